// The checks a settings draft passes before it is sent: required values, the schema's bounds and
// lower limits below their upper limits. The texts name the property by its schema title.

import { isPresent, type JsonObject, ownValue, textOf } from '../../models';
import type { Device } from '../../models/device';
import { buildSettingsProperty, type DeviceSettingsFields, draftProperties } from './device_detail_settings';
import { schemaNumber } from './device_values';

function titleOf(schema: JsonObject, key: string): string {
  const title = ownValue(schema, 'title');
  return isPresent(title) ? textOf(title) : key;
}

/**
 * The first problem of the draft, in schema order, or none: "请填写" and the title for an empty
 * required value, the title and "不能小于 " or "不能大于 " and the bound for a number outside the
 * schema's bounds (a whole bound without decimals), and the title without "下限" and "范围不正确"
 * when a ".low" value is not below its ".high" partner.
 */
export function validateSettings(state: DeviceSettingsFields, device: Device): string | null {
  const requiredList = ownValue(device.propertySchema, 'required');
  const required = new Set(Array.isArray(requiredList) ? requiredList.map((key) => textOf(key)) : []);
  const values = buildSettingsProperty(state, device);
  for (const [key, schema] of draftProperties(device)) {
    const title = titleOf(schema, key);
    const value = ownValue(values, key);
    if (required.has(key) && (value === undefined || value === null || value === '')) {
      return `请填写${title}`;
    }
    if (typeof value !== 'number') continue;
    const minimum = schemaNumber(ownValue(schema, 'minimum'));
    if (minimum !== null && value < minimum) return `${title}不能小于 ${String(minimum)}`;
    const maximum = schemaNumber(ownValue(schema, 'maximum'));
    if (maximum !== null && value > maximum) return `${title}不能大于 ${String(maximum)}`;
    if (key.endsWith('.low')) {
      const high = ownValue(values, `${key.slice(0, -'.low'.length)}.high`);
      if (typeof high === 'number' && value >= high) return `${title.replaceAll('下限', '')}范围不正确`;
    }
  }
  return null;
}
