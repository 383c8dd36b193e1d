/*
 * Tests the range arithmetic and the sheet's state without rendering anything. `sheet` builds a
 * mounted state with a fixed clock, fake pickers and an array that collects each range passed to
 * close. A case starts a pick, looks at the options the picker was opened with, answers it, and
 * awaits the pick before reading the state. That order matters, since the state changes only after
 * the picker's promise has resolved.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppI18n } from '../../app_i18n/app_i18n';
import type { DatePickerOptions, TimeOfDay, TimePickerOptions } from '../../app_ui/pickers';
import {
  type DateTimePickers,
  type DateTimeRange,
  DateTimeRangePickerSheetState,
  withPickedDate,
  withPickedTime,
} from './date_time_range_picker_state';

// Vitest runs in Asia/Shanghai; the texts below are local times.
const local = (text: string) => new Date(`${text}+08:00`);
/**
 * A fixed clock, so the limits offered by the date picker can be compared exactly.
 */
const now = local('2026-12-21T12:00:00');
const memoryStore = { read: async () => null, write: async () => undefined };
beforeEach(() => AppI18n.reset({ platformTag: 'zh-CN', override: '', store: memoryStore }));

/** Pickers that answer when the test says, and remember what they were opened with. */
function pickers() {
  const opened: Array<DatePickerOptions | TimePickerOptions> = [];
  // Holds the resolver of the latest opened picker; until one opens, answering does nothing.
  let answer: (value: Date | TimeOfDay | undefined) => void = () => undefined;
  const fake: DateTimePickers = {
    pickDate: (options) =>
      new Promise((resolve) => {
        opened.push(options);
        answer = (value) => resolve(value as Date | undefined);
      }),
    pickTime: (options) =>
      new Promise((resolve) => {
        opened.push(options);
        answer = (value) => resolve(value as TimeOfDay | undefined);
      }),
  };
  // The wrapper looks up `answer` at call time. Returning the variable itself would hand out the
  // initial no-op for good.
  return { fake, opened, answer: (value: Date | TimeOfDay | undefined) => answer(value) };
}

function sheet(initial: DateTimeRange) {
  const closed: DateTimeRange[] = [];
  const dialogs = pickers();
  const state = new DateTimeRangePickerSheetState(initial, (range) => closed.push(range), {
    pickers: dialogs.fake,
    now: () => now,
  });
  // Without mounting, the state would ignore picker results, because a pick checks `mounted`
  // before it writes.
  state.mount();
  return { state, closed, dialogs };
}

const day = { start: local('2026-12-20T10:15:42'), end: local('2026-12-21T10:15:00') };

describe('withPickedDate and withPickedTime', () => {
  it('keep the other half of the value and drop the seconds', () => {
    // Both the 42 seconds and the half second go, while 10:15 moves to the new day.
    expect(withPickedDate(local('2026-12-20T10:15:42.5'), local('2026-11-03T00:00:00'))).toEqual(
      local('2026-11-03T10:15:00'),
    );
    expect(withPickedTime(local('2026-12-20T10:15:42'), { hour: 23, minute: 5 })).toEqual(
      local('2026-12-20T23:05:00'),
    );
  });
});

describe('DateTimeRangePickerSheetState', () => {
  // The start keeps its 42 seconds here: confirming passes the dates through, and only a pick cuts
  // them to the minute.
  it('confirms an unchanged valid range as it was given', () => {
    const { state, closed } = sheet(day);
    state.confirm();
    expect(closed).toEqual([day]);
  });

  it('offers dates from 365 days back to one day ahead, starting at the end picked', async () => {
    const { state, dialogs } = sheet(day);
    // Not awaited, as this picker is never answered. The options are already recorded, because
    // `pickDate` opens the picker before its first suspension.
    void state.pickDate('end');
    // The limits count from the clock, not from the end being edited: noon on 2026-12-21 less 365
    // days is noon on 2025-12-21, and one day more is noon on 2026-12-22.
    expect(dialogs.opened[0]).toMatchObject({
      initialDate: day.end,
      firstDate: local('2025-12-21T12:00:00'),
      lastDate: local('2026-12-22T12:00:00'),
      helpText: '选择结束日期',
    });
  });

  it('changes one end per pick, keeping its time or date, and seconds go', async () => {
    const { state, dialogs, closed } = sheet(day);
    const date = state.pickDate('start');
    dialogs.answer(local('2026-12-19T00:00:00'));
    await date;
    expect(state.from).toEqual(local('2026-12-19T10:15:00'));
    const time = state.pickTime('end');
    // Index 1 is the second picker opened, after the date picker above; it starts from the end's
    // own 10:15.
    expect(dialogs.opened[1]).toMatchObject({
      initialTime: { hour: 10, minute: 15 },
      helpText: '选择结束时间',
    });
    dialogs.answer({ hour: 18, minute: 30 });
    await time;
    expect(state.to).toEqual(local('2026-12-21T18:30:00'));
    state.confirm();
    expect(closed).toEqual([{ start: local('2026-12-19T10:15:00'), end: local('2026-12-21T18:30:00') }]);
  });

  it.each([
    ['an end equal to the start', local('2026-12-20T10:15:00')],
    ['an end before the start', local('2026-12-20T09:00:00')],
  ])('refuses %s and any completed pick clears the message', async (_name, end) => {
    // The state accepts a wrongly ordered range at construction; order is checked on confirming.
    const { state, dialogs, closed } = sheet({ start: local('2026-12-20T10:15:00'), end });
    state.confirm();
    expect(state.error).toBe('结束时间必须晚于开始时间');
    expect(closed).toEqual([]);
    // A cancelled pick leaves the message.
    const cancelled = state.pickTime('start');
    dialogs.answer(undefined);
    await cancelled;
    expect(state.error).toBe('结束时间必须晚于开始时间');
    // A completed pick removes it, even though the range is still wrong.
    const picked = state.pickTime('start');
    // Moving the start to 11:00 keeps it after both tested ends, 10:15 and 09:00, so the next
    // confirmation is refused again.
    dialogs.answer({ hour: 11, minute: 0 });
    await picked;
    expect(state.error).toBeNull();
    state.confirm();
    expect(state.error).toBe('结束时间必须晚于开始时间');
  });

  it('drops a pick that completes after the sheet closed', async () => {
    const { state, dialogs } = sheet(day);
    const date = state.pickDate('start');
    // Disposing comes before the answer, so the pick resumes on an unmounted state and returns
    // without writing; the start keeps even its seconds.
    state.dispose();
    dialogs.answer(local('2026-12-01T00:00:00'));
    await date;
    expect(state.from).toEqual(day.start);
  });
});
