/*
 * Checks how a device's schemas are read, without rendering: the groups, the fields that remain,
 * the control chosen for a field and the values it shows and writes. The grouping tests build a
 * DynamicSchemaFields from a device and a draft, take a section from sections() and hand it to
 * fields(), which filters one section at a time. The later tests call the pure helpers with small
 * literal objects. Malformed input appears throughout, and the expected outcome is a dropped part
 * or a default, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { AppTone } from '../../app_ui/app_tone';
import { dynamicFormOutlined } from '../../app_ui/icons';
import type { JsonObject } from '../../models';
import { deviceFrom, temperatureControllerFrom, trackerFrom } from './device_test_fixtures';
import {
  DynamicSchemaFields,
  fieldPropertyKeys,
  numberHint,
  type SchemaControlKind,
  schemaControlKind,
  schemaIcon,
  schemaTone,
  selectOptions,
  sliderModel,
  sliderValue,
  sortedPropertyKeys,
  switchSelectChoices,
  switchSelectScale,
  switchSelectShown,
} from './dynamic_schema_fields';

/**
 * A round trip through JSON leaves ordinary objects, so the comparison does not depend on what
 * kind of object the property map is built on.
 */
const plain = (value: unknown) => JSON.parse(JSON.stringify(value)) as unknown;

/**
 * The keys are deliberately out of text order so that sorting becomes visible, and device.serial
 * is read-only so that the filter has something to remove.
 */
const properties = {
  'temp.alarm.enabled': { type: 'boolean', title: '温度报警' },
  'temp.low': { type: 'number', title: '温度下限' },
  'temp.high': { type: 'number', title: '温度上限' },
  'record.interval': { type: 'integer', title: '记录间隔' },
  'display.mode': { type: 'string', enum: ['auto', 'off'] },
  'device.serial': { type: 'string', readOnly: true },
};

/**
 * The device is no tracker and its schema lists properties, so these are used as given and the
 * draft adds none.
 */
function schemaOf(uiSchema: JsonObject, props: JsonObject = properties, values: JsonObject = {}) {
  const device = temperatureControllerFrom({
    property_schema: { properties: props },
    ui_schema_mobile: uiSchema,
  });
  return new DynamicSchemaFields(device, values);
}

const titles = (schema: DynamicSchemaFields) => schema.sections().map((section) => section.title);
/**
 * Gives the keys as the fields spell them, after the filter and in the section's order.
 */
const fieldKeys = (schema: DynamicSchemaFields, section: JsonObject) =>
  schema.fields(section).map((field) => field.key);

describe('the groups of the card', () => {
  // Elements that are no objects are removed before the list is tested for emptiness, so these
  // four schemas count alike as having no sections.
  it.each<[string, JsonObject]>([
    ['no sections', {}],
    ['an empty list', { sections: [] }],
    ['only elements that are no objects', { sections: ['温度', 3, null] }],
    ['sections that are no list', { sections: { title: '温度' } }],
  ])('with %s: one group "设备设置" of every property in key order', (_, uiSchema) => {
    const schema = schemaOf(uiSchema);
    const sections = schema.sections();
    expect(titles(schema)).toEqual(['设备设置']);
    // The read-only property is no field of the group.
    expect(fieldKeys(schema, sections[0] ?? {})).toEqual([
      'display.mode',
      'record.interval',
      'temp.alarm.enabled',
      'temp.high',
      'temp.low',
    ]);
  });

  // The range names three of the six properties through its key and bounds, the hidden field names
  // record.interval and the read-only one device.serial. That leaves display.mode for the closing
  // group. If hidden or unusable fields did not count as naming their properties, a setting hidden
  // on purpose would come back at the end of the card.
  it('ends with "其他设置" for what no field names; hidden and unusable fields name theirs', () => {
    const schema = schemaOf({
      sections: [
        'not a section',
        {
          title: '温度报警',
          fields: [
            { key: 'temp.alarm.enabled', widget: 'range', low_key: 'temp.low', high_key: 'temp.high' },
            { key: 'record.interval', hidden: true },
            { key: 'device.serial' },
            42,
          ],
        },
      ],
    });
    const sections = schema.sections();
    expect(titles(schema)).toEqual(['温度报警', '其他设置']);
    expect(fieldKeys(schema, sections[0] ?? {})).toEqual(['temp.alarm.enabled']);
    expect(fieldKeys(schema, sections[1] ?? {})).toEqual(['display.mode']);
  });

  // The section has no title and still counts as one; an empty remainder adds no group.
  it('adds no "其他设置" when every property is named', () => {
    const schema = schemaOf(
      { sections: [{ fields: [{ key: 'a' }, { key: 'b' }] }] },
      { a: { type: 'boolean' }, b: { type: 'string' } },
    );
    expect(schema.sections()).toHaveLength(1);
  });

  // The narrowing is already done in the device's settingsProperties, so temp.limit never reaches
  // the grouping.
  it('offers a tracker only its gps., device. and sim. properties', () => {
    const device = trackerFrom({
      property_schema: {
        properties: {
          'gps.enabled': { type: 'boolean' },
          'temp.limit': { type: 'number' },
          'sim.apn': { type: 'string' },
        },
      },
    });
    const schema = new DynamicSchemaFields(device, {});
    expect(fieldKeys(schema, schema.sections()[0] ?? {})).toEqual(['gps.enabled', 'sim.apn']);
  });

  // Types follow the JavaScript value: 3 is an integer, 0.5 a number, and '5' stays a string
  // although it reads as a number. A tracker's empty list may be the result of narrowing, so it is
  // not filled from the draft.
  it('types the draft of a device whose schema lists nothing, but never of a tracker', () => {
    const values = { 'a.flag': true, 'b.count': 3, 'c.ratio': 0.5, 'd.name': '5' };
    const schema = new DynamicSchemaFields(deviceFrom(), values);
    expect(plain(schema.properties)).toEqual({
      'a.flag': { type: 'boolean', title: 'a.flag', readable: true, writable: true },
      'b.count': { type: 'integer', title: 'b.count', readable: true, writable: true },
      'c.ratio': { type: 'number', title: 'c.ratio', readable: true, writable: true },
      'd.name': { type: 'string', title: 'd.name', readable: true, writable: true },
    });
    expect(Object.keys(new DynamicSchemaFields(trackerFrom(), values).properties)).toEqual([]);
  });
});

describe('which fields are shown', () => {
  // The text 'false' in loose is no boolean and so does not forbid writing, and bad reads as an
  // empty property, the same as a key the schema lacks.
  const props = {
    on: { type: 'boolean' },
    low: { type: 'number' },
    high: { type: 'number' },
    closed: { type: 'number', writable: false },
    locked: { type: 'number', readOnly: true },
    secret: { type: 'number', readable: false },
    loose: { type: 'number', writable: 'false' },
    bad: 'not an object',
  };
  // A compound field must name an exact number of distinct keys. A range whose low key repeats its
  // key has two instead of three, and one with an extra value_key has four. The last case passes
  // the count for switch_value with the keys 'on' and 'low', but is dropped because 'key' itself
  // is blank. An unusable bound drops the whole field, not just that bound.
  it.each<[string, JsonObject, boolean]>([
    ['a plain field', { key: 'on' }, true],
    ['a field naming no key', { label: '无' }, false],
    ['a hidden field', { key: 'on', hidden: true }, false],
    ['a field hidden by the text "true"', { key: 'on', hidden: 'true' }, true],
    ['a property not writable', { key: 'closed' }, false],
    ['a read-only property', { key: 'locked' }, false],
    ['a property not readable', { key: 'secret' }, false],
    ['"writable" as the text "false"', { key: 'loose' }, true],
    ['a property the schema lacks', { key: 'missing' }, false],
    ['a property that is no object', { key: 'bad' }, false],
    ['a range of three keys', { key: 'on', widget: 'range', low_key: 'low', high_key: 'high' }, true],
    [
      'a range whose low key is its key',
      { key: 'on', widget: 'range', low_key: 'on', high_key: 'high' },
      false,
    ],
    [
      'a range with an unusable bound',
      { key: 'on', widget: 'range', low_key: 'low', high_key: 'closed' },
      false,
    ],
    [
      'a range with a value key as well',
      { key: 'on', widget: 'range', low_key: 'low', high_key: 'high', value_key: 'secret' },
      false,
    ],
    ['a switch with its value', { key: 'on', widget: 'switch_value', value_key: 'low' }, true],
    ['a switch with no value', { key: 'on', widget: 'switch_select' }, false],
    ['a switch with a value but no key', { widget: 'switch_value', low_key: 'on', value_key: 'low' }, false],
  ])('%s: %j', (_, field, shown) => {
    // Index 0 is the section under test even when its field is unusable, because the group for
    // unnamed properties is added after it.
    const schema = schemaOf({ sections: [{ fields: [field] }] }, props);
    expect(schema.fields(schema.sections()[0] ?? {})).toHaveLength(shown ? 1 : 0);
  });

  // A minimum of 10 above a maximum of 5 removes the slider, while its neighbour in the same
  // section stays.
  it('leaves out a slider whose minimum lies above its maximum, not the card', () => {
    const schema = schemaOf(
      { sections: [{ fields: [{ key: 'level', widget: 'slider' }, { key: 'on' }] }] },
      { level: { type: 'integer', minimum: 10, maximum: 5 }, on: { type: 'boolean' } },
    );
    expect(fieldKeys(schema, schema.sections()[0] ?? {})).toEqual(['on']);
  });

  // ' a ' is trimmed before comparing, so the high_key 'a' is a duplicate, and the null value_key
  // counts as absent.
  it('names the distinct keys of a field in order, trimmed', () => {
    expect(fieldPropertyKeys({ key: ' a ', low_key: 'b', high_key: 'a', value_key: null })).toEqual([
      'a',
      'b',
    ]);
    // Plain string comparison puts capitals before small letters, hence 'B' before 'a', and a
    // prefix before the longer key.
    expect(sortedPropertyKeys(['b', 'B', 'a.b', 'a'])).toEqual(['B', 'a', 'a.b', 'b']);
  });
});

describe('the control of a field', () => {
  const options = { enum: [1, 2] };
  // The cases pin the order of the tests. A boolean property gets a switch even where a slider is
  // asked for, and a slider keeps its place although the property has options. The widget 'select'
  // has no branch of its own: without options the type decides.
  it.each<[string, JsonObject, JsonObject, SchemaControlKind]>([
    ['a range', { widget: 'range' }, { type: 'boolean' }, 'range'],
    ['a switch with a number', { widget: 'switch_value' }, {}, 'switch_value'],
    ['a switch with a choice', { widget: 'switch_select' }, {}, 'switch_select'],
    ['two segments', { widget: 'segmented_boolean' }, { type: 'boolean' }, 'segmented_boolean'],
    ['a switch by widget', { widget: 'switch' }, { type: 'string' }, 'switch'],
    ['a slider on a boolean', { widget: 'slider' }, { type: 'boolean' }, 'switch'],
    ['a slider', { widget: 'slider' }, { type: 'integer', ...options }, 'slider'],
    ['options before the type', {}, { type: 'integer', ...options }, 'select'],
    ['a select without options on an integer', { widget: 'select' }, { type: 'integer' }, 'number'],
    ['a select without options on a text', { widget: 'select' }, { type: 'string' }, 'text'],
    ['an unknown widget', { widget: 'knob' }, { type: 'number' }, 'number'],
    ['no type at all', {}, {}, 'text'],
  ])('%s', (_, field, property, kind) => {
    expect(schemaControlKind({ key: 'k', ...field }, property)).toBe(kind);
  });
});

describe('drop-down options', () => {
  // There is one name for two values. Position 1 lies beyond the names, so 2 falls back to its own
  // text with the unit, '2 档'.
  it('labels enum values by enumNames by position, else by their text and the unit', () => {
    expect(selectOptions({}, { enum: [1, 2], enumNames: ['低档'], unit: '档' })).toEqual([
      { value: 1, label: '低档' },
      { value: 2, label: '2 档' },
    ]);
  });

  // The property's enumNames still label plain elements of the field's options, by position: 'c'
  // at index 2 becomes '三'. An option object is not labelled that way, so { value: 5 } shows '5'
  // and not '二'.
  it('takes the field options first, option objects as they are', () => {
    expect(
      selectOptions(
        { options: [{ value: 'a', label: '甲' }, { value: 5 }, 'c'] },
        { enum: ['x'], enumNames: ['一', '二', '三'] },
      ),
    ).toEqual([
      { value: 'a', label: '甲' },
      { value: 5, label: '5' },
      { value: 'c', label: '三' },
    ]);
  });

  // A text is not split at its commas; the choice moves on to the enum, and to no options when
  // that is no list either.
  it('treats options or an enum that are no list as absent', () => {
    expect(selectOptions({ options: 'a,b' }, { enum: ['x'] })).toEqual([{ value: 'x', label: 'x' }]);
    expect(selectOptions({}, { enum: { a: 1 }, enumNames: 'A' })).toEqual([]);
  });
});

describe('a slider', () => {
  // 150 is held at the maximum of 100, and 'x', being no number, puts the slider at the minimum.
  it('runs from 0 to 100 in 100 steps without bounds, holding the value within them', () => {
    expect(sliderModel({}, 150)).toEqual({ minimum: 0, maximum: 100, position: 100, divisions: 100 });
    expect(sliderModel({}, 'x')).toMatchObject({ position: 0 });
  });

  // The span 30 - 1 gives 29 divisions, and -4 is raised to the minimum of 1.
  it('takes numeric texts as bounds and a number text as the value', () => {
    expect(sliderModel({ minimum: '1', maximum: ' 30 ' }, '-4')).toEqual({
      minimum: 1,
      maximum: 30,
      position: 1,
      divisions: 29,
    });
    // Equal bounds leave a span of 0, which would mean zero divisions, so null is given instead.
    expect(sliderModel({ minimum: 5, maximum: 5 }, 5).divisions).toBeNull();
  });

  it('writes whole numbers for an integer property only', () => {
    expect(sliderValue(4.5, 'integer')).toBe(5);
    expect(sliderValue(4.5, 'number')).toBe(4.5);
  });
});

describe('a switch with a scaled choice', () => {
  const field = { value_scale: 60, options: [1, 5, 10] };
  // 420 / 60 = 7 joins the offered numbers in ascending place. A stored 0 is shown as 0 but not
  // offered, since a shown number is added only when above zero.
  it.each<[unknown, number[], number | null]>([
    [300, [1, 5, 10], 5],
    [420, [1, 5, 7, 10], 7],
    ['600', [1, 5, 10], 10],
    [0, [1, 5, 10], 0],
    [null, [1, 5, 10], null],
  ])('stored %j offers %j and shows %j', (stored, offered, shown) => {
    // The three steps feed one another in this order: the scale turns the stored value into the
    // shown one, which then goes into the choices.
    const scale = switchSelectScale(field);
    const shownValue = switchSelectShown(stored, scale);
    expect(shownValue).toBe(shown);
    expect(switchSelectChoices(field, shownValue)).toEqual(offered);
  });

  // A scale of 0 is raised to 1, which also keeps the later division from dividing by zero. 2.4 is
  // rounded to 2, and 100000 is cut to 86400.
  it.each<[unknown, number]>([
    [undefined, 1],
    [0, 1],
    ['60', 60],
    [2.4, 2],
    [100_000, 86_400],
    ['many', 1],
  ])('takes the scale %j as %j', (scale, expected) => {
    expect(switchSelectScale({ value_scale: scale })).toBe(expected);
  });

  it('offers only whole options of at least 1', () => {
    // 2.6 rounds to 3 and merges with the 3 given later, 0.4 rounds to 0 and is dropped like -3,
    // and the text '8' counts as a number.
    expect(switchSelectChoices({ options: [2.6, 0.4, -3, 'x', '8', null, 3] }, null)).toEqual([3, 8]);
    // Without an option list the shown number is still offered.
    expect(switchSelectChoices({ options: 'not a list' }, 4)).toEqual([4]);
  });
});

describe('names of the schema', () => {
  // Names are trimmed but matched by exact case, so ' temperature ' is found while 'Shield' gets
  // the default icon, as does the number 7.
  it.each<[unknown, string]>([
    ['shield', 'shield_outlined'],
    [' temperature ', 'device_thermostat'],
    ['co', 'co2'],
    ['Shield', 'tune_outlined'],
    [7, 'tune_outlined'],
  ])('the icon %j is %j', (name, icon) => {
    expect(schemaIcon(name).name).toBe(icon);
  });

  it('falls back to the caller’s icon', () => {
    expect(schemaIcon(undefined, dynamicFormOutlined)).toBe(dynamicFormOutlined);
  });

  // 'neutral' is a name of its own; unknown names end at primary, and 'Danger' is one of them
  // because of its capital.
  it.each<[unknown, AppTone]>([
    ['success', AppTone.success],
    [' warning', AppTone.warning],
    ['danger', AppTone.danger],
    ['neutral', AppTone.neutral],
    ['Danger', AppTone.primary],
    [undefined, AppTone.primary],
  ])('the tone %j is %j', (name, tone) => {
    expect(schemaTone(name)).toBe(tone);
  });

  // Bounds are printed as given, so the text '30' appears unchanged, and a single bound stands
  // without a separator. With neither there is null rather than an empty hint.
  it('hints the bounds of a number input as the schema gives them', () => {
    expect(numberHint({ minimum: -40, maximum: 60 })).toBe('最小 -40，最大 60');
    expect(numberHint({ maximum: '30' })).toBe('最大 30');
    expect(numberHint({})).toBeNull();
  });
});
