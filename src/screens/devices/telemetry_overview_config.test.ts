/*
 * Checks how a device's telemetry cards are chosen, described, valued and refreshed. Server data
 * goes in as JSON through the device fixtures; the configured or schema functions turn it into
 * card specs, and deviceTelemetryCards picks between those sources and the kind defaults. Much of
 * the input is malformed on purpose, since the schemas come from outside and must lead to fewer
 * cards or default values, not to an error. Several cases also check that returned lists are
 * copies, because the defaults behind them are shared.
 */
import { describe, expect, it } from 'vitest';
import { DeviceKind } from '../../models/device';
import { deviceFrom, temperatureControllerFrom, trackerFrom, vehicleAlarmFrom } from './device_test_fixtures';
import {
  configuredTelemetryCard,
  configuredTelemetryCards,
  deviceHeroGradient,
  deviceTelemetryCards,
  deviceTelemetryValue,
  kindTelemetryCards,
  overviewTelemetryKeys,
  schemaTelemetryCards,
  TelemetryCardSpec,
  telemetryCardDefaults,
  telemetryIcon,
} from './telemetry_overview_config';

/** The fields of a card as a plain record, for comparing. */
const fields = (spec: TelemetryCardSpec) => ({ ...spec });
const keys = (specs: readonly TelemetryCardSpec[]) => specs.map((spec) => spec.key);
/**
 * Takes any value, not just a list, so that the cases can also supply a wrongly shaped
 * telemetry_cards.
 */
const withCards = (telemetry_cards: unknown) => ({ ui_schema_mobile: { telemetry_cards } });

describe('telemetryCardDefaults', () => {
  it('holds the twelve known keys in catalogue order', () => {
    // A Map iterates in insertion order, so this comparison also fails when entries are merely
    // rearranged.
    expect([...telemetryCardDefaults.keys()]).toEqual([
      'temperature',
      'humidity',
      'speed',
      'heading',
      'accuracy',
      'battery_voltage',
      'battery_charge',
      'signal_strength',
      'cds',
      'co_ppm',
      'parking_state',
      'arm_state',
    ]);
    expect(telemetryCardDefaults.get('battery_voltage')).toEqual({
      label: '电压',
      unit: 'V',
      icon: 'battery',
      precision: 2,
    });
    // The catalogue leaves the unit out where there is none; the functions that build cards turn
    // that into an empty text.
    expect(telemetryCardDefaults.get('signal_strength')?.unit).toBeUndefined();
  });
});

describe('TelemetryCardSpec', () => {
  // The constructor rounds first and then clamps to 0 to 20, so 2.5 becomes 3 and 500 becomes 20.
  // NaN is replaced by 1 beforehand, because Math.min and Math.max would pass it on. Infinity
  // needs no such step: the clamp brings it to 20.
  it.each([
    [2, 2],
    [500, 20],
    [-3, 0],
    [2.5, 3],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 20],
  ])('keeps a precision of %d as %d', (given, kept) => {
    const spec = new TelemetryCardSpec({
      key: 'k',
      label: 'k',
      unit: '',
      icon: 'metric',
      precision: given,
      supporting: '',
    });
    expect(spec.precision).toBe(kept);
    expect(Object.isFrozen(spec)).toBe(true);
  });
});

describe('configuredTelemetryCard', () => {
  // The two battery_voltage rows mark the line between unusable and missing. The text "two" is
  // present, so it hides the catalogue's 2 and ends as the general default 1; null counts as
  // missing, so the 2 is taken. In the -0.5 row the value rounds to -1 and is then raised to 0.
  it.each([
    [
      'a label equal to its key takes the catalogue label',
      { key: ' temperature ', label: 'temperature' },
      { key: 'temperature', label: '温度', unit: '°C', icon: 'temperature', precision: 1 },
    ],
    [
      'a key outside the catalogue with an empty label',
      { key: 'pressure', label: '  ' },
      { key: 'pressure', label: 'pressure', unit: '', icon: 'metric', precision: 1 },
    ],
    [
      'the entry wins over the catalogue, the unit untrimmed',
      { key: 'humidity', label: ' 箱体湿度 ', unit: ' %RH', icon: 'light', precision: '2' },
      { key: 'humidity', label: '箱体湿度', unit: ' %RH', icon: 'light', precision: 2 },
    ],
    ['a precision of 2.5 gives 3 decimals', { key: 'x', precision: 2.5 }, { precision: 3 }],
    [
      'a precision of -0.5 rounds away from zero and keeps to 0',
      { key: 'x', precision: -0.5 },
      { precision: 0 },
    ],
    ['a non-numeric precision gives 1', { key: 'battery_voltage', precision: 'two' }, { precision: 1 }],
    ['a precision of 500 keeps to 20', { key: 'x', precision: 500 }, { precision: 20 }],
    [
      'a null precision takes the catalogue one',
      { key: 'battery_voltage', precision: null },
      { precision: 2 },
    ],
  ])('%s', (_name, entry, expected) => {
    // toMatchObject compares just the fields a row names, which lets the precision rows leave out
    // everything else.
    expect(fields(configuredTelemetryCard(entry))).toMatchObject(expected);
  });

  it('keeps an empty query as a query and leaves an absent one absent', () => {
    // An empty query differs from an absent one: overviewTelemetryKeys('') returns the full key
    // list, whereas an absent query stands for the card's own key.
    expect(configuredTelemetryCard({ key: 'x', query: '' }).query).toBe('');
    expect(configuredTelemetryCard({ key: 'x', query: 7 }).query).toBe('7');
    expect(configuredTelemetryCard({ key: 'x' }).query).toBeUndefined();
    expect(configuredTelemetryCard({ key: 'x', supporting: '冷藏区' }).supporting).toBe('冷藏区');
    expect(configuredTelemetryCard({ key: 'x' }).supporting).toBe('');
  });
});

describe('configuredTelemetryCards', () => {
  it('keeps the map entries in order without blank keys and hidden cards', () => {
    // Only the boolean true hides a card, so cds with the text 'true' stays. The bare text, the
    // null and the nested list are dropped before their keys are read, because they are not maps.
    const device = deviceFrom(
      withCards([
        { key: 'temperature' },
        'humidity',
        { key: '  ' },
        { label: '无键' },
        { key: 'humidity', hidden: true },
        { key: 'cds', hidden: 'true' },
        { key: 'co_ppm', hidden: false },
        null,
        [{ key: 'speed' }],
      ]),
    );
    expect(keys(configuredTelemetryCards(device))).toEqual(['temperature', 'cds', 'co_ppm']);
  });

  // A value must be a real array to be read at all; JSON text is not parsed here. The list of
  // texts passes that check but loses each entry, as none is a map.
  it.each([
    ['a map', { temperature: {} }],
    ['a list of texts', ['temperature', 'humidity']],
    ['a text holding a list', '[{"key":"temperature"}]'],
    ['an empty list', []],
  ])('reads no cards from %s', (_name, value) => {
    expect(configuredTelemetryCards(deviceFrom(withCards(value)))).toEqual([]);
  });
});

describe('schemaTelemetryCards', () => {
  // Filtering has to come before the cut to 12. Of the 15 fields, gps and latitude go first,
  // leaving 13, and the cut then drops metric_13. Cutting first would leave only 10 cards.
  it('takes 12 cards from a fields list of 15, position keys taking no place', () => {
    const others = Array.from({ length: 13 }, (_, i) => `metric_${i + 1}`);
    const device = deviceFrom({ telemetry_schema: { fields: ['gps', 'latitude', ...others] } });
    expect(keys(schemaTelemetryCards(device))).toEqual(others.slice(0, 12));
  });

  // Without a fields list the order is that of the property names. The schema's own values win, so
  // humidity shows 1 decimal instead of the catalogue's 0, while the empty co_ppm takes all its
  // values from the catalogue. Pressure is in neither place for precision and gets 1. Its icon
  // text is kept as it came; telemetryIcon later finds no such name and gives the sensor glyph.
  it('follows the properties in their order without a fields list, filling gaps from the catalogue', () => {
    const device = deviceFrom({
      telemetry_schema: {
        properties: {
          longitude: { title: '经度' },
          humidity: { title: '库内湿度', precision: 1 },
          co_ppm: {},
          pressure: { title: '气压', unit: 'kPa', icon: 'https://evil.example/x.svg' },
        },
      },
    });
    expect(schemaTelemetryCards(device).map(fields)).toEqual([
      {
        key: 'humidity',
        label: '库内湿度',
        unit: '%',
        icon: 'humidity',
        query: undefined,
        precision: 1,
        supporting: '',
      },
      { key: 'co_ppm', label: 'CO', unit: 'ppm', icon: 'co', query: undefined, precision: 0, supporting: '' },
      {
        key: 'pressure',
        label: '气压',
        unit: 'kPa',
        icon: 'https://evil.example/x.svg',
        query: undefined,
        precision: 1,
        supporting: '',
      },
    ]);
  });

  it('reads a fields list of other values by their text and drops blank keys', () => {
    // The number 7 becomes the key "7", altitude falls out as a position key, and the two blank
    // texts are dropped.
    const device = deviceFrom({ telemetry_schema: { fields: [7, '', ' ', 'altitude', 'cds'] } });
    expect(keys(schemaTelemetryCards(device))).toEqual(['7', 'cds']);
  });
});

describe('deviceTelemetryCards', () => {
  // Temperature is hidden for trackers, and the empty result is final: an empty list here does not
  // lead on to the kind defaults or the schema.
  it('shows a tracker whose only configured card is temperature no card at all', () => {
    expect(deviceTelemetryCards(trackerFrom(withCards([{ key: 'temperature' }])))).toEqual([]);
  });

  it('keeps a tracker to its position and power cards and never falls back', () => {
    // Both spellings "co" and "co_ppm" are on the hidden list, so the configured "co" goes too.
    // The schema's temperature would show up here if a tracker ever fell back.
    const tracker = trackerFrom({
      ...withCards([
        { key: 'battery_voltage' },
        { key: 'co' },
        { key: 'driving' },
        { key: 'accuracy' },
        { key: 'arm_state' },
      ]),
      telemetry_schema: { fields: ['temperature'] },
    });
    expect(keys(deviceTelemetryCards(tracker))).toEqual(['battery_voltage', 'accuracy']);
    expect(deviceTelemetryCards(trackerFrom())).toEqual([]);
  });

  it('prefers configured cards, then the kind defaults, then the schema of a generic device', () => {
    expect(keys(deviceTelemetryCards(vehicleAlarmFrom(withCards([{ key: 'cds' }]))))).toEqual(['cds']);
    // A map under telemetry_cards reads as no configured cards, so the kind defaults apply just as
    // if nothing had been sent.
    expect(deviceTelemetryCards(vehicleAlarmFrom(withCards({ cds: {} })))).toEqual(
      kindTelemetryCards[DeviceKind.vehicleAlarm],
    );
    expect(keys(deviceTelemetryCards(temperatureControllerFrom()))).toEqual(['temperature', 'humidity']);
    expect(keys(deviceTelemetryCards(deviceFrom({ telemetry_schema: { fields: ['cds'] } })))).toEqual([
      'cds',
    ]);
    expect(deviceTelemetryCards(deviceFrom())).toEqual([]);
  });

  // The shared default list is frozen, so pop would throw on it. The caller gets a spread copy,
  // and shortening that copy leaves the next call with both cards.
  it('hands out the kind defaults in a list of the caller', () => {
    const cards = deviceTelemetryCards(temperatureControllerFrom());
    cards.pop();
    expect(deviceTelemetryCards(temperatureControllerFrom())).toHaveLength(2);
  });

  // The speed card carries the query "gps", so a tap refreshes gps, speed and heading together.
  // The "driving" key has no catalogue entry, which is why its label and icon must be spelled out
  // in the kind defaults.
  it('describes the kind defaults as the catalogue does not', () => {
    expect(kindTelemetryCards[DeviceKind.vehicleAlarm].map(fields)).toEqual([
      {
        key: 'speed',
        label: '速度',
        unit: 'km/h',
        icon: 'speed',
        query: 'gps',
        precision: 1,
        supporting: '',
      },
      {
        key: 'driving',
        label: '车辆状态',
        unit: '',
        icon: 'car',
        query: 'driving',
        precision: 0,
        supporting: '',
      },
    ]);
  });
});

describe('deviceTelemetryValue', () => {
  // Humidity is null in the raw telemetry but 61 on the record: null does not count as a value, so
  // the lookup goes on to the device's own reading. "custom" exists only in the raw telemetry and
  // is found there without a case of its own.
  const device = vehicleAlarmFrom({
    telemetry: { temperature: 4.5, humidity: null, custom: 'x' },
    humidity: 61,
    battery_voltage: 3.8,
    signal_strength: 21,
    runtime: { cds: 340, co: 12 },
  });
  // "constructor" must give undefined, since only own keys of the telemetry are read and nothing
  // inherited from the object prototype.
  it.each([
    ['temperature', 4.5],
    ['humidity', 61],
    ['custom', 'x'],
    ['battery_voltage', 3.8],
    ['signal_strength', 21],
    ['cds', 340],
    ['co_ppm', 12],
    ['speed', undefined],
    ['arm_state', undefined],
    ['constructor', undefined],
    ['unknown', undefined],
  ])('of %s is %j', (key, expected) => {
    expect(deviceTelemetryValue(device, key)).toBe(expected);
  });

  // For these two readings, a 0 from the device model cannot be told apart from a value that was
  // never reported.
  it('reads battery and signal as 0 when they were never reported', () => {
    expect(deviceTelemetryValue(deviceFrom(), 'battery_voltage')).toBe(0);
    expect(deviceTelemetryValue(deviceFrom(), 'signal_strength')).toBe(0);
  });

  // A reported parking state outranks the speed, so "parked" stands even at 40. Without one, any
  // speed above 0 means moving, and a missing speed counts as 0.
  it.each([
    [{ parking_state: 'parked', speed: 40 }, 'parked'],
    [{ speed: 12.5 }, 'moving'],
    [{ speed: 0 }, 'stopped'],
    [{}, 'stopped'],
  ])('reads the driving state of %j as %s', (json, expected) => {
    expect(deviceTelemetryValue(vehicleAlarmFrom(json), 'driving')).toBe(expected);
  });
});

describe('overviewTelemetryKeys', () => {
  const all = [
    'gps',
    'speed',
    'heading',
    'temperature',
    'humidity',
    'cds',
    'co_ppm',
    'battery_voltage',
    'signal_strength',
    'parking_state',
  ];
  // A section is looked up exactly as given, without trimming or case folding. One that is not
  // found is taken as a telemetry key itself, so "accuracy" asks for accuracy, and "ALL" asks for
  // a key of that name instead of the whole list.
  it.each([
    ['gps', ['gps', 'speed', 'heading']],
    ['co', ['co_ppm']],
    ['driving', ['parking_state']],
    ['battery', ['battery_voltage', 'signal_strength']],
    ['', all],
    ['all', all],
    ['ALL', ['ALL']],
    [' gps', [' gps']],
    ['constructor', ['constructor']],
    ['accuracy', ['accuracy']],
  ])('of %j is %j', (section, expected) => {
    expect(overviewTelemetryKeys(section)).toEqual(expected);
  });

  // The sections "" and "all" share one underlying array, so handing it out directly would let one
  // caller's push change both for everyone.
  it('gives every caller a list of its own', () => {
    overviewTelemetryKeys('all').push('extra');
    expect(overviewTelemetryKeys('all')).toHaveLength(10);
  });
});

describe('telemetryIcon', () => {
  // "metric", the default icon name of a card, is not in the table and reaches the sensor glyph
  // through the fallback, like any unknown name. Names are case-sensitive, and a glyph's own name
  // is not accepted in place of a card icon name.
  it.each([
    ['temperature', 'thermostat'],
    ['humidity', 'water_drop_outlined'],
    ['speed', 'speed_rounded'],
    ['battery', 'battery_5_bar_outlined'],
    ['signal', 'network_cell'],
    ['light', 'light_mode_outlined'],
    ['co', 'co2'],
    ['car', 'directions_car_outlined'],
    ['shield', 'shield_outlined'],
    ['direction', 'explore_outlined'],
    ['location', 'gps_fixed'],
    ['metric', 'sensors_outlined'],
    ['Temperature', 'sensors_outlined'],
    ['sensors_rounded', 'sensors_outlined'],
    ['../../x.svg', 'sensors_outlined'],
    ['__proto__', 'sensors_outlined'],
  ])('of %j is %s', (name, icon) => {
    expect(telemetryIcon(name).name).toBe(icon);
  });
});

describe('deviceHeroGradient', () => {
  // The coordinates run from -1 to 1 on both axes, which makes the paint diagonal. Both gradients
  // start from the same colour, so the second and third colours are what tell the two apart.
  it('paints vehicle alarms amber and every other kind blue, corner to corner', () => {
    expect(deviceHeroGradient(vehicleAlarmFrom())).toMatchObject({
      begin: { x: -1, y: -1 },
      end: { x: 1, y: 1 },
      colors: [0xff07366f, 0xff6c431b, 0xffd46b08],
    });
    // A tracker and a generic device are included because the choice rests on the vehicle alarm
    // kind alone, and anything else must get blue.
    for (const device of [temperatureControllerFrom(), trackerFrom(), deviceFrom()]) {
      expect(deviceHeroGradient(device)).toMatchObject({
        begin: { x: -1, y: -1 },
        end: { x: 1, y: 1 },
        colors: [0xff07366f, 0xff0a57b2, 0xff1c77c3],
      });
    }
  });
});
