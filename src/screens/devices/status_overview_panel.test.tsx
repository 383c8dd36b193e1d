/*
 * Renders the status panel in jsdom-style tests and checks what a user would read and press,
 * mostly through test ids and roles. Each test starts in Chinese, builds a device from
 * server-shaped JSON and hands it to the panel with full rights, overriding just the input under
 * test. The callbacks are mocks returned with the props, so a test can compare clicks with the
 * sections requested. Together the cases cover the permission combinations, the refresh
 * conditions, the texts for absent data and the handling of odd schema values.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppI18n } from '../../app_i18n/app_i18n';
import type { Device } from '../../models/device';
import { deviceFrom, temperatureControllerFrom, trackerFrom, vehicleAlarmFrom } from './device_test_fixtures';
import { StatusOverviewPanel, type StatusOverviewPanelProps } from './status_overview_panel';

/**
 * The override fixes the language, and the stub store reads nothing and keeps nothing, so no saved
 * choice can leak into a test.
 */
function useLocale(tag: string) {
  AppI18n.reset({ override: tag, store: { read: async () => null, write: async () => undefined } });
}

// The language is global state. Without this reset the English test would affect whatever runs
// after it.
beforeEach(() => useLocale('zh-CN'));

/** The refrigerated truck's controller as the server sends it, with its configured cards. */
const truck = (json: Record<string, unknown> = {}) =>
  temperatureControllerFrom({
    id: '1001',
    display_name: '沪A·3F27K 冷藏车温控',
    imei: '868120301234561',
    product_model_name: 'TH-4G 冷链温控主机',
    battery_voltage: 3.7,
    signal_strength: 24,
    last_reported_at: '2026-03-05T02:00:00Z',
    longitude: 121.4737,
    latitude: 31.2304,
    telemetry: { temperature: 4.46, humidity: 56.7, battery_voltage: 3.7, signal_strength: 24 },
    ui_schema_mobile: {
      telemetry_cards: [
        { key: 'temperature', label: '箱体温度', query: 'temperature', supporting: '冷藏区 2~8°C' },
        { key: 'humidity', label: '箱体湿度', query: 'humidity' },
        { key: 'battery_voltage', query: 'battery' },
        { key: 'signal_strength' },
      ],
    },
    ...json,
  });

/**
 * Defaults describe an owner with every right and no command in flight. The overrides are spread
 * last and win. The props are returned so that a test can inspect the very mocks the panel
 * received, or rerender with one input changed.
 */
function renderPanel(device: Device, overrides: Partial<StatusOverviewPanelProps> = {}) {
  const props: StatusOverviewPanelProps = {
    device,
    commandBusy: false,
    canViewRuntime: true,
    canViewLocation: true,
    canRefresh: true,
    canRename: true,
    renaming: false,
    onRename: vi.fn(),
    onRefreshSection: vi.fn(),
    ...overrides,
  };
  const view = render(<StatusOverviewPanel {...props} />);
  return { ...view, props };
}

const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * Lists the card ids in document order, so comparing them also checks the order of the cards. The
 * queryAll form gives an empty list instead of throwing, which the tests without cards rely on.
 */
const cardIds = () =>
  screen.queryAllByTestId(/^overview_.+_query$/).map((card) => card.getAttribute('data-testid'));
/**
 * The pattern matches elements whose own text has at least one character, so wrappers and icons
 * without text drop out. The result is a flat list in document order, value before label for each
 * figure.
 */
const ribbonTexts = () =>
  within(screen.getByTestId('kpi-ribbon'))
    .getAllByText(/./)
    .map((node) => node.textContent);

describe('StatusOverviewPanel for the owner', () => {
  it('shows name, identifier, model, state, ribbon, cards and position', () => {
    renderPanel(truck());
    const hero = screen.getByTestId('overview_hero');
    expect(within(hero).getByRole('heading', { level: 2 }).textContent).toBe('沪A·3F27K 冷藏车温控');
    expect(hero.textContent).toContain('868120301234561');
    expect(hero.textContent).toContain('TH-4G 冷链温控主机');
    expect(hero.textContent).toContain('在线');
    expect(text('overview_type')).toBe('温控设备');
    expect(ribbonTexts()).toEqual(['在线', '状态', '88%', '电量', '24', '信号']);
    expect(cardIds()).toEqual([
      'overview_temperature_query',
      'overview_humidity_query',
      'overview_battery_voltage_query',
      'overview_signal_strength_query',
    ]);
    // textContent joins label, value and caption without a separator. The reading 4.46 is expected
    // with one decimal, hence 4.5.
    const temperature = screen.getByTestId('overview_temperature_query');
    expect(temperature.textContent).toBe('箱体温度4.5 °C冷藏区 2~8°C');
    // The humidity card has no caption of its own, so it repeats its label.
    expect(text('overview_humidity_query')).toBe('箱体湿度57 %箱体湿度');
    expect(text('overview_battery_voltage_query')).toContain('3.70 V');
    expect(text('overview_location_text')).toBe('121.4737, 31.2304');
    expect(text('overview_location_badge')).toBe('GPS');
    // The stamp is 02:00 UTC and the expected text is eight hours later, so this holds where times
    // are shown at UTC+8.
    expect(text('overview_report')).toBe('最近上报 2026-03-05 10:00:00');
    expect(screen.queryByTestId('shared_capability_notice')).toBeNull();
  });

  // The battery card configures the query "battery", which differs from its key battery_voltage.
  // The signal card configures none and falls back to its key. The exact call list also proves
  // that each click asks just once.
  it('refreshes a card by its query, else by its key, and the location as "gps"', () => {
    const { props } = renderPanel(truck());
    fireEvent.click(within(screen.getByTestId('overview_battery_voltage_query')).getByRole('button'));
    fireEvent.click(within(screen.getByTestId('overview_signal_strength_query')).getByRole('button'));
    fireEvent.click(screen.getByTestId('overview_location_refresh'));
    expect(vi.mocked(props.onRefreshSection).mock.calls).toEqual([['battery'], ['signal_strength'], ['gps']]);
  });

  it('opens the rename sheet, and shows a disabled ring while a rename is saved', () => {
    const { props, rerender } = renderPanel(truck());
    fireEvent.click(screen.getByRole('button', { name: '修改设备名称' }));
    expect(props.onRename).toHaveBeenCalledTimes(1);
    // Both forms of the button carry the same accessible name, so the same lookup finds the busy
    // one after the rerender.
    rerender(<StatusOverviewPanel {...props} renaming />);
    const busy = screen.getByRole('button', { name: '修改设备名称' }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    expect(within(busy).getByRole('progressbar')).toBeTruthy();
    fireEvent.click(busy);
    expect(props.onRename).toHaveBeenCalledTimes(1);
  });

  it('offers no rename to a user who does not own the device', () => {
    renderPanel(truck(), { canRename: false });
    expect(screen.queryByRole('button', { name: '修改设备名称' })).toBeNull();
  });
});

describe('StatusOverviewPanel refresh rules', () => {
  // Each case breaks one of the three conditions a refresh needs: an online device, the right to
  // refresh, and no command in flight. Any one of them must be enough to block both the cards and
  // the location.
  it.each([
    ['an offline device', { online_status: 'offline' }, {}],
    ['a command in flight', {}, { commandBusy: true }],
    ['a user without settings.basic', {}, { canRefresh: false }],
  ])('with %s no card reacts, all are dimmed and the location refresh is off', (_name, json, overrides) => {
    const { props } = renderPanel(truck(json), overrides);
    const cards = screen.getAllByTestId(/^overview_.+_query$/);
    for (const card of cards) {
      // Still the card's refresh button, announced as unavailable.
      expect(within(card).getByRole('button').getAttribute('aria-disabled')).toBe('true');
      expect(card.className).toMatch(/dimmed/);
      // The click goes to the card's inner tap surface, where the handler would sit if the card
      // were enabled.
      fireEvent.click(card.firstElementChild as Element);
    }
    expect((screen.getByTestId('overview_location_refresh') as HTMLButtonElement).disabled).toBe(true);
    expect(props.onRefreshSection).not.toHaveBeenCalled();
    // The values are still shown.
    expect(text('overview_humidity_query')).toContain('57 %');
  });

  // Location rights gate just the location button. The cards depend on the runtime right, which
  // this user still has, so they must not be dimmed.
  it('keeps the location refresh off for a user without location.read on an online device', () => {
    renderPanel(truck(), { canViewLocation: false });
    expect((screen.getByTestId('overview_location_refresh') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getAllByTestId(/^overview_.+_query$/)[0]?.className).not.toMatch(/dimmed/);
  });
});

describe('StatusOverviewPanel for a shared viewer without runtime permission', () => {
  // canRefresh stays at its default of true here, so the location button works although the whole
  // runtime block is replaced by the notice.
  it('hides the live state behind the notice; the location still follows location.read', () => {
    const { props } = renderPanel(truck(), { canViewRuntime: false, canRename: false });
    expect(text('shared_capability_notice')).toBe('当前账号仅保留被分享能力，实时状态已隐藏。');
    expect(screen.queryByTestId('kpi-ribbon')).toBeNull();
    expect(cardIds()).toEqual([]);
    expect(screen.getByTestId('overview_hero').textContent).not.toContain('在线');
    expect(text('overview_type')).toBe('温控设备');
    expect(text('overview_report')).toBe('最近上报受限');
    expect(text('overview_location_text')).toBe('121.4737, 31.2304');
    fireEvent.click(screen.getByTestId('overview_location_refresh'));
    expect(props.onRefreshSection).toHaveBeenCalledWith('gps');
  });
});

describe('StatusOverviewPanel location and report', () => {
  // The first case keeps the truck's coordinates and must still hide them, since the missing right
  // outranks a known position. The other two have the right but no usable place, once through
  // absent coordinates and once through an empty location text.
  it.each([
    ['without location.read', {}, false, '你暂时不能查看定位', '受限'],
    ['with "未定位"', { longitude: null, latitude: null }, true, '定位失败或暂无 GPS', '待定位'],
    [
      'with an empty position text',
      { longitude: null, latitude: null, location: '' },
      true,
      '定位失败或暂无 GPS',
      '待定位',
    ],
  ])('of a device %s reads %s with %s', (_name, json, canViewLocation, place, badge) => {
    renderPanel(truck(json), { canViewLocation });
    expect(text('overview_location_text')).toBe(place);
    expect(text('overview_location_badge')).toBe(badge);
  });

  it('says when the device has not reported yet', () => {
    renderPanel(truck({ last_reported_at: '' }));
    expect(text('overview_report')).toBe('最近上报暂无');
  });

  // The markup must come out as literal characters: the text matches exactly and no img element
  // exists in the document.
  it('shows the place as plain text', () => {
    renderPanel(truck({ longitude: null, latitude: null, location: '<img src=x onerror=alert(1)>上海' }));
    expect(text('overview_location_text')).toBe('<img src=x onerror=alert(1)>上海');
    expect(document.querySelector('img')).toBeNull();
  });
});

describe('StatusOverviewPanel cards and notes', () => {
  // Zero and negative voltages have no percentage and fall back to volts with one decimal, while
  // 4.2 and 4.6 both read 100%.
  it.each([
    [0, '0.0V'],
    [4.2, '100%'],
    [4.6, '100%'],
    [-0.2, '-0.2V'],
  ])('shows a battery of %d V under "电量" as %s', (voltage, shown) => {
    // The override replaces the truck's whole telemetry object, which would otherwise still carry
    // its own battery voltage of 3.7.
    renderPanel(truck({ battery_voltage: voltage, telemetry: {} }));
    // Positions 2 and 3 are the second ribbon figure, its value and then its label.
    expect(ribbonTexts().slice(2, 4)).toEqual([shown, '电量']);
  });

  // The cards for speed and driving are filtered out of the hero, which leaves an empty list and
  // so brings up the note.
  it('shows the missing-cards note for a vehicle alarm that has only speed and driving cards', () => {
    renderPanel(vehicleAlarmFrom());
    expect(cardIds()).toEqual([]);
    expect(text('overview_no_cards')).toBe('当前 Schema 未配置遥测卡片，设备也尚未上报可展示指标。');
    expect(text('overview_type')).toBe('车载报警器');
    expect(screen.getByTestId('overview_hero').textContent).toContain('4G 车载报警器');
  });

  // The schema does configure a temperature card, yet a tracker is expected to show neither the
  // card nor the note about missing cards.
  it('shows a tracker without cards no note', () => {
    renderPanel(trackerFrom({ ui_schema_mobile: { telemetry_cards: [{ key: 'temperature' }] } }));
    expect(cardIds()).toEqual([]);
    expect(screen.queryByTestId('overview_no_cards')).toBeNull();
    expect(text('overview_type')).toBe('定位器');
  });

  it('names a generic device without a model "通用设备" above its title', () => {
    renderPanel(deviceFrom());
    expect(screen.getByTestId('overview_hero').querySelector('[data-hero-eyebrow]')?.textContent).toBe(
      '通用设备',
    );
  });

  // toFixed throws a RangeError above 100 digits, so the precision has to be limited before
  // formatting. The expected text has 20 decimals, 46 followed by 18 zeros, and not the binary
  // approximation of 4.46 that a bare toFixed(20) would print.
  it('draws a card whose configured precision is 500 without failing', () => {
    renderPanel(truck({ ui_schema_mobile: { telemetry_cards: [{ key: 'temperature', precision: 500 }] } }));
    expect(text('overview_temperature_query')).toContain(`4.${'46'.padEnd(20, '0')} °C`);
  });

  it('shows schema texts and unknown icon names as plain text and the sensor glyph', () => {
    renderPanel(
      deviceFrom({
        telemetry: { probe: '<b>7</b>' },
        telemetry_schema: { properties: { probe: { title: '<i>探头</i>', icon: 'javascript:alert(1)' } } },
      }),
    );
    // The card is found by its telemetry key, while the title and value from the schema and
    // reading must stay plain text. An icon name that is not known falls back to the sensor glyph.
    const card = screen.getByTestId('overview_probe_query');
    expect(card.textContent).toContain('<i>探头</i>');
    expect(card.textContent).toContain('<b>7</b>');
    expect(card.querySelector('b, i')).toBeNull();
    expect(card.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('sensors_outlined');
  });
});

describe('StatusOverviewPanel in English', () => {
  it('translates the panel texts and leaves the device texts alone', () => {
    // The language has to change before the render, because the panel takes its texts from the
    // current locale.
    useLocale('en-US');
    renderPanel(truck({ last_reported_at: '' }), { canViewLocation: false });
    expect(ribbonTexts()).toEqual(['Online', 'Status', '88%', 'Battery', '24', 'Signal']);
    expect(text('overview_location_badge')).toBe('Restricted');
    expect(text('overview_report')).toBe('No Recent Report');
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('沪A·3F27K 冷藏车温控');
    expect(screen.getByRole('button', { name: 'Rename Device' })).toBeTruthy();
  });
});
