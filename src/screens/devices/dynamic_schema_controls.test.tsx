/*
 * Renders the settings panel and works its controls as a user would, checking what they show and
 * which key and value they report. A test gives a device with its two schemas and a draft, finds a
 * control by its property key, acts on it and reads the last reported change. The draft follows
 * those reports, so a control shows its new state without a second render. Number inputs report
 * text, while switches, segments, sliders and scaled choices report booleans or numbers. Expected
 * labels are Chinese unless a test changes the locale.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { vehicleAlarmFrom } from './device_test_fixtures';
import {
  controller,
  field,
  header,
  input,
  lastChange,
  renderPanel,
  useLocale,
} from './dynamic_schema_panel_test_harness';

// Set again before each test, because the labels compared below are Chinese and the last test
// switches to English.
beforeEach(() => useLocale('zh-CN'));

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
    // The text 'on' in the draft counts as true. The rows are in the document before a header is
    // clicked, so their text can be read here already.
    expect(field('security.armed').textContent).toContain('已启用');
    expect(field('alarm.co.enabled').textContent).not.toContain('已关闭');
    // The value is true, so it is show_status: false that keeps the state text away.
    expect(field('gps.enabled').textContent).not.toContain('已启用');
    await userEvent.click(header(0));
    await userEvent.click(within(field('security.armed')).getByRole('switch'));
    // The draft held the text 'on', but the switch writes a real boolean.
    expect(lastChange(changes)).toEqual(['security.armed', false]);
    expect(field('security.armed').textContent).toContain('已关闭');
  });

  // With bounds 1 and 30 the span is 29, which gives 29 divisions and so a step of 1.
  it('a slider shows its whole position and writes the new one', async () => {
    const { changes } = renderPanel();
    const slider = within(field('record.interval')).getByRole('slider') as HTMLInputElement;
    expect([slider.min, slider.max, slider.step, slider.value]).toEqual(['1', '30', '1', '5']);
    fireEvent.change(slider, { target: { value: '12' } });
    // The DOM event carries the text '12'; the reported value must be the number 12.
    expect(lastChange(changes)).toEqual(['record.interval', 12]);
    expect(field('record.interval').textContent).toContain('12');
  });

  it('a drop-down shows the option loosely equal to the value and writes the option’s value', async () => {
    const { changes } = renderPanel();
    const select = screen.getByTestId('schema-select-display.mode') as HTMLSelectElement;
    expect(select.selectedOptions[0]?.textContent).toBe('常亮');
    await userEvent.click(header(1));
    await userEvent.selectOptions(select, '关闭');
    // The reported value is 'off', the option's value, not the label the user picked.
    expect(lastChange(changes)).toEqual(['display.mode', 'off']);
    expect(
      (screen.getByTestId('schema-select-display.mode') as HTMLSelectElement).selectedOptions[0]?.textContent,
    ).toBe('关闭');
  });

  // The properties are integers, yet both get a drop-down, since options are tried before the
  // type. The enum holds texts, so the number 1 in the draft has to match '1', while 7 matches
  // neither entry and leaves the select empty.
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
    // Halfway texts such as '-.5' and '5.' are reported exactly as typed. Turning them into
    // numbers on the way would rewrite the input under the user's hands.
    for (const typed of ['-.5', '5.', '']) {
      await userEvent.clear(offset);
      // For the empty case the clearing alone is the edit, and it must report ''.
      if (typed !== '') await userEvent.type(offset, typed);
      expect(offset.value).toBe(typed);
      expect(lastChange(changes)).toEqual(['temp.offset', typed]);
    }
  });

  // The whole text arrives in one change event, as with a paste. Typed key by key, '1e3' would
  // lose just the refused letter and end as '13', which would not show that the edit as a whole is
  // turned down.
  it.each(['1.2.', '+1', '1e3'])('a number input refuses the edit to %j and keeps its text', async (edit) => {
    const { changes } = renderPanel();
    await userEvent.click(header(0));
    const offset = input('temp.offset');
    // A refused edit must report nothing, so the number of changes is compared; the last change
    // alone would not reveal a repeated report.
    const before = changes.length;
    fireEvent.change(offset, { target: { value: edit } });
    expect(offset.value).toBe('0.5');
    expect(changes).toHaveLength(before);
  });

  // The second dot is refused with '1.2' left standing, and the 3 then lands behind the 2. A caret
  // thrown to the front would give '31.2'.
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
    // The dot is dropped and the 5 is still taken, so '30' becomes '305', reported as text.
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
    // The bounds take their enabled state from the card and not from the switch, so limits can be
    // prepared before the alarm is turned on.
    expect(input('temp.low').disabled).toBe(false);
    expect(screen.getByLabelText('下限 (°C)')).toBe(input('temp.low'));
    await userEvent.clear(input('temp.high'));
    await userEvent.type(input('temp.high'), '10');
    expect(lastChange(changes)).toEqual(['temp.high', '10']);
    await userEvent.click(within(range).getByRole('switch'));
    // The switch reports under the field's own key, the bounds under low_key and high_key; one
    // control thus writes three properties separately.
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
    // The draft is empty while the schema does list properties, so the values shown come from
    // their defaults.
    const { changes } = renderPanel({ device, values: {} });
    await userEvent.click(header(0));
    // Without a draft value both show the schema defaults.
    expect(
      within(field('alarm.vibration.enabled')).getAllByRole('switch')[0]?.getAttribute('aria-checked'),
    ).toBe('true');
    // The field's value_label names the input in place of the property's title '震动灵敏度'.
    const sensitivity = screen.getByLabelText('灵敏度 (1-5)') as HTMLInputElement;
    expect(sensitivity.value).toBe('3');
    await userEvent.type(sensitivity, '.');
    expect(sensitivity.value).toBe('3');
    await userEvent.type(sensitivity, '4');
    // The 4 is appended to the default 3 that the input shows, so the first report for this key
    // builds on the default.
    expect(lastChange(changes)).toEqual(['alarm.vibration.sensitivity', '34']);
  });

  // The device's value is in seconds and the choice in minutes, at a scale of 60. The stored value
  // stands for 7, which is not among the field's own options but is added in order so that the
  // select can show it.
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
    // 10 × 60 = 600, reported as a number.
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
    // The buttons come in document order, so this also checks that off stands first, although the
    // field names true_label before false_label.
    const [off, on] = within(screen.getByTestId('schema-segmented-security.armed')).getAllByRole('button');
    expect([off?.textContent, on?.textContent]).toEqual(['撤防', '设防']);
    expect([off?.getAttribute('aria-pressed'), on?.getAttribute('aria-pressed')]).toEqual(['false', 'true']);
    await userEvent.click(off as HTMLElement);
    expect(lastChange(changes)).toEqual(['security.armed', false]);
    // The control's key contains its value, so the change mounts a new one. The buttons held from
    // before are detached by now and have to be looked up again.
    expect(
      within(screen.getByTestId('schema-segmented-security.armed'))
        .getAllByRole('button')[0]
        ?.getAttribute('aria-pressed'),
    ).toBe('true');
  });

  it('reads "Off" and "On" in English for the default segment labels', async () => {
    // Must come before the render, and overrides the Chinese locale set ahead of the test. The
    // field names no labels, so the defaults '关闭' and '开启' are what gets translated.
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
