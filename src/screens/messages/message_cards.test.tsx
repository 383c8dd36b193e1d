/*
 * Renders the message card, the alarm card and the message detail sheet into a DOM and checks
 * their texts, tone classes, icons and callbacks. The two builders turn partial server JSON into
 * model records, so the field parsing of the models runs as well. The records then go in as props,
 * and the results are read back through test ids, `data-icon` attributes and parts of class names.
 * The expected texts are Chinese, so the language is set again before every test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppI18n } from '../../app_i18n/app_i18n';
import { AlarmRecord, AppMessage } from '../../models';
import { json } from '../app/app_shell_test_fakes';
import { AlarmCard, MessageCard } from './message_cards';
import { MessageDetailSheet, messageRelatedLines } from './message_detail_sheet';

/**
 * The given entries are spread last and so override the defaults. No category is set here; a test
 * that depends on the tone or the icon must pass one.
 */
const message = (entries: Record<string, unknown>) =>
  AppMessage.fromJson(json({ id: 'm1', title: '设备通知', body: '', created_at: '', ...entries }));

/**
 * An open L1 alarm of 30 minutes. `duration_s` is a field of its own, so a test that empties both
 * times still has a duration of 1800 seconds.
 */
const alarm = (entries: Record<string, unknown>) =>
  AlarmRecord.fromJson(
    json({
      id: 'a1',
      level: 'L1',
      type: 'temperature_high',
      device_name: '冷藏车',
      status: 'open',
      started_at: '2026-03-05T02:00:00Z',
      latest_at: '2026-03-05T02:30:00Z',
      duration_s: 1800,
      ...entries,
    }),
  );

/** The class names of an element and its ancestors, joined. */
const classesUp = (element: Element | null): string => {
  // The tone class sits on the panel around the card, not on the icon, so the search has to climb
  // from the icon to the root. An SVG element's `className` is an object rather than a string;
  // `toString` keeps the join from failing on it.
  const names: string[] = [];
  for (let node = element; node; node = node.parentElement) names.push(node.className.toString());
  return names.join(' ');
};

beforeEach(() => {
  // The store holds no saved language and ignores writes, which leaves the platform tag to decide
  // and keeps one test's language from reaching the next.
  AppI18n.reset({ platformTag: 'zh-CN', store: { read: async () => null, write: async () => undefined } });
});

describe('MessageCard', () => {
  // "notice" stands for any category other than alarm and device: `messageCategoryKind` maps it to
  // "system", which gives the primary tone and the bell icon.
  it.each([
    ['alarm', 'toneDanger', 'warning_amber_rounded'],
    ['device', 'toneSuccess', 'memory_outlined'],
    ['notice', 'tonePrimary', 'notifications_none_rounded'],
  ])('draws a %s message in its tone with its icon', (category, toneClass, icon) => {
    render(<MessageCard message={message({ category })} />);
    const tile = screen.getByTestId('messages_item').querySelector(`[data-icon="${icon}"]`);
    expect(tile).not.toBeNull();
    expect(classesUp(tile)).toContain(toneClass);
  });

  it('shows the device line only for a payload device name, and the read state', () => {
    const { rerender } = render(
      <MessageCard message={message({ unread: true, payload: { device_name: '沪A·3F27K' } })} />,
    );
    const card = screen.getByTestId('messages_item');
    expect(card.textContent).toContain('设备：沪A·3F27K');
    expect(within(card).getByTestId('message_read_state').textContent).toBe('未读');
    // The second message has no payload, so its device name is empty and the whole line is left
    // out, prefix included. Its `read_at` alone makes it count as read.
    rerender(<MessageCard message={message({ read_at: '2026-03-05T02:00:00Z' })} />);
    expect(screen.getByTestId('messages_item').textContent).not.toContain('设备：');
    expect(screen.getByTestId('message_read_state').textContent).toBe('已读');
  });

  // Both "device_123" and "temperature_high" fit the token pattern in `messageBodyLabel`. The
  // first is no known alarm type, so `alarmTypeLabel` hands it back unchanged; only the second
  // becomes a label.
  it('labels the alarm types in the body of an alarm message', () => {
    render(
      <MessageCard message={message({ category: 'alarm', body: '设备 device_123 上报 temperature_high' })} />,
    );
    expect(screen.getByTestId('messages_item').textContent).toContain('设备 device_123 上报 温度过高');
  });
});

describe('AlarmCard', () => {
  it.each([
    ['closed', '已关闭'],
    ['recovered', '已恢复'],
    ['ack', '稍后处理'],
  ])('shows the status %s as %s', (status, label) => {
    render(<AlarmCard alarm={alarm({ status })} busy={false} />);
    expect(screen.getByTestId('alarm_status').textContent).toBe(label);
    // The card does not derive its buttons from the status. They are absent because no handlers
    // were passed and `busy` is false, so the action row is not drawn at all.
    expect(screen.queryByTestId('alarm_ack')).toBeNull();
    expect(screen.queryByTestId('alarm_close')).toBeNull();
  });

  it('draws the level bar and badge of an L2 alarm in amber, with its type label', () => {
    render(<AlarmCard alarm={alarm({ level: 'L2' })} busy={false} />);
    const card = screen.getByTestId('alarm_card');
    // This badge text comes from the shared `AlarmLevel` component, not from `alarmLevelLabel`,
    // which would give "L2 中".
    expect(card.textContent).toContain('重要');
    expect(card.textContent).toContain('温度过高');
    expect(card.querySelector('[class*="levelBar"]')?.className).toContain('toneWarning');
  });

  it('writes "-" for an empty start and a blank device name', () => {
    render(<AlarmCard alarm={alarm({ started_at: '', latest_at: '', device_name: '   ' })} busy={false} />);
    const lines = Array.from(screen.getByTestId('alarm_card').querySelectorAll('[class*="metaValue"]'));
    // The values come in document order: device, start, latest, duration. The blank device name is
    // trimmed to nothing and shown as "-", while 1800 seconds still read as 30 minutes without any
    // times.
    expect(lines.map((line) => line.textContent)).toEqual(['-', '-', '-', '30 分钟']);
  });

  it('offers the buttons it is given, a spinner instead while busy, and taps apart from them', () => {
    const onAck = vi.fn();
    const onClose = vi.fn();
    const onTap = vi.fn();
    const { rerender } = render(
      <AlarmCard alarm={alarm({})} onAck={onAck} onClose={onClose} busy={false} onTap={onTap} />,
    );
    fireEvent.click(screen.getByTestId('alarm_ack'));
    fireEvent.click(screen.getByTestId('alarm_close'));
    // The buttons are drawn outside the tappable summary, so their clicks do not bubble into
    // `onTap`. Moving them inside it would make the last count 2.
    expect([onAck.mock.calls.length, onClose.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 1, 0]);
    fireEvent.click(screen.getByText('温度过高'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Both handlers are still passed; `busy` alone swaps the buttons for the spinner.
    rerender(<AlarmCard alarm={alarm({})} onAck={onAck} onClose={onClose} busy onTap={onTap} />);
    expect(screen.queryByTestId('alarm_ack')).toBeNull();
    expect(screen.queryByTestId('alarm_close')).toBeNull();
    expect(screen.getByTestId('circular-progress')).toBeTruthy();
  });
});

describe('message detail', () => {
  it('lists the related facts it has; the duration only for alarm messages', () => {
    const facts = { device_name: '冷藏车', alarm_type: 'low_battery', alarm_duration_s: 600 };
    // The same facts go in twice, and only the category differs: 600 seconds appear as "10 分钟" for
    // the alarm message and are left out for the device message.
    expect(messageRelatedLines(message({ category: 'device', payload: facts }))).toEqual([
      ['设备', '冷藏车'],
      ['告警类型', '电量过低'],
    ]);
    expect(messageRelatedLines(message({ category: 'alarm', payload: facts }))).toEqual([
      ['设备', '冷藏车'],
      ['告警类型', '电量过低'],
      ['持续时长', '10 分钟'],
    ]);
    // A duration of zero yields no line rather than "0", and missing facts yield no placeholder
    // lines.
    expect(messageRelatedLines(message({ category: 'alarm', payload: { alarm_duration_s: 0 } }))).toEqual([]);
  });

  // The columns are the title, the message entries, the text of the link button (null when there
  // must be none) and the category kind that styles the icon.
  it.each([
    ['an upgrade campaign', { category: 'system', payload: { otaCampaignId: 'C1' } }, '查看详情', 'system'],
    ['a device link', { category: 'device', deep_link: 'vm://device/D1' }, '查看详情', 'device'],
    ['an alarm', { category: 'alarm', payload: { alarm_id: 'A1' } }, '查看告警', 'alarm'],
    ['nothing to open', { category: 'system' }, null, 'system'],
  ])('offers the link button of %s', (_name, entries, button, kind) => {
    const close = vi.fn();
    render(<MessageDetailSheet message={message(entries)} close={close} />);
    const open = screen.queryByTestId('message_detail_open');
    expect(open?.textContent ?? null).toBe(button);
    // CSS module class names are scoped, so the pattern looks for the kind between underscores
    // instead of a full name.
    expect(classesUp(screen.getByTestId('message_detail').querySelector('[data-icon]'))).toMatch(
      new RegExp(`_${kind}_`),
    );
    // The mock does not unmount the sheet, so both buttons can be pressed in one run: the link
    // button reports true, the close button false.
    if (open) fireEvent.click(open);
    fireEvent.click(screen.getByTestId('message_detail_close'));
    expect(close.mock.calls).toEqual(open ? [[true], [false]] : [[false]]);
  });
});
