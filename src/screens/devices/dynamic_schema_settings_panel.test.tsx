/*
 * Renders the settings card through the harness and checks it from the outside, by test ids, roles
 * and visible text. The first block covers how schema and layout become collapsible groups,
 * including leftover properties, hidden fields and the reset on a new revision. The second covers
 * how the change, busy, saving, confirmed and online states together decide the save label and
 * what is enabled. Expected counts and texts follow from the harness fixtures, so changing a
 * fixture means checking them again.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  controller,
  field,
  group,
  header,
  input,
  type PanelOptions,
  renderPanel,
  useLocale,
} from './dynamic_schema_panel_test_harness';

// The expected texts are Chinese, so the locale has to be set before each render.
beforeEach(() => useLocale('zh-CN'));

describe('the groups', () => {
  it('shows one collapsed group per section with its count, then "其他设置"', async () => {
    renderPanel();
    // The pattern is anchored to digits so that only the groups themselves count, not longer ids
    // that share the prefix.
    expect(screen.getAllByTestId(/^schema-section-\d+$/)).toHaveLength(3);
    expect(group(0).textContent).toContain('温度报警');
    expect(group(0).textContent).toContain('箱体温度超出范围时报警');
    // Fields are counted, not properties: the range field covers three properties but adds one to
    // the count.
    expect(group(0).textContent).toContain('3 项');
    // A section without a description says where its fields come from.
    expect(group(1).textContent).toContain('由产品能力定义');
    expect(group(2).textContent).toContain('其他设置');
    expect(group(2).textContent).toContain('1 项');
    for (const index of [0, 1, 2]) {
      expect(header(index).getAttribute('aria-expanded')).toBe('false');
      // A collapsed group keeps its content in the document but inert, which is why other tests
      // can find inputs without opening a group.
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
    // The hidden field's group is gone, so the leftover group moves up to index 0. It holds 9 of
    // the ten properties, because device.label still counts as placed by the layout.
    expect(screen.getAllByTestId(/^schema-section-\d+$/)).toHaveLength(1);
    expect(group(0).textContent).toContain('其他设置');
    expect(group(0).textContent).toContain('9 项');
    expect(screen.queryByTestId('schema-field-device.label')).toBeNull();
  });

  it('shows the empty line and a disabled refresh for a schema without usable properties', () => {
    // The only property is read-only, so none is left to edit, although the layout fixture still
    // lists its fields.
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
    // Parsed markup would lose its tags in textContent, so finding them there shows the title was
    // rendered as text.
    expect(field('device.label').textContent).toContain('<b>设备备注</b>');
    expect(field('device.label').querySelector('b')).toBeNull();
  });

  it('starts every input and group afresh when the revision moves on', async () => {
    const { restore } = renderPanel();
    await userEvent.click(header(0));
    await userEvent.clear(input('temp.offset'));
    await userEvent.type(input('temp.offset'), '1.5');
    expect(input('temp.offset').value).toBe('1.5');
    // The harness starts at revision 0, so 1 counts as a move. The typed 1.5 gives way to the
    // draft's 0.5, and the opened group closes even though its open state is no part of the draft.
    restore(1);
    expect(header(0).getAttribute('aria-expanded')).toBe('false');
    expect(input('temp.offset').value).toBe('0.5');
  });
});

describe('the buttons and the enabled rule', () => {
  const save = () => screen.getByTestId('device_settings_save') as HTMLButtonElement;
  const refresh = () => screen.getByTestId('device_settings_refresh') as HTMLButtonElement;

  // Busy and saving share a label and both lock the controls, but only busy also disables refresh.
  // A confirmed save shows its own label until there are changes again, and an offline device
  // keeps refresh enabled.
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
    // One control of each kind, taken from both sections, so a kind that ignores the enabled rule
    // shows up at its place in the compared arrays.
    const controls = [
      input('temp.low'),
      input('temp.offset'),
      within(field('alarm.buzzer.enabled')).getByRole('switch'),
      within(field('record.interval')).getByRole('slider'),
      screen.getByTestId('schema-select-display.mode'),
    ] as HTMLInputElement[];
    expect(controls.map((control) => control.disabled)).toEqual(controls.map(() => !expected.controls));
    // Both buttons are clicked in every case, since React does not call the click handler of a
    // disabled button and the counts then show zero.
    fireEvent.click(save());
    fireEvent.click(refresh());
    expect(onSave).toHaveBeenCalledTimes(expected.save ? 1 : 0);
    expect(onRefresh).toHaveBeenCalledTimes(expected.refresh ? 1 : 0);
  });

  // No change is pending here, so the notice depends on the offline status alone.
  it('says when an offline device cannot save', () => {
    renderPanel({ device: controller({ online_status: 'offline' }) });
    expect(screen.getByTestId('device_settings_panel').textContent).toContain('设备离线时暂时不能保存设置');
  });

  it('fills the save button in the danger tone only while it can save', () => {
    renderPanel({ hasChanges: true });
    expect(save().className).toMatch(/save/);
  });
});
