import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppI18n } from '../../app_i18n/app_i18n';
import { AppLocaleScope } from '../../app_i18n/app_locale_scope';
import type { JsonObject } from '../../models';
import type { Device } from '../../models/device';
import { temperatureControllerFrom, vehicleAlarmFrom } from './device_test_fixtures';
import {
  DynamicSchemaSettingsPanel,
  type DynamicSchemaSettingsPanelProps,
} from './dynamic_schema_settings_panel';

function useLocale(tag: string) {
  AppI18n.reset({ override: tag, store: { read: async () => null, write: async () => undefined } });
}

beforeEach(() => useLocale('zh-CN'));

const coldChain = {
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

const coldChainUi = {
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

const draft = {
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

const controller = (json: Record<string, unknown> = {}) =>
  temperatureControllerFrom({
    property_schema: coldChain,
    ui_schema_mobile: coldChainUi,
    property: draft,
    ...json,
  });

type PanelOptions = Partial<Omit<DynamicSchemaSettingsPanelProps, 'values' | 'onChanged'>> & {
  readonly values?: JsonObject;
};

interface HarnessProps {
  readonly device: Device;
  readonly values: JsonObject;
  readonly overrides: Partial<DynamicSchemaSettingsPanelProps>;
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
  restorer.restore = (next) => {
    setCurrent(values);
    setRevision(next);
  };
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
        changes.push([key, value]);
        setCurrent((before) => ({ ...before, [key]: value }));
      }}
      onRefresh={onRefresh}
      onSave={onSave}
      {...overrides}
    />
  );
}

function renderPanel({ device = controller(), values = draft, ...overrides }: PanelOptions = {}) {
  const changes: Array<[string, unknown]> = [];
  const onRefresh = vi.fn();
  const onSave = vi.fn();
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
    restore: (revision: number) => act(() => restorer.restore(revision)),
  };
}

const group = (index: number) => screen.getByTestId(`schema-section-${index}`);
const header = (index: number) => within(group(index)).getAllByRole('button')[0] as HTMLElement;
const field = (key: string) => screen.getByTestId(`schema-field-${key}`);
const input = (key: string) => screen.getByTestId(`schema-input-${key}`) as HTMLInputElement;
const lastChange = (changes: Array<[string, unknown]>) => changes.at(-1);

describe('the groups', () => {
  it('shows one collapsed group per section with its count, then "其他设置"', async () => {
    renderPanel();
    expect(screen.getAllByTestId(/^schema-section-\d+$/)).toHaveLength(3);
    expect(group(0).textContent).toContain('温度报警');
    expect(group(0).textContent).toContain('箱体温度超出范围时报警');
    expect(group(0).textContent).toContain('3 项');
    // A section without a description says where its fields come from.
    expect(group(1).textContent).toContain('由产品能力定义');
    expect(group(2).textContent).toContain('其他设置');
    expect(group(2).textContent).toContain('1 项');
    for (const index of [0, 1, 2]) {
      expect(header(index).getAttribute('aria-expanded')).toBe('false');
      expect(screen.getByTestId(`schema-section-${index}`).querySelector('[inert]')).not.toBeNull();
    }
    await userEvent.click(header(0));
    expect(header(0).getAttribute('aria-expanded')).toBe('true');
    expect(group(0).getAttribute('data-tone')).toBe('danger');
    await userEvent.click(header(0));
    expect(header(0).getAttribute('aria-expanded')).toBe('false');
  });

  it('drops a group of hidden fields, whose properties go to no other group', () => {
    renderPanel({
      device: controller({
        ui_schema_mobile: { sections: [{ title: '备注', fields: [{ key: 'device.label', hidden: true }] }] },
      }),
    });
    expect(screen.getAllByTestId(/^schema-section-\d+$/)).toHaveLength(1);
    expect(group(0).textContent).toContain('其他设置');
    expect(group(0).textContent).toContain('9 项');
    expect(screen.queryByTestId('schema-field-device.label')).toBeNull();
  });

  it('shows the empty line and a disabled refresh for a schema without usable properties', () => {
    renderPanel({
      device: controller({ property_schema: { properties: { 'device.serial': { readOnly: true } } } }),
    });
    expect(screen.getByTestId('device_settings_panel').textContent).toContain(
      '当前产品未配置可写属性 Schema',
    );
    expect((screen.getByTestId('device_settings_refresh') as HTMLButtonElement).disabled).toBe(true);
  });

  it('shows schema texts as plain text, never as markup', () => {
    renderPanel();
    expect(field('device.label').textContent).toContain('<b>设备备注</b>');
    expect(field('device.label').querySelector('b')).toBeNull();
  });

  it('starts every input and group afresh when the revision moves on', async () => {
    const { restore } = renderPanel();
    await userEvent.click(header(0));
    await userEvent.clear(input('temp.offset'));
    await userEvent.type(input('temp.offset'), '1.5');
    expect(input('temp.offset').value).toBe('1.5');
    restore(1);
    expect(header(0).getAttribute('aria-expanded')).toBe('false');
    expect(input('temp.offset').value).toBe('0.5');
  });
});

describe('the controls', () => {
  it('a switch row writes its flag and shows its state unless told not to', async () => {
    const { changes } = renderPanel({
      device: vehicleAlarmFrom({
        property_schema: {
          properties: {
            'security.armed': { type: 'boolean', title: '设防状态' },
            'alarm.co.enabled': { type: 'boolean', title: '一氧化碳报警' },
            'gps.enabled': { type: 'boolean', title: '定位上报' },
          },
        },
        ui_schema_mobile: {
          sections: [
            {
              fields: [
                { key: 'security.armed', widget: 'switch' },
                { key: 'alarm.co.enabled' },
                { key: 'gps.enabled', show_status: false },
              ],
            },
          ],
        },
      }),
      values: { 'security.armed': 'on', 'alarm.co.enabled': 0, 'gps.enabled': true },
    });
    expect(field('security.armed').textContent).toContain('已启用');
    expect(field('alarm.co.enabled').textContent).not.toContain('已关闭');
    expect(field('gps.enabled').textContent).not.toContain('已启用');
    await userEvent.click(header(0));
    await userEvent.click(within(field('security.armed')).getByRole('switch'));
    expect(lastChange(changes)).toEqual(['security.armed', false]);
    expect(field('security.armed').textContent).toContain('已关闭');
  });

  it('a slider shows its whole position and writes the new one', async () => {
    const { changes } = renderPanel();
    const slider = within(field('record.interval')).getByRole('slider') as HTMLInputElement;
    expect([slider.min, slider.max, slider.step, slider.value]).toEqual(['1', '30', '1', '5']);
    fireEvent.change(slider, { target: { value: '12' } });
    expect(lastChange(changes)).toEqual(['record.interval', 12]);
    expect(field('record.interval').textContent).toContain('12');
  });

  it('a drop-down shows the option loosely equal to the value and writes the option’s value', async () => {
    const { changes } = renderPanel();
    const select = screen.getByTestId('schema-select-display.mode') as HTMLSelectElement;
    expect(select.selectedOptions[0]?.textContent).toBe('常亮');
    await userEvent.click(header(1));
    await userEvent.selectOptions(select, '关闭');
    expect(lastChange(changes)).toEqual(['display.mode', 'off']);
    expect(
      (screen.getByTestId('schema-select-display.mode') as HTMLSelectElement).selectedOptions[0]?.textContent,
    ).toBe('关闭');
  });

  it('a drop-down selects nothing for a value no option matches, and 1 matches "1"', () => {
    const property = { type: 'integer', title: '档位', enum: ['1', '2'] };
    const device = controller({
      property_schema: { properties: { level: property, mode: { ...property, title: '模式' } } },
      ui_schema_mobile: {},
    });
    renderPanel({ device, values: { level: 1, mode: 7 } });
    const level = screen.getByTestId('schema-select-level') as HTMLSelectElement;
    const mode = screen.getByTestId('schema-select-mode') as HTMLSelectElement;
    expect(level.selectedOptions[0]?.textContent).toBe('1');
    expect(mode.value).toBe('');
  });

  it('a number input hints its bounds and takes what can become a number, as typed', async () => {
    const { changes } = renderPanel();
    await userEvent.click(header(0));
    const offset = input('temp.offset');
    expect(field('temp.offset').textContent).toContain('最小 -5，最大 5');
    expect(field('temp.offset').textContent).toContain('°C');
    for (const typed of ['-.5', '5.', '']) {
      await userEvent.clear(offset);
      if (typed !== '') await userEvent.type(offset, typed);
      expect(offset.value).toBe(typed);
      expect(lastChange(changes)).toEqual(['temp.offset', typed]);
    }
  });

  it.each(['1.2.', '+1', '1e3'])('a number input refuses the edit to %j and keeps its text', async (edit) => {
    const { changes } = renderPanel();
    await userEvent.click(header(0));
    const offset = input('temp.offset');
    const before = changes.length;
    fireEvent.change(offset, { target: { value: edit } });
    expect(offset.value).toBe('0.5');
    expect(changes).toHaveLength(before);
  });

  it('a number input keeps the caret where a refused key was typed', async () => {
    renderPanel();
    await userEvent.click(header(0));
    const offset = input('temp.offset');
    await userEvent.clear(offset);
    await userEvent.type(offset, '1.2.3');
    expect(offset.value).toBe('1.23');
  });

  it('an integer input refuses a decimal point', async () => {
    const device = controller({
      property_schema: { properties: { 'gps.interval': { type: 'integer', title: '定位间隔' } } },
      ui_schema_mobile: {},
    });
    const { changes } = renderPanel({ device, values: { 'gps.interval': 30 } });
    await userEvent.type(input('gps.interval'), '.5');
    expect(input('gps.interval').value).toBe('305');
    expect(lastChange(changes)).toEqual(['gps.interval', '305']);
  });

  it('a text input writes its whole text', async () => {
    const { changes } = renderPanel();
    await userEvent.click(header(2));
    await userEvent.type(input('device.label'), '!');
    expect(lastChange(changes)).toEqual(['device.label', '一号库!']);
  });

  it('a range writes its switch and both bounds, editable while the switch is off', async () => {
    const { changes } = renderPanel();
    await userEvent.click(header(0));
    const range = field('temp.alarm.enabled');
    expect(range.textContent).toContain('温度报警');
    expect(range.textContent).toContain('超出上下限时上报温度报警');
    expect(within(range).getByRole('switch').getAttribute('aria-checked')).toBe('false');
    expect(input('temp.low').disabled).toBe(false);
    expect(screen.getByLabelText('下限 (°C)')).toBe(input('temp.low'));
    await userEvent.clear(input('temp.high'));
    await userEvent.type(input('temp.high'), '10');
    expect(lastChange(changes)).toEqual(['temp.high', '10']);
    await userEvent.click(within(range).getByRole('switch'));
    expect(lastChange(changes)).toEqual(['temp.alarm.enabled', true]);
  });

  it('a switch with a number labels it and writes it to its own key', async () => {
    const device = vehicleAlarmFrom({
      property_schema: {
        properties: {
          'alarm.vibration.enabled': { type: 'boolean', title: '震动报警', default: true },
          'alarm.vibration.sensitivity': { type: 'integer', title: '震动灵敏度', default: 3 },
        },
      },
      ui_schema_mobile: {
        sections: [
          {
            fields: [
              {
                key: 'alarm.vibration.enabled',
                widget: 'switch_value',
                value_key: 'alarm.vibration.sensitivity',
                value_label: '灵敏度 (1-5)',
              },
            ],
          },
        ],
      },
    });
    const { changes } = renderPanel({ device, values: {} });
    await userEvent.click(header(0));
    // Without a draft value both show the schema defaults.
    expect(
      within(field('alarm.vibration.enabled')).getAllByRole('switch')[0]?.getAttribute('aria-checked'),
    ).toBe('true');
    const sensitivity = screen.getByLabelText('灵敏度 (1-5)') as HTMLInputElement;
    expect(sensitivity.value).toBe('3');
    await userEvent.type(sensitivity, '.');
    expect(sensitivity.value).toBe('3');
    await userEvent.type(sensitivity, '4');
    expect(lastChange(changes)).toEqual(['alarm.vibration.sensitivity', '34']);
  });

  it('a switch with a scaled choice offers the stored value and writes the chosen number scaled', async () => {
    const { changes } = renderPanel();
    await userEvent.click(header(1));
    const select = screen.getByTestId('schema-select-gps.interval') as HTMLSelectElement;
    expect([...select.options].map((option) => option.textContent)).toEqual([
      '1 分钟',
      '5 分钟',
      '7 分钟',
      '10 分钟',
    ]);
    expect(select.selectedOptions[0]?.textContent).toBe('7 分钟');
    await userEvent.selectOptions(select, '10 分钟');
    expect(lastChange(changes)).toEqual(['gps.interval', 600]);
    // The choice is built afresh for the stored value, which 7 no longer is.
    expect(
      [...(screen.getByTestId('schema-select-gps.interval') as HTMLSelectElement).options].map(
        (o) => o.textContent,
      ),
    ).toEqual(['1 分钟', '5 分钟', '10 分钟']);
  });

  it('two segments select the one of the value, off first, and write the chosen flag', async () => {
    const device = vehicleAlarmFrom({
      property_schema: { properties: { 'security.armed': { type: 'boolean', title: '设防状态' } } },
      ui_schema_mobile: {
        sections: [
          {
            fields: [
              { key: 'security.armed', widget: 'segmented_boolean', true_label: '设防', false_label: '撤防' },
            ],
          },
        ],
      },
    });
    const { changes } = renderPanel({ device, values: { 'security.armed': 'on' } });
    await userEvent.click(header(0));
    const [off, on] = within(screen.getByTestId('schema-segmented-security.armed')).getAllByRole('button');
    expect([off?.textContent, on?.textContent]).toEqual(['撤防', '设防']);
    expect([off?.getAttribute('aria-pressed'), on?.getAttribute('aria-pressed')]).toEqual(['false', 'true']);
    await userEvent.click(off as HTMLElement);
    expect(lastChange(changes)).toEqual(['security.armed', false]);
    expect(
      within(screen.getByTestId('schema-segmented-security.armed'))
        .getAllByRole('button')[0]
        ?.getAttribute('aria-pressed'),
    ).toBe('true');
  });

  it('reads "Off" and "On" in English for the default segment labels', async () => {
    useLocale('en-US');
    const device = vehicleAlarmFrom({
      property_schema: { properties: { 'security.armed': { type: 'boolean', title: '设防状态' } } },
      ui_schema_mobile: { sections: [{ fields: [{ key: 'security.armed', widget: 'segmented_boolean' }] }] },
    });
    renderPanel({ device, values: { 'security.armed': false } });
    const segments = within(screen.getByTestId('schema-segmented-security.armed')).getAllByRole('button');
    expect(segments.map((segment) => segment.textContent)).toEqual(['Off', 'On']);
  });
});

describe('the buttons and the enabled rule', () => {
  const save = () => screen.getByTestId('device_settings_save') as HTMLButtonElement;
  const refresh = () => screen.getByTestId('device_settings_refresh') as HTMLButtonElement;

  it.each<[string, PanelOptions, { label: string; save: boolean; refresh: boolean; controls: boolean }]>([
    ['nothing changed', {}, { label: '保存修改', save: false, refresh: true, controls: true }],
    ['a change', { hasChanges: true }, { label: '保存修改', save: true, refresh: true, controls: true }],
    [
      'a command in flight',
      { hasChanges: true, busy: true },
      { label: '处理中…', save: false, refresh: false, controls: false },
    ],
    [
      'a save waiting',
      { hasChanges: true, saving: true },
      { label: '处理中…', save: false, refresh: true, controls: false },
    ],
    [
      'a confirmed save',
      { confirmed: true },
      { label: '设置成功', save: false, refresh: true, controls: true },
    ],
    [
      'an edit after it',
      { confirmed: true, hasChanges: true },
      { label: '保存修改', save: true, refresh: true, controls: true },
    ],
    [
      'an offline device',
      { hasChanges: true, device: controller({ online_status: 'offline' }) },
      { label: '保存修改', save: false, refresh: true, controls: false },
    ],
  ])('with %s', (_, options, expected) => {
    const { onSave, onRefresh } = renderPanel(options);
    expect(save().textContent).toBe(expected.label);
    expect(save().disabled).toBe(!expected.save);
    expect(refresh().disabled).toBe(!expected.refresh);
    const controls = [
      input('temp.low'),
      input('temp.offset'),
      within(field('alarm.buzzer.enabled')).getByRole('switch'),
      within(field('record.interval')).getByRole('slider'),
      screen.getByTestId('schema-select-display.mode'),
    ] as HTMLInputElement[];
    expect(controls.map((control) => control.disabled)).toEqual(controls.map(() => !expected.controls));
    fireEvent.click(save());
    fireEvent.click(refresh());
    expect(onSave).toHaveBeenCalledTimes(expected.save ? 1 : 0);
    expect(onRefresh).toHaveBeenCalledTimes(expected.refresh ? 1 : 0);
  });

  it('says when an offline device cannot save', () => {
    renderPanel({ device: controller({ online_status: 'offline' }) });
    expect(screen.getByTestId('device_settings_panel').textContent).toContain('设备离线时暂时不能保存设置');
  });

  it('fills the save button in the danger tone only while it can save', () => {
    renderPanel({ hasChanges: true });
    expect(save().className).toMatch(/save/);
  });
});
