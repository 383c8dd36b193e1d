// The settings card in a harness that keeps the draft as the page does, and its fixtures: a cold-chain
// controller's schema with one field of each kind. Imported by tests only.

import { act, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { vi } from 'vitest';
import { AppI18n } from '../../app_i18n/app_i18n';
import { AppLocaleScope } from '../../app_i18n/app_locale_scope';
import type { JsonObject } from '../../models';
import type { Device } from '../../models/device';
import { temperatureControllerFrom } from './device_test_fixtures';
import {
  DynamicSchemaSettingsPanel,
  type DynamicSchemaSettingsPanelProps,
} from './dynamic_schema_settings_panel';

export function useLocale(tag: string) {
  AppI18n.reset({ override: tag, store: { read: async () => null, write: async () => undefined } });
}

export const coldChain = {
  properties: {
    'temp.alarm.enabled': { type: 'boolean', title: '温度报警', description: '超出上下限时上报温度报警' },
    'temp.low': { type: 'number', title: '温度下限', unit: '°C', minimum: -40, maximum: 60 },
    'temp.high': { type: 'number', title: '温度上限', unit: '°C', minimum: -40, maximum: 60 },
    'temp.offset': { type: 'number', title: '温度校准', unit: '°C', minimum: -5, maximum: 5 },
    'record.interval': { type: 'integer', title: '记录间隔', minimum: 1, maximum: 30 },
    'gps.enabled': { type: 'boolean', title: '定位上报' },
    'gps.interval': { type: 'integer', title: '定位间隔', unit: '秒' },
    'display.mode': {
      type: 'string',
      title: '屏幕显示',
      enum: ['auto', 'always_on', 'off'],
      enumNames: ['自动熄屏', '常亮', '关闭'],
    },
    'alarm.buzzer.enabled': { type: 'boolean', title: '蜂鸣器' },
    'device.label': { type: 'string', title: '<b>设备备注</b>' },
  },
};

/**
 * The two sections list six fields, and these use nine of the ten properties, because low_key,
 * high_key and value_key draw in temp.low, temp.high and gps.interval. Only device.label is left
 * over, which gives the card its third group. The second section has no description, so the
 * fallback line can be tested.
 */
export const coldChainUi = {
  sections: [
    {
      title: '温度报警',
      description: '箱体温度超出范围时报警',
      icon: 'temperature',
      tone: 'danger',
      fields: [
        {
          key: 'temp.alarm.enabled',
          widget: 'range',
          low_key: 'temp.low',
          high_key: 'temp.high',
          low_label: '下限 (°C)',
          high_label: '上限 (°C)',
        },
        { key: 'temp.offset' },
        { key: 'alarm.buzzer.enabled' },
      ],
    },
    {
      title: '采集与定位',
      fields: [
        { key: 'record.interval', widget: 'slider' },
        {
          key: 'gps.enabled',
          widget: 'switch_select',
          value_key: 'gps.interval',
          value_label: '上报间隔',
          value_scale: 60,
          options: [1, 5, 10],
          display_unit: '分钟',
        },
        { key: 'display.mode', widget: 'select' },
      ],
    },
  ],
};

/**
 * With a value_scale of 60, the gps.interval of 420 comes to 7, which is none of the options 1, 5
 * and 10.
 */
export const draft = {
  'temp.alarm.enabled': false,
  'temp.low': 2,
  'temp.high': 8,
  'temp.offset': 0.5,
  'record.interval': 5,
  'gps.enabled': true,
  'gps.interval': 420,
  'display.mode': 'always_on',
  'alarm.buzzer.enabled': true,
  'device.label': '一号库',
};

/**
 * The spread comes last and is shallow: a key in json replaces the whole fixture under that key,
 * while the other keys keep theirs.
 */
export const controller = (json: Record<string, unknown> = {}) =>
  temperatureControllerFrom({
    property_schema: coldChain,
    ui_schema_mobile: coldChainUi,
    property: draft,
    ...json,
  });

/**
 * The harness owns the draft and its change handler, so onChanged cannot be passed in, and values
 * is only the starting draft.
 */
export type PanelOptions = Partial<Omit<DynamicSchemaSettingsPanelProps, 'values' | 'onChanged'>> & {
  readonly values?: JsonObject;
};

export interface HarnessProps {
  readonly device: Device;
  readonly values: JsonObject;
  readonly overrides: Partial<DynamicSchemaSettingsPanelProps>;
  /**
   * Created by renderPanel and appended to in place, so a test sees new entries without rendering
   * again.
   */
  readonly changes: Array<[string, unknown]>;
  readonly onRefresh: () => void;
  readonly onSave: () => void;
  /** Receives the function that restores the draft under a new revision, as the page does. */
  readonly restorer: { restore: (revision: number) => void };
}

/** The card over a draft that follows its changes, as the page's change handler does. */
function Harness({ device, values, overrides, changes, onRefresh, onSave, restorer }: HarnessProps) {
  const [current, setCurrent] = useState<JsonObject>(values);
  const [revision, setRevision] = useState(0);
  // Reassigned on each render. Both setters run in one call, so the card receives the starting
  // values together with the new revision, not one before the other.
  restorer.restore = (next) => {
    setCurrent(values);
    setRevision(next);
  };
  // The overrides are spread after the fixed props, so a test can turn on busy or hasChanges. A
  // settingsRevision passed that way would also win, and restore could then no longer move it.
  return (
    <DynamicSchemaSettingsPanel
      device={device}
      values={current}
      busy={false}
      saving={false}
      confirmed={false}
      hasChanges={false}
      settingsRevision={revision}
      onChanged={(key, value) => {
        // The change is recorded as the card sent it, then merged through the updater form, so two
        // changes in one event both reach the draft.
        changes.push([key, value]);
        setCurrent((before) => ({ ...before, [key]: value }));
      }}
      onRefresh={onRefresh}
      onSave={onSave}
      {...overrides}
    />
  );
}

export function renderPanel({ device = controller(), values = draft, ...overrides }: PanelOptions = {}) {
  const changes: Array<[string, unknown]> = [];
  const onRefresh = vi.fn();
  const onSave = vi.fn();
  // A placeholder until the first render of Harness puts the real function in its place.
  const restorer: HarnessProps['restorer'] = { restore: () => undefined };
  const view = render(
    <AppLocaleScope>
      <Harness
        device={device}
        values={values}
        overrides={overrides}
        changes={changes}
        onRefresh={onRefresh}
        onSave={onSave}
        restorer={restorer}
      />
    </AppLocaleScope>,
  );
  return {
    ...view,
    changes,
    onRefresh,
    onSave,
    // Looks up restorer.restore at the time of the call, and act applies the state updates before
    // returning, so a test can read the card right away.
    restore: (revision: number) => act(() => restorer.restore(revision)),
  };
}

export const group = (index: number) => screen.getByTestId(`schema-section-${index}`);
/**
 * Takes the first button in document order, so the group's toggle has to come before any button
 * among its fields.
 */
export const header = (index: number) => within(group(index)).getAllByRole('button')[0] as HTMLElement;
export const field = (key: string) => screen.getByTestId(`schema-field-${key}`);
export const input = (key: string) => screen.getByTestId(`schema-input-${key}`) as HTMLInputElement;
/**
 * Undefined when nothing has changed yet.
 */
export const lastChange = (changes: Array<[string, unknown]>) => changes.at(-1);
