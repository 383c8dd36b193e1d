/*
 * Runs the map page's script in the test document without a provider map and checks what it draws
 * and computes by itself. Each test opens a page through the harness, then either looks at the
 * drawn elements or evaluates an expression inside the page's script scope with the page's read
 * method. A test that needs a second page closes the first one before opening it, and the hook
 * after each test closes the last.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TrackPointFieldSpec } from '../models';
import {
  circle,
  grey,
  hostile,
  noteOf,
  orange,
  pinColorsOf,
  pinsOf,
  rgb,
  route3,
  square,
} from './page_test_support/map_page_fixtures';
import { type MapPageHandle, openMapPage, pagePoint } from './page_test_support/map_page_harness';

// The map page's own behaviour, its script run in the test document: the local preview, the labels,
// the point rows, the error texts and the coordinate conversion.

let page: MapPageHandle;
// The optional call covers a test that fails before it has opened a page.
afterEach(() => {
  page?.close();
  vi.useRealTimers();
});

/**
 * These helpers are functions because the page variable is reassigned, within a test too; a value
 * taken once would describe a closed page.
 */
const pins = () => pinsOf(page);
const note = () => noteOf(page);
const pinColors = () => pinColorsOf(page);

describe('the local preview', () => {
  it('shows one pin at the centre with the key message, in both languages', () => {
    page = openMapPage();
    expect(pins()).toHaveLength(1);
    expect(note()).toBe('未配置地图密钥，已显示本地位置预览');
    // Without a key, no provider script may be requested at all.
    expect(page.providerScript()).toBeNull();
    page.close();
    page = openMapPage({ locale: 'en-US' });
    expect(note()).toBe('Map key is not configured, local location preview is shown');
  });

  it('names an unsupported provider', () => {
    page = openMapPage({ provider: 'amap', apiKey: 'k' });
    expect(note()).toBe('当前地图类型暂不支持，已显示本地位置预览');
    expect(page.providerScript()).toBeNull();
  });

  it('draws only the grid and the message without any valid point', () => {
    // A longitude of 0 makes the point invalid, and the centre at 0, 0 is no substitute, so
    // nothing is left to put a pin on.
    page = openMapPage({ route: [pagePoint(0, 23)], center: { lng: 0, lat: 0 } });
    expect(pins()).toHaveLength(0);
    expect(page.map.querySelector('svg')).toBeNull();
    expect(page.map.querySelector('.map-grid')).not.toBeNull();
    expect(note()).toContain('未配置地图密钥');
  });

  it('colours a route green, blue, red and the selected point orange', () => {
    // No point is selected at first, so the three pins show the plain route colours: start,
    // middle, end.
    page = openMapPage({ route: route3, fences: [square, circle(113.31, 23.11, 300)] });
    expect(pinColors()).toEqual([rgb.green, rgb.blue, rgb.red]);
    expect(pins().map((pin) => pin.title)).toEqual(['起点', pagePoint(1, 1).label ?? '轨迹点', '终点']);
    const svg = page.map.querySelector('svg')!;
    expect(svg.querySelectorAll('polygon')).toHaveLength(1);
    expect(svg.querySelectorAll('circle')).toHaveLength(1);
    expect(svg.querySelectorAll('polyline')).toHaveLength(1);
    // Selection outranks the role colour: the end pin turns from red to orange while its title
    // stays that of the end point.
    page.read('window.__setSelectedRouteIndex(2)');
    expect(pinColors()).toEqual([rgb.green, rgb.blue, orange]);
    expect(pins()[2]!.classList.contains('selected')).toBe(true);
    expect(page.map.querySelector('.fallback-info__title')?.textContent).toBe('终点');
  });

  it('greys offline devices in device mode and names them', () => {
    page = openMapPage({
      connectRoute: false,
      route: [
        pagePoint(113.3, 23.1, { device_name: '冷藏车', online: true }),
        pagePoint(113.31, 23.11, { online: false }),
      ],
    });
    // Device mode colours by online state instead of by position, and without a connected route no
    // line is drawn between the pins.
    expect(pinColors()).toEqual([rgb.blue, grey]);
    expect(pins().map((pin) => pin.title)).toEqual(['冷藏车 · 在线', '设备 · 离线']);
    expect(page.map.querySelector('polyline')).toBeNull();
  });

  it('reports a pin tap on the channel only and shows the point card', () => {
    page = openMapPage({ route: route3 });
    pins()[1]!.click();
    // The channel carries the index as text and counts from 0, while the card title counts from 1:
    // index 1 is shown as point 2.
    expect(page.channel).toEqual(['1']);
    expect(page.read('selectedIndex')).toBe(1);
    expect(page.map.querySelector('.fallback-info__title')?.textContent).toBe('轨迹点 2');
    expect(note()).toBe('未配置地图密钥，已显示本地位置预览');
  });

  it('shows a hostile device name as text and runs nothing of it', () => {
    page = openMapPage({
      connectRoute: false,
      route: [pagePoint(113.3, 23.1, { device_name: hostile })],
      selectedIndex: 0,
    });
    expect(page.map.querySelector('.fallback-info__title')?.textContent).toBe(hostile);
    expect(pins()[0]!.title).toBe(`${hostile} · 在线`);
    expect(page.map.querySelector('img, b')).toBeNull();
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it('redraws on a data push while no map is shown', () => {
    page = openMapPage({ route: route3.slice(0, 1) });
    // The page starts with one point and receives three, so three pins prove a full redraw. The
    // pushed points carry nothing but coordinates, which must be enough to draw them.
    page.read(
      `window.__iotMapApplyData(${JSON.stringify({ route: route3.map((p) => ({ lng: p.lng, lat: p.lat })), fences: [], selectedIndex: 1 })})`,
    );
    expect(pins()).toHaveLength(3);
    expect(pinColors()[1]).toBe(orange);
  });
});

describe('the point rows', () => {
  // Reads the rows from the preview's point card, which is open only while a point is selected.
  const rowsOf = () =>
    [...page.map.querySelectorAll('.fallback-info .point-info__row')].map((r) => r.textContent);
  // Opens a page with one selected point and returns its card rows. The given fields override or
  // extend the default time, speed and heading; an empty row list leaves the page to its default
  // rows.
  const open = (fields: Record<string, unknown>, rows: TrackPointFieldSpec[] = [], locale = 'zh-CN') => {
    page = openMapPage({
      route: [pagePoint(113.3, 23.1, { ts: '2026-12-21T02:00:00Z', speed: 42.125, heading: 90, ...fields })],
      trackPointFields: rows,
      selectedIndex: 0,
      locale,
    });
    return rowsOf();
  };
  const row = (json: Record<string, unknown>) => TrackPointFieldSpec.fromJson(json);

  it('shows the seven default rows, hiding empty readings', () => {
    // The time 02:00 UTC is shown as 10:00, eight hours later. Speed 42.125 is rounded to 42.13,
    // and the default rows without a reading are left out instead of showing a dash.
    expect(open({})).toEqual([
      '时间：2026-12-21 10:00:00',
      'GPS：113.300000, 23.100000',
      '速度：42.13 km/h',
      '方向：90.0 °',
    ]);
    page.close();
    // Here two more readings are present, so two more rows appear: 4.25 is rounded to 4.3, and
    // 61.4 to a whole 61.
    expect(open({ temperature: 4.25, humidity: 61.4 }, [], 'en-US')).toEqual([
      'Time: 2026-12-21 10:00:00',
      'GPS: 113.300000, 23.100000',
      'Speed: 42.13 km/h',
      'Heading: 90.0 °',
      'Temperature: 4.3 °C',
      'Humidity: 61 %',
    ]);
  });

  // Several cases rely on a row key finding its reading under another name: battery_voltage reads
  // power_voltage, co_ppm reads co and signal_strength reads strength. A time that cannot be
  // parsed is only tidied, with T turned into a space and the offset or Z dropped. The constructor
  // key must give a dash, not the function every object inherits. A configured row without a value
  // stays visible with a dash, unlike a default row.
  it.each([
    [
      'voltage from telemetry power_voltage',
      { telemetry: { power_voltage: 12.456 } },
      row({ key: 'battery_voltage', label: '电压', precision: 2, unit: 'V', format: 'number' }),
      '电压：12.46 V',
    ],
    [
      'a boolean text in capitals',
      { telemetry: { armed: 'TRUE' } },
      row({ key: 'armed', label: '设防状态', format: 'boolean' }),
      '设防状态：是',
    ],
    [
      'a boolean with its own labels',
      { telemetry: { armed: 0 } },
      row({ key: 'armed', label: '设防', format: 'boolean', false_label: '撤防' }),
      '设防：撤防',
    ],
    [
      'an unparsable time',
      { ts: '第3班T08:00+0800' },
      row({ key: 'ts', label: '时间', format: 'datetime' }),
      '时间：第3班 08:00',
    ],
    ['a trailing Z', { ts: 'xT1Z' }, row({ key: 'ts', label: '时间', format: 'datetime' }), '时间：x 1'],
    [
      'an object as JSON',
      { telemetry: { gps: { fix: 3 } } },
      row({ key: 'gps', label: '定位' }),
      '定位：{"fix":3}',
    ],
    [
      'a decimal without precision',
      { telemetry: { co: 1.5 } },
      row({ key: 'co_ppm', label: 'CO', unit: 'ppm' }),
      'CO：1.50 ppm',
    ],
    [
      'an integer without precision',
      { telemetry: { strength: 23 } },
      row({ key: 'signal_strength', label: '信号' }),
      '信号：23',
    ],
    [
      'a text with its unit',
      { source: 'gps' },
      row({ key: 'source', label: '来源', unit: 'x' }),
      '来源：gps x',
    ],
    ['a missing value', {}, row({ key: 'nothing', label: '无' }), '无：-'],
    ['a prototype key', {}, row({ key: 'constructor', label: '构造' }), '构造：-'],
    ['the key as label', { telemetry: { cds: 3 } }, row({ key: 'cds', label: '' }), 'cds：3'],
    [
      'coordinates with a precision',
      {},
      row({ key: 'coordinate', label: 'GPS', format: 'coordinates', precision: 2 }),
      'GPS：113.30, 23.10',
    ],
  ])('formats %s', (_name, fields, row, line) => {
    expect(open(fields, [row])).toEqual([line]);
  });

  it('shows "Yes" in English and only the title when every configured row is hidden', () => {
    // The configured Chinese label is translated as well as the value.
    expect(
      open(
        { telemetry: { armed: 'true' } },
        [row({ key: 'armed', label: '设防状态', format: 'boolean' })],
        'en-US',
      ),
    ).toEqual(['Arming Status: Yes']);
    page.close();
    // A configuration whose rows are all hidden gives no rows; it does not bring the default ones
    // back.
    expect(open({}, [row({ key: 'speed', label: '速度', hidden: true })])).toEqual([]);
    expect(page.map.querySelector('.fallback-info__title')?.textContent).toBe('起点');
  });

  it('keeps the first 24 of 30 configured rows', () => {
    // Labels count from 0, so the 24th and last row kept is number 23.
    const rows = Array.from({ length: 30 }, (_, i) => row({ key: `k${i}`, label: `行${i}` }));
    const lines = open({}, rows);
    expect(lines).toHaveLength(24);
    expect(lines.at(-1)).toBe('行23：-');
  });

  it('escapes the title and the rows of an information window', () => {
    page = openMapPage({ connectRoute: false });
    const html = page.read<string>(
      `pointInfoHtml(${JSON.stringify({ lng: 1, lat: 2, deviceName: hostile, source: '<i>x</i>' })}, 0, 1, false)`,
    );
    const box = document.createElement('div');
    // The markup is parsed as a browser would parse it: escaped text comes back as plain text,
    // whereas unescaped tags would turn up as elements in the query below.
    box.innerHTML = html;
    expect(box.querySelector('.point-info__title')?.textContent).toBe(hostile);
    expect(box.querySelector('img, b, i')).toBeNull();
    // With the last argument true, the markup leaves out its title.
    expect(
      page.read(`pointInfoHtml(${JSON.stringify({ lng: 1, lat: 2, deviceName: 'A' })}, 0, 1, true)`),
    ).not.toContain('point-info__title');
  });
});

describe('error texts', () => {
  // Blank texts give the general message, and texts about the referrer, the whitelist or the key
  // give the key message. "Break" and "Kakao" contain the letters "ak" inside a word and must pass
  // unchanged, so a bare substring match would be wrong.
  it.each([
    ['', '地图加载失败'],
    ['  ', '地图加载失败'],
    ['APP Referer校验失败', '地图密钥白名单校验失败'],
    ['IP白名单未通过', '地图密钥白名单校验失败'],
    ['AK有误请检查再重试', '地图密钥白名单校验失败'],
    ['invalid ak=abc', '地图密钥白名单校验失败'],
    ['Break in the network', 'Break in the network'],
    ['Kakao tiles unavailable', 'Kakao tiles unavailable'],
    ['地图加载失败', '地图加载失败'],
  ])('"%s" reads "%s"', (text, shown) => {
    page = openMapPage();
    expect(page.read(`normalizeMapError(${JSON.stringify(text)})`)).toBe(shown);
  });

  it('translates the fixed messages in English', () => {
    page = openMapPage({ locale: 'en-US' });
    expect(page.read('normalizeMapError("ak")')).toBe('Map key referrer validation failed');
    expect(page.read('t("关闭")')).toBe('Close');
    // A text without a translation is returned as it is.
    expect(page.read('t("没有的词")')).toBe('没有的词');
  });
});

describe('the coordinate conversion', () => {
  const convert = (fn: string, lng: number, lat: number) =>
    page.read<{ lng: number; lat: number }>(`${fn}(${lng}, ${lat})`);

  // The point lies in Paris. The first conversion must leave it exactly alone, while the BD-09
  // step still adds about 0.0065 degrees of longitude and 0.006 of latitude, each checked to
  // within 0.0005.
  it('leaves points outside China in WGS-84 and still applies the BD-09 step', () => {
    page = openMapPage();
    expect(convert('wgs84ToGcj02', 2.3522, 48.8566)).toEqual({ lng: 2.3522, lat: 48.8566 });
    const bd = convert('toBd09', 2.3522, 48.8566);
    expect(bd.lng - 2.3522).toBeCloseTo(0.0065, 3);
    expect(bd.lat - 48.8566).toBeCloseTo(0.006, 3);
  });

  // The point lies in Beijing, where 0.004 to 0.008 degrees of longitude are roughly 340 to 680
  // metres. The ranges catch a missing or doubled offset without fixing the exact result.
  it('offsets points inside China by a few hundred metres', () => {
    page = openMapPage();
    const gcj = convert('wgs84ToGcj02', 116.391275, 39.90706);
    expect(gcj.lng - 116.391275).toBeGreaterThan(0.004);
    expect(gcj.lng - 116.391275).toBeLessThan(0.008);
    expect(gcj.lat - 39.90706).toBeGreaterThan(0.0005);
    expect(gcj.lat - 39.90706).toBeLessThan(0.003);
  });
});
