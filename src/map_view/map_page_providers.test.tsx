/*
 * Drives the map page against simulated Baidu and Google APIs that record every overlay and map
 * call. A test opens the page, installs the API and then fires the ready callback, in that order,
 * because the page builds its map only when that callback comes. After that it taps markers,
 * pushes data or breaks something, and reads the overlays, the call log, the app channel and the
 * page's elements. The last group covers a provider that never answers, fails to load or reports
 * an error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  circle,
  hostile,
  noteOf,
  orange,
  pinColorsOf,
  route3,
  square,
} from './page_test_support/map_page_fixtures';
import { type MapPageHandle, openMapPage, pagePoint } from './page_test_support/map_page_harness';

// The map page over stand-in provider APIs: the Baidu and Google builders, the pushes into a shown
// map and the provider failures.

let page: MapPageHandle;
afterEach(() => {
  page?.close();
  vi.useRealTimers();
});

/**
 * Evaluated on each call, since several tests replace the page midway.
 */
const note = () => noteOf(page);
const pinColors = () => pinColorsOf(page);

/**
 * A marker's icon is an SVG held in its address in encoded form. The first six-digit fill colour
 * is taken and lowercased for comparison; a marker without an icon gives undefined.
 */
const iconColor = (overlay: { icon?: { url: string } }) =>
  decodeURIComponent(overlay.icon?.url ?? '')
    .match(/fill="(#[0-9a-fA-F]{6})"/)?.[1]
    ?.toLowerCase();

describe('the Baidu map', () => {
  // Opens a Baidu page and completes its loading. Names in leaveOut are missing from the installed
  // API, which imitates an incomplete provider library.
  const openBaidu = (fields: Parameters<typeof openMapPage>[0] = {}, leaveOut?: string[]) => {
    page = openMapPage({ provider: 'baidu', apiKey: 'k&y', ...fields });
    const state = page.installProvider('baidu', { leaveOut });
    page.callProviderReady();
    return state;
  };
  // Removed overlays stay in the record, so only those still alive count as being on the map.
  const markers = (state: ReturnType<typeof openBaidu>) =>
    state.overlays.filter((o) => o.kind === 'Marker' && o.alive);

  it('asks for the WebGL API with the key and callback', () => {
    page = openMapPage({ provider: 'baidu', apiKey: 'k&y' });
    // The ampersand in the key must be encoded as %26, or the rest of the key would be read as a
    // separate query parameter.
    expect(page.providerScript()?.src).toBe(
      'https://api.map.baidu.com/api?v=1.0&type=webgl&ak=k%26y&callback=__iotBaiduMapReady',
    );
  });

  it('draws the route, its fences and the initial selection', () => {
    const state = openBaidu({ route: route3, fences: [square, circle(113.31, 23.11)], selectedIndex: 1 });
    expect(page.map.querySelector('.map-fallback')).toBeNull();
    const drawn = markers(state);
    expect(drawn.map((m) => m.title)).toEqual(['起点', '轨迹点 2', '终点']);
    // The middle marker is orange from the start because index 1 was selected when the page
    // opened; otherwise it would be blue.
    expect(drawn.map(iconColor)).toEqual(['#168a5b', '#d46b08', '#c3453a']);
    expect(drawn[1]!.top).toBe(true);
    const circleFence = state.overlays.find((o) => o.kind === 'Circle');
    // The circle fence was given no radius, and the first drawing uses 500 for it.
    expect(circleFence?.radius).toBe(500);
    expect(circleFence?.style).toMatchObject({
      strokeColor: '#245A73',
      fillColor: '#1E8B84',
      fillOpacity: 0.18,
    });
    expect(state.overlays.filter((o) => o.kind === 'Polygon')).toHaveLength(1);
    expect(state.overlays.filter((o) => o.kind === 'Polyline')).toHaveLength(1);
    expect(state.log).toContainEqual(['centerAndZoom', 14]);
    // The view is fitted to eight points: three of the route, one centre for the circle and four
    // corners for the square.
    expect(state.log).toContainEqual(['setViewport', 3 + 1 + 4]);
    expect(state.log.filter((entry) => entry[0] === 'setCenter')).toHaveLength(1);
  });

  it('starts a single point at zoom 12 and marks the centre without points', () => {
    // A lone point has no extent to fit, so the map opens at zoom 12 instead of the 14 used for a
    // route.
    const state = openBaidu({ route: route3.slice(0, 1) });
    expect(state.log).toContainEqual(['centerAndZoom', 12]);
    page.close();
    const empty = openBaidu();
    // Without a route, one untitled marker stands at the page's centre.
    expect(markers(empty)).toHaveLength(1);
    expect(markers(empty)[0]!.title).toBe('');
  });

  it('opens the card on a marker tap, tells the app and closes on ×', () => {
    const state = openBaidu({
      connectRoute: false,
      route: [pagePoint(113.3, 23.1, { device_name: hostile })],
    });
    markers(state)[0]!.button!.click();
    expect(page.channel).toEqual(['0']);
    const card = page.map.querySelector('.track-point-popover')!;
    expect(card.querySelector('.track-point-popover__title')?.textContent).toBe(hostile);
    expect(card.querySelector('img, b')).toBeNull();
    expect(card.querySelector('.track-point-popover__close')?.getAttribute('aria-label')).toBe('关闭');
    expect(iconColor(markers(state)[0]!)).toBe('#d46b08');
    card.querySelector<HTMLButtonElement>('.track-point-popover__close')!.click();
    expect(page.map.querySelector('.track-point-popover')).toBeNull();
    // Closing the card tells the app nothing: the channel still holds only the tap.
    expect(page.channel).toEqual(['0']);
  });

  it('moves only the selection on an echo and keeps an open card', () => {
    const state = openBaidu({ route: route3 });
    // These points carry only four keys, fewer than the page was opened with. The first push
    // therefore counts as new data and redraws everything, while a later push of the same points
    // changes only the selection.
    const payload = (index: number, points = route3) =>
      JSON.stringify({ route: points.map(pointJson), fences: [], selectedIndex: index });
    markers(state)[0]!.button!.click();
    expect(page.map.querySelector('.track-point-popover')).not.toBeNull();
    page.read(`window.__iotMapApplyData(${payload(-1)})`);
    expect(page.map.querySelector('.track-point-popover')).toBeNull();
    // These are the markers drawn by the push, not by the first build. Their tap opens the
    // provider's information window instead of the page's own card.
    const first = markers(state);
    first[0]!.button!.click();
    expect(page.map.querySelector('.stand-in-info-window')).not.toBeNull();
    page.read(`window.__iotMapApplyData(${payload(2)})`);
    // The markers from the earlier push are still the live ones, so the open window survives; only
    // the icon colour and the map position change.
    expect(markers(state)).toEqual(first);
    expect(iconColor(first[2]!)).toBe('#d46b08');
    expect(state.log.at(-1)?.[0]).toBe('panTo');
    expect(page.map.querySelector('.stand-in-info-window')).not.toBeNull();
    // Dropping a point changes the route, so this push redraws the markers and closes the window
    // even though the selection stays at 2.
    page.read(`window.__iotMapApplyData(${payload(2, route3.slice(0, 2))})`);
    expect(page.map.querySelector('.stand-in-info-window')).toBeNull();
    expect(markers(state)).toHaveLength(2);
    expect(markers(state).every((m) => m.title === '')).toBe(true);
  });

  it("keeps the builder's card open when the app echoes a tap with the data it drew", () => {
    const state = openBaidu({ route: route3 });
    const drawn = markers(state);
    drawn[1]!.button!.click();
    expect(page.channel).toEqual(['1']);
    // The page's own route is copied and pushed back, as an app would echo it after a tap. Equal
    // data must not redraw, or the card the user has just opened would vanish.
    page.read(
      'window.__iotMapApplyData({ route: JSON.parse(JSON.stringify(route)), fences: [], selectedIndex: 1 })',
    );
    page.read('window.__setSelectedRouteIndex(1)');
    expect(markers(state)).toEqual(drawn);
    expect(page.map.querySelector('.track-point-popover__title')?.textContent).toBe('轨迹点 2');
    page.read(
      'window.__iotMapApplyData({ route: JSON.parse(JSON.stringify(route)), fences: [], selectedIndex: 2 })',
    );
    expect(iconColor(drawn[2]!)).toBe('#d46b08');
    // The marker that loses the selection returns to its blue route colour.
    expect(iconColor(drawn[1]!)).toBe('#176b87');
  });

  it('fits the view on the first data only and draws fences without a radius only at first', () => {
    const state = openBaidu({ fences: [circle(113.31, 23.11)] });
    const viewports = () => state.log.filter((entry) => entry[0] === 'setViewport').length;
    const push = (points: number[][], fences: unknown[]) =>
      page.read(
        `window.__iotMapApplyData(${JSON.stringify({ route: points.map(([lng, lat]) => ({ lng, lat })), fences, selectedIndex: -1 })})`,
      );
    const fence = {
      name: '围栏',
      shape: 'circle',
      center: { lng: 113.31, lat: 23.11 },
      radius: null,
      points: [],
    };
    // At first build the fence without a radius is drawn; the push below carries the same kind of
    // fence with a null radius, and no circle remains.
    expect(state.overlays.filter((o) => o.kind === 'Circle' && o.alive)).toHaveLength(1);
    const before = viewports();
    push(
      [
        [113.3, 23.1],
        [113.31, 23.11],
      ],
      [fence],
    );
    // The first pushed route fits the view once. The second push adds a point but leaves the count
    // unchanged, so the user's own view is not moved by later updates.
    expect(viewports()).toBe(before + 1);
    expect(state.overlays.filter((o) => o.kind === 'Circle' && o.alive)).toHaveLength(0);
    push(
      [
        [113.3, 23.1],
        [113.31, 23.11],
        [113.32, 23.12],
      ],
      [{ ...fence, radius: 200 }],
    );
    expect(viewports()).toBe(before + 1);
    // Pushed fences have their own style, with a lighter fill of 0.1 against 0.18 in the first
    // build.
    expect(state.overlays.find((o) => o.kind === 'Circle' && o.alive)?.style).toMatchObject({
      strokeColor: '#176B87',
      fillOpacity: 0.1,
    });
  });

  it('shows the preview when the API is incomplete or a selection fails', () => {
    openBaidu({ route: route3 }, ['Bounds']);
    expect(note()).toBe('地图加载失败，已显示本地位置预览');
    page.close();
    const state = openBaidu({ route: route3 });
    // The first marker now throws when its icon is changed, so the next selection fails midway and
    // the page must switch to the preview.
    (state.overlays.find((o) => o.kind === 'Marker') as unknown as { setIcon: () => void }).setIcon = () => {
      throw new Error('gone');
    };
    page.read('window.__setSelectedRouteIndex(1)');
    expect(note()).toBe('地图加载失败，已显示本地位置预览');
    // Selecting still works after the switch, now on the preview's pins.
    page.read('window.__setSelectedRouteIndex(2)');
    expect(pinColors()[2]).toBe(orange);
  });
});

/**
 * Missing values are written as null because JSON would otherwise drop their keys.
 */
function pointJson(point: ReturnType<typeof pagePoint>) {
  return { lng: point.lng, lat: point.lat, label: point.label ?? null, online: point.online ?? null };
}

describe('the Google map', () => {
  it('asks for the API in English with the key and callback', () => {
    page = openMapPage({ provider: 'google', apiKey: 'g key' });
    expect(page.providerScript()?.src).toBe(
      'https://maps.googleapis.com/maps/api/js?key=g%20key&language=en&region=US&v=weekly&callback=__iotGoogleMapReady',
    );
  });

  it('draws unconverted points, raises the selection and opens an escaped window', () => {
    page = openMapPage({
      provider: 'google',
      apiKey: 'g',
      route: route3,
      fences: [square],
      center: route3[2]!,
    });
    const state = page.installProvider('google');
    page.callProviderReady();
    const markers = state.overlays.filter((o) => o.kind === 'Marker' && o.alive);
    expect(markers.map((m) => m.title)).toEqual(['起点', '轨迹点 2', '终点']);
    // Three route points and four fence corners make seven, fitted with a padding of 32.
    expect(state.log).toContainEqual(['fitBounds', 3 + 4, 32]);
    // The centre arrives exactly as given, 23.12 and 113.32, without the offset that the Baidu map
    // needs.
    expect(state.log[0]).toEqual([
      'Map',
      expect.objectContaining({ center: { lat: 23.12, lng: 113.32 }, zoom: 14, clickableIcons: false }),
    ]);
    page.read('window.__setSelectedRouteIndex(1)');
    expect(markers[1]!.zIndex).toBe(1000);
    expect(state.log).toContainEqual(['setZoom', 16]);
    page.read(
      `window.__iotMapApplyData(${JSON.stringify({ route: [{ lng: 113.3, lat: 23.1, deviceName: hostile }], fences: [], selectedIndex: -1 })})`,
    );
    // The old marker objects are kept from before the push, so this shows that each was taken off
    // the map and not merely joined by new ones.
    expect(markers.every((m) => !m.alive)).toBe(true);
    const live = state.overlays.filter((o) => o.kind === 'Marker' && o.alive);
    live[0]!.button!.click();
    const info = page.map.querySelector('.stand-in-info-window')!;
    expect(info.querySelector('.point-info__title')?.textContent).toBe(hostile);
    expect(info.querySelector('img, b')).toBeNull();
    expect(page.channel).toEqual(['0']);
  });
});

describe('provider failures', () => {
  it('falls back after 12 s without an answer, and not once the map has answered', () => {
    // Fake timers must be in place before the page opens, because the page starts its waiting time
    // then.
    vi.useFakeTimers();
    page = openMapPage({ provider: 'baidu', apiKey: 'k', route: route3 });
    // One millisecond short of 12 seconds nothing is shown yet; the next millisecond brings the
    // preview.
    vi.advanceTimersByTime(11_999);
    expect(note()).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(note()).toBe('地图加载失败，已显示本地位置预览');
    page.close();
    page = openMapPage({ provider: 'google', apiKey: 'k', route: route3 });
    page.installProvider('google');
    page.callProviderReady();
    // Twenty seconds is well past the limit, so a timer left running after the map answered would
    // show here.
    vi.advanceTimersByTime(20_000);
    expect(page.map.querySelector('.map-fallback')).toBeNull();
  });

  it('falls back at once when the script fails to load', () => {
    page = openMapPage({ provider: 'google', apiKey: 'k' });
    page.providerScript()!.dispatchEvent(new Event('error'));
    expect(note()).toBe('地图加载失败，已显示本地位置预览');
  });

  it('turns a referer alert into the key message and leaves unrelated errors alone', () => {
    page = openMapPage({ provider: 'baidu', apiKey: 'k', route: route3 });
    page.installProvider('baidu');
    page.callProviderReady();
    // The page takes over the window's alert function, so a provider's message box becomes a note
    // on the preview.
    window.alert('APP Referer校验失败');
    expect(note()).toBe('地图密钥白名单校验失败，已显示本地位置预览');
    page.close();
    page = openMapPage({ provider: 'baidu', apiKey: 'k' });
    // A return value of false leaves the error to the browser's normal reporting, and the page
    // stays as it was. An error that names the provider's API object is claimed with true and
    // brings up the preview, even without a source address.
    expect(window.onerror?.('Uncaught TypeError: x is not a function', 'https://cdn.example/app.js')).toBe(
      false,
    );
    expect(note()).toBeUndefined();
    expect(window.onerror?.('Uncaught ReferenceError: BMapGL is not defined', '')).toBe(true);
    expect(note()).toBe('地图加载失败，已显示本地位置预览');
  });
});
