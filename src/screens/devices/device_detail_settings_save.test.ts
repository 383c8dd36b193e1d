/*
 * Drives the settings save end to end against a fake repository and a fake clock, from an edit of
 * the draft to the final banner. A typical test opens a page, edits the upper limit, starts the
 * save, then feeds the answer through a command event or the mocked command list and moves the
 * clock to the next one-second cycle. An answer therefore shows in the state only after time has
 * been advanced. Assertions cover the banner status, the draft, the pending edits and the revision
 * that makes the inputs start afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RepositoryApiException } from '../../app_repository/repository_api_exception';
import { CommandRecord, type Device, type JsonObject } from '../../models';
import { applyCommandEvent } from './device_command_events';
import { DEVICE_OFFLINE, SEND_FAILED } from './device_detail_commands';
import type { DeviceDetailPageState } from './device_detail_page_state';
import { changeSetting, hasSettingsChanges } from './device_detail_settings';
import {
  NOTHING_TO_SAVE,
  SAVE_REFUSED,
  SETTINGS_CONFIRMED,
  SETTINGS_NOT_CONFIRMED,
  SETTINGS_SENT,
  SETTINGS_TIMED_OUT,
  saveSettings,
} from './device_detail_settings_save';
import { FakeDeviceDetailRepository, held, openPage, viewer } from './device_detail_test_fakes';
import { temperatureControllerFrom } from './device_test_fixtures';

/**
 * The month argument counts from zero, so 11 is December. Deadlines, confirmation times and read
 * times below are offsets from this instant, which works because the fake clock starts here in
 * each test.
 */
const T0 = Date.UTC(2026, 11, 21, 2, 0, 0);
const iso = (ms: number) => new Date(ms).toISOString();

const pages: DeviceDetailPageState[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});

// Pages are disposed while the fake clock is still installed, since their timers were set on it.
// `splice(0)` empties the shared array as it hands the pages over, so the next test starts with
// none.
afterEach(() => {
  for (const page of pages.splice(0)) page.dispose();
  vi.useRealTimers();
});

/**
 * The spread comes last, so a test replaces whole top-level fields such as `online_status`. The
 * defaults pass validation: -25 lies below -15 and both are inside -40 to 60.
 */
const freezer = (json: Record<string, unknown> = {}) =>
  temperatureControllerFrom({
    property_schema: {
      properties: {
        'temp.low': { type: 'number', title: '温度下限', minimum: -40, maximum: 60 },
        'temp.high': { type: 'number', title: '温度上限', minimum: -40, maximum: 60 },
        'temp.alarm.enabled': { type: 'boolean', title: '温度报警' },
      },
    },
    property: { 'temp.low': -25, 'temp.high': -15, 'temp.alarm.enabled': true },
    ...json,
  });

/** A page of the freezer's controller, its loads settled; the next command answers as `answer`. */
async function open(device: Device = freezer(), answer: JsonObject = { id: 'cmd-1', status: 'queued' }) {
  const repository = new FakeDeviceDetailRepository(device);
  const sent = held<CommandRecord>();
  // The answer is resolved before any save starts, so the send settles as soon as pending promises
  // run and needs no clock time. Tests of a refused send build their page by hand instead.
  sent.resolve(CommandRecord.fromJson(answer));
  repository.holdCommand.push(sent);
  const page = await openPage(repository);
  pages.push(page.state);
  return page;
}

const commandsEvent = (...items: JsonObject[]) => ({
  event: 'app.commands.updated',
  data: { device_id: 'dev-1', items },
});

/**
 * Reads the raw draft, not the normalised one, so the type matters in assertions: the text '-12'
 * is an edit still as typed, the number -12 a value put there by hydration.
 */
const draftOf = (state: DeviceDetailPageState, key: string) => state.settingsDraft[key];

/** Edits the upper limit and starts the save; it has been sent (or refused) when this returns. */
async function editAndSave(state: DeviceDetailPageState, value: unknown = '-12') {
  changeSetting(state, 'temp.high', value);
  const saving = saveSettings(state, state.currentDevice);
  // Advancing by zero runs the pending promise steps without moving the clock. The send completes,
  // the banner is set and the first one-second delay is scheduled, all still at T0.
  await vi.advanceTimersByTimeAsync(0);
  // The promise is wrapped in an object because an async function that returned it directly would
  // wait for it. The caller would then hang, as the save ends only once the clock is advanced.
  return { saving };
}

describe('a settings save', () => {
  it('sends the changed values, waits through an acknowledgement and ends confirmed', async () => {
    const { state, repository } = await open();
    const { saving } = await editAndSave(state);
    // The edit was the text '-12', but the payload carries the number -12, because the changes are
    // taken from the normalised draft. The two untouched properties equal the baseline and stay
    // out.
    expect(repository.sent().at(-1)).toEqual(['property_set', { properties: { 'temp.high': -12 } }]);
    expect([state.savingSettings, state.settingsSyncStatus, state.settingsSyncMessage]).toEqual([
      true,
      'sent',
      SETTINGS_SENT,
    ]);
    // The banner tells how the save ends; the command snack bar stays out of it.
    expect(state.lastCommand).toBeNull();

    // An acknowledgement is not a final status, so the cycle at 1 s leaves the banner at 'sent'
    // and the wait goes on. The mixed case is deliberate input: the wait compares statuses in
    // lower case.
    applyCommandEvent(state, commandsEvent({ id: 'cmd-1', status: 'Ack' }));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(state.settingsSyncStatus).toBe('sent');
    const confirmedAt = T0 + 1_500;
    applyCommandEvent(
      state,
      commandsEvent({ id: 'cmd-1', status: 'CONFIRMED', confirmed_at: iso(confirmedAt) }),
    );
    // This cycle, at 2 s, finds the answer in the command map alone: the first cycle read the list
    // and set the countdown, so the next read is not due until 6 s.
    await vi.advanceTimersByTimeAsync(1_000);
    await saving;

    expect([state.settingsSyncStatus, state.settingsSyncMessage, state.savingSettings]).toEqual([
      'confirmed',
      SETTINGS_CONFIRMED,
      false,
    ]);
    // The edit is stamped with the device's confirmation time, 1.5 s after T0, not with the 2 s at
    // which the page noticed it. Later reports are compared with that stamp.
    expect(state.pendingEdits.get('temp.high')).toEqual({ at: confirmedAt, value: -12 });
    expect([draftOf(state, 'temp.high'), hasSettingsChanges(state), state.settingsRevision]).toEqual([
      -12,
      false,
      1,
    ]);
  });

  it('is confirmed by the command list while the events stay silent', async () => {
    const { state, repository } = await open();
    // The list also holds another command that was rejected; matching by id keeps it from ending
    // this save. The matching record has no confirmation time, so its acknowledgement time, T0 +
    // 400, becomes the stamp.
    repository.commands.mockResolvedValue([
      CommandRecord.fromJson({ id: 'cmd-0', status: 'rejected' }),
      CommandRecord.fromJson({ id: 'cmd-1', status: 'confirmed', ack_at: iso(T0 + 400) }),
    ]);
    const { saving } = await editAndSave(state);
    await vi.advanceTimersByTimeAsync(1_000);
    await saving;
    expect(state.settingsSyncStatus).toBe('confirmed');
    expect(repository.commands).toHaveBeenCalledTimes(1);
    expect(state.pendingEdits.get('temp.high')?.at).toBe(T0 + 400);
  });

  it('keeps no pending edit for a key the device reported after its confirmation', async () => {
    const { state } = await open();
    // The report at T0 + 5 s is newer than the confirmation at T0 + 2 s, so the reported value
    // must win. The older pending edit is seeded to show that the save deletes it, rather than
    // merely adding none.
    state.propertyReportedAt.set('temp.high', T0 + 5_000);
    state.pendingEdits.set('temp.high', { at: T0 - 1, value: -14 });
    const { saving } = await editAndSave(state);
    applyCommandEvent(
      state,
      commandsEvent({ id: 'cmd-1', status: 'confirmed', confirmed_at: iso(T0 + 2_000) }),
    );
    await vi.advanceTimersByTimeAsync(1_000);
    await saving;
    expect(state.pendingEdits.has('temp.high')).toBe(false);
  });

  it('puts the old values back after a rejection and shows the device’s reason', async () => {
    const { state } = await open();
    const { saving } = await editAndSave(state);
    applyCommandEvent(
      state,
      commandsEvent({ id: 'cmd-1', status: 'REJECTED', result_message: ' 设备拒绝：温度上限 超出范围 ' }),
    );
    await vi.advanceTimersByTimeAsync(1_000);
    await saving;
    expect([state.settingsSyncStatus, state.settingsSyncMessage]).toEqual([
      'rejected',
      '设备拒绝：温度上限 超出范围',
    ]);
    // The old value comes from the baseline, so it returns as the number -15 and no longer counts
    // as a change. The revision rises so that the input drops the text the user typed.
    expect([draftOf(state, 'temp.high'), hasSettingsChanges(state), state.settingsRevision]).toEqual([
      -15,
      false,
      1,
    ]);
    expect(state.pendingEdits.size).toBe(0);
  });

  it.each(['failed', 'cancelled'])(
    'restores after "%s" and names no reason the device gave none of',
    async (status) => {
      const { state, repository } = await open();
      // A message of blanks is trimmed to nothing and counts as no reason, so the general text is
      // shown.
      repository.commands.mockResolvedValue([
        CommandRecord.fromJson({ id: 'cmd-1', status, result_message: '  ' }),
      ]);
      const { saving } = await editAndSave(state);
      await vi.advanceTimersByTimeAsync(1_000);
      await saving;
      expect([state.settingsSyncStatus, state.settingsSyncMessage]).toEqual([status, SETTINGS_NOT_CONFIRMED]);
      expect(draftOf(state, 'temp.high')).toBe(-15);
    },
  );

  it('reads the list exactly three times for a deadline 10 s ahead, then keeps the edits', async () => {
    const { state, repository } = await open(freezer(), {
      id: 'cmd-1',
      status: 'queued',
      timeout_at: iso(T0 + 10_000),
    });
    const { saving } = await editAndSave(state);
    const readsAt: number[] = [];
    repository.commands.mockImplementation(async () => {
      readsAt.push(Date.now() - T0);
      return [CommandRecord.fromJson({ id: 'cmd-1', status: 'ack' })];
    });
    await vi.advanceTimersByTimeAsync(9_000);
    expect(state.savingSettings).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    await saving;
    // The first cycle reads and sets the countdown to 5; it falls by one per cycle and reaches
    // zero after the fifth, so the sixth reads again. The next would be at 11 s, but the cycle at
    // 10 s meets the deadline and reads once more before giving up.
    expect(readsAt).toEqual([1_000, 6_000, 10_000]);
    expect([state.settingsSyncStatus, state.settingsSyncMessage, state.savingSettings]).toEqual([
      'timeout',
      SETTINGS_TIMED_OUT,
      false,
    ]);
    // Still unsaved: the user may save again.
    expect([draftOf(state, 'temp.high'), hasSettingsChanges(state), state.settingsRevision]).toEqual([
      '-12',
      true,
      0,
    ]);
  });

  // A deadline an hour ahead is cut to 75 s after sending, while an absent or unreadable one falls
  // back to 60 s. Stopping one second short proves that the wait does not end early.
  it.each<[string, number, JsonObject]>([
    ['without a deadline from the server', 60_000, {}],
    ['at most 75 s for a server clock far ahead', 75_000, { timeout_at: iso(T0 + 3_600_000) }],
    ['with an unreadable deadline', 60_000, { timeout_at: 'soon' }],
  ])('waits %s: %d ms', async (_, waited, extra) => {
    const { state } = await open(freezer(), { id: 'cmd-1', status: 'queued', ...extra });
    const { saving } = await editAndSave(state);
    await vi.advanceTimersByTimeAsync(waited - 1_000);
    expect(state.settingsSyncStatus).toBe('sent');
    await vi.advanceTimersByTimeAsync(1_000);
    await saving;
    expect(state.settingsSyncStatus).toBe('timeout');
  });

  it('passes over a failed read of the list', async () => {
    const { state, repository } = await open();
    // Only the first read fails. The wait then falls back on the record it already has, still
    // queued, and the event supplies the answer for the second cycle, which reads no list.
    repository.commands.mockRejectedValueOnce(new RepositoryApiException('网络异常'));
    const { saving } = await editAndSave(state);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(state.settingsSyncStatus).toBe('sent');
    applyCommandEvent(state, commandsEvent({ id: 'cmd-1', status: 'confirmed' }));
    await vi.advanceTimersByTimeAsync(1_000);
    await saving;
    expect(state.settingsSyncStatus).toBe('confirmed');
  });

  it('ends quietly when the page goes while it waits', async () => {
    const { state, repository } = await open();
    const { saving } = await editAndSave(state);
    await vi.advanceTimersByTimeAsync(1_000);
    state.dispose();
    // No time is advanced here, so this settles only because disposing the page resolves the
    // running delay. The wait then returns before touching the banner, which is why the status
    // stays 'sent'.
    await saving;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(repository.commands).toHaveBeenCalledTimes(1);
    expect(state.settingsSyncStatus).toBe('sent');
  });
});

describe('a save that does not reach the device', () => {
  it('restores the draft after a failed send, which says why', async () => {
    const repository = new FakeDeviceDetailRepository(freezer());
    const page = await openPage(repository);
    pages.push(page.state);
    const refused = held<CommandRecord>();
    refused.reject(new RepositoryApiException('设备离线', { statusCode: 409 }));
    repository.holdCommand.push(refused);
    await (await editAndSave(page.state)).saving;
    expect(page.ui.lastSnack).toBe(`${SEND_FAILED}设备离线`);
    expect([draftOf(page.state, 'temp.high'), page.state.settingsRevision]).toEqual([-15, 1]);
    // The status is still null because 'sent' is set only after a successful send; a failed one is
    // told by the snack bar alone.
    expect([page.state.settingsSyncStatus, page.state.savingSettings]).toEqual([null, false]);
  });

  it('restores the draft when the device is offline', async () => {
    const { state, ui, repository } = await open(freezer({ online_status: 'offline' }));
    await (await editAndSave(state)).saving;
    expect(ui.lastSnack).toBe(DEVICE_OFFLINE);
    expect(draftOf(state, 'temp.high')).toBe(-15);
    expect(repository.sendCommand).not.toHaveBeenCalled();
  });

  // With the lower limit at -25, an upper limit of -30 is within its own bounds but the wrong way
  // round. '-15.0' normalises to the baseline's -15, and an empty text is left out of the
  // normalised values, so neither counts as a change.
  it.each<[string, unknown, string]>([
    ['a value out of bounds', '61', '温度上限不能大于 60'],
    ['limits the wrong way round', '-30', '温度范围不正确'],
    ['no change at all', '-15.0', NOTHING_TO_SAVE],
    ['an emptied field', '', NOTHING_TO_SAVE],
  ])('sends nothing for %s', async (_, value, snack) => {
    const { state, ui, repository } = await open();
    await (await editAndSave(state, value)).saving;
    expect(ui.lastSnack).toBe(snack);
    expect(repository.sendCommand).not.toHaveBeenCalled();
    // These saves stop before anything is sent, so nothing is restored and the user can correct
    // the text as typed.
    expect(draftOf(state, 'temp.high')).toBe(value);
  });

  it('refuses a user without the settings right', async () => {
    const repository = new FakeDeviceDetailRepository(freezer());
    // The rights are replaced before the page opens, which is why `open` is not used here.
    repository.users_ = viewer('device.read', 'runtime.read');
    const { state, ui } = await openPage(repository);
    pages.push(state);
    await (await editAndSave(state)).saving;
    expect(ui.lastSnack).toBe(SAVE_REFUSED);
    expect(repository.sendCommand).not.toHaveBeenCalled();
  });

  it('does nothing at all while a save waits', async () => {
    const { state, repository, ui } = await open();
    const { saving } = await editAndSave(state);
    const snacks = ui.snacks.length;
    await saveSettings(state, state.currentDevice);
    expect([repository.sendCommand.mock.calls.length, ui.snacks.length]).toEqual([1, snacks]);
    // Disposing ends the first save's wait, so awaiting it does not hang on the fake clock.
    state.dispose();
    await saving;
  });
});

describe('the change handler', () => {
  it('clears a confirmed save’s success at the first edit that changes a value', async () => {
    const { state } = await open();
    state.update((s) => {
      s.settingsSyncStatus = 'confirmed';
    });
    const before = state.settingsDraft;
    // The text '-15' is loosely equal to the number -15, so the success stays, yet the draft is
    // still replaced by a new object. '-14' is a real change and clears it.
    changeSetting(state, 'temp.high', '-15');
    expect(state.settingsSyncStatus).toBe('confirmed');
    expect(state.settingsDraft).not.toBe(before);
    changeSetting(state, 'temp.high', '-14');
    expect(state.settingsSyncStatus).toBeNull();
    // The earlier draft object keeps its value: each edit works on a copy and never alters the
    // draft it replaces.
    expect(before['temp.high']).toBe(-15);
  });
});
