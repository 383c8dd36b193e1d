/*
 * Builds each simulated product's settings card through the app's own schema code and checks the
 * outcome. The helper turns a model into a device, lists its sections and resolves a control kind
 * for each field; the tests then look at the kinds pooled across models and at each model's
 * groups.
 */
import { describe, expect, it } from 'vitest';
import { Device } from '../../src/models/device';
import { DynamicSchemaFields, schemaControlKind } from '../../src/screens/devices/dynamic_schema_fields';
import { type ProductModel, TEMPERATURE_CONTROLLER, TRACKER, VEHICLE_ALARM } from './devices_schemas';

/** The controls and groups the app's settings card draws for a model's device. */
function controlsOf(model: ProductModel) {
  const device = Device.fromJson({
    id: 'd',
    product_line_code: model.lineCode,
    property_schema: model.propertySchema,
    ui_schema_mobile: model.uiSchemaMobile,
    property: model.defaults,
  });
  const schema = new DynamicSchemaFields(device, model.defaults);
  const groups = schema.sections().map((section) => ({ section, fields: schema.fields(section) }));
  // A field's kind depends on the property descriptor as well as the field, so both are passed.
  const kinds = groups.flatMap(({ fields }) =>
    fields.map((field) => schemaControlKind(field, schema.inputs(field).property)),
  );
  return { groups, kinds };
}

describe('the simulated products’ settings schemas', () => {
  it('use every control of the settings card between them', () => {
    const kinds = new Set(
      [TEMPERATURE_CONTROLLER, VEHICLE_ALARM, TRACKER].flatMap((m) => controlsOf(m).kinds),
    );
    // Both sides are sorted, so only membership counts: an extra kind fails just as a lost one
    // does.
    expect([...kinds].sort()).toEqual(
      [
        'number',
        'range',
        'segmented_boolean',
        'select',
        'slider',
        'switch',
        'switch_select',
        'switch_value',
        'text',
      ].sort(),
    );
  });

  it.each([TEMPERATURE_CONTROLLER, VEHICLE_ALARM, TRACKER])('shows every group of $modelName', (model) => {
    const { groups } = controlsOf(model);
    // `every` is true for an empty list, so the title check below is what fails when no groups
    // come back.
    expect(groups.every(({ fields }) => fields.length > 0)).toBe(true);
    expect(groups.at(-1)?.section.title).toBe('其他设置');
  });
});
