// Saving the settings draft: the changed values go out as one property write, then the page waits
// for the device to confirm it, from the command events or, while they stay silent, by reading the
// device's command list. A refusal puts the old values back; a missing answer keeps the edits.

import { type CommandRecord, copyJsonObject, type JsonObject, ownValue } from '../../models';
import type { Device } from '../../models/device';
import { parseTimestampMs } from '../app/formatting_helpers';
import { CommandType, settingsSavePayload } from './device_command_vocabulary';
import { ensureDevicePermission, sendCommand } from './device_detail_commands';
import type { DeviceDetailPageState } from './device_detail_page_state';
import { changedProperty, hydrateSettings, restoreSettings } from './device_detail_settings';
import { validateSettings } from './device_detail_settings_validation';

export const SAVE_REFUSED = '你暂时不能修改这台设备的设置';
export const NOTHING_TO_SAVE = '没有需要保存的修改';
export const SETTINGS_SENT = '设置请求已提交，正在等待设备回复';
export const SETTINGS_CONFIRMED = '设备已回复本次设置指令';
export const SETTINGS_NOT_CONFIRMED = '设置未能在设备端确认，可刷新设备设置后重试';
export const SETTINGS_TIMED_OUT = '等待设备回复超时，可刷新设备状态或稍后重试';

/** One cycle of the wait for the device's answer. */
export const SETTINGS_CYCLE_MS = 1_000;
/** Cycles between two reads of the command list while the events stay silent. */
export const SETTINGS_LIST_EVERY = 5;
/** How long the wait lasts when the server names no deadline. */
export const SETTINGS_DEFAULT_WAIT_MS = 60_000;
/**
 * The longest wait, whatever deadline the server names: a server clock running ahead must not hold
 * every further command of the page back for as long as it stays open.
 */
export const SETTINGS_MAX_WAIT_MS = 75_000;

const FINAL_FAILURES: ReadonlySet<string> = new Set(['rejected', 'failed', 'timeout', 'cancelled']);
/** Final failures after which the draft goes back to the values before the save. */
const RESTORING: ReadonlySet<string> = new Set(['rejected', 'failed', 'cancelled']);

/** Waits `ms`, or less when the page goes first; the caller checks `mounted` afterwards. */
function pageDelay(state: DeviceDetailPageState, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const gone = () => resolve();
    state.setTimer(() => {
      state.release(gone);
      resolve();
    }, ms);
    state.track(gone);
  });
}

/** The moment a confirmation deadline ends: the server's `timeout_at`, capped, else the default. */
export function settingsDeadline(record: CommandRecord, sentAt: number): number {
  const stated = record.timeoutAt === undefined ? null : parseTimestampMs(record.timeoutAt);
  return Math.min(stated ?? sentAt + SETTINGS_DEFAULT_WAIT_MS, sentAt + SETTINGS_MAX_WAIT_MS);
}

function setSync(state: DeviceDetailPageState, status: string, message: string): void {
  state.update((s) => {
    s.settingsSyncStatus = status;
    s.settingsSyncMessage = message;
  });
}

/**
 * Waits for the device's answer to a settings write, one cycle a second: each cycle reads the command
 * map the events keep; the first cycle, every fifth after it and the cycle past the deadline also read
 * the server's list (a failed read is passed over). The confirmed record, or none after a refusal, a
 * failure, the deadline or the page's end; the banner says which.
 */
export async function waitForSettingsConfirmation(
  state: DeviceDetailPageState,
  device: Device,
  record: CommandRecord,
): Promise<CommandRecord | null> {
  const deadline = settingsDeadline(record, Date.now());
  let countdown = 0;
  while (state.mounted) {
    await pageDelay(state, SETTINGS_CYCLE_MS);
    if (!state.mounted) return null;
    let current = state.commands.get(record.id) ?? record;
    const expired = Date.now() >= deadline;
    if (expired || countdown === 0) {
      try {
        const listed = await state.repository.commands(device.id);
        if (!state.mounted) return null;
        current = listed.find((command) => command.id === record.id) ?? current;
      } catch {
        if (!state.mounted) return null;
        // The events or the next read may still bring the answer.
      }
      countdown = SETTINGS_LIST_EVERY;
    }
    const status = current.status.toLowerCase();
    if (status === 'confirmed') {
      setSync(state, 'confirmed', SETTINGS_CONFIRMED);
      return current;
    }
    if (FINAL_FAILURES.has(status)) {
      const reason = current.resultMessage?.trim() ?? '';
      setSync(state, status, reason === '' ? SETTINGS_NOT_CONFIRMED : reason);
      return null;
    }
    if (countdown > 0) countdown -= 1;
    if (expired) break;
  }
  if (state.mounted) setSync(state, 'timeout', SETTINGS_TIMED_OUT);
  return null;
}

/** When the device confirmed: its confirmation time, else its acknowledgement, else now. */
function confirmedAtMs(record: CommandRecord): number {
  for (const text of [record.confirmedAt, record.ackAt]) {
    if (text === undefined) continue;
    return parseTimestampMs(text) ?? Date.now();
  }
  return Date.now();
}

/**
 * The save button: checks the right to change settings and the draft, sends the changed values and
 * waits for the device. A confirmed save keeps the values as pending edits until the device reports
 * them (unless it already reported a newer value) and starts the fields afresh; a refused, failed or
 * rejected one puts the values from before back; after the deadline the edits stay unsaved.
 */
export async function saveSettings(state: DeviceDetailPageState, device: Device): Promise<void> {
  if (state.sendingCommand || state.savingSettings) return;
  if (!ensureDevicePermission(state, SAVE_REFUSED)) return;
  const problem = validateSettings(state, device);
  if (problem !== null) {
    state.ui.showSnack(problem);
    return;
  }
  const changes = changedProperty(state, device);
  const keys = Object.keys(changes);
  if (keys.length === 0) {
    state.ui.showSnack(NOTHING_TO_SAVE);
    return;
  }
  const previous: JsonObject = copyJsonObject(state.settingsBaseline ?? {});
  const sent = await sendCommand(state, device, CommandType.propertySet, settingsSavePayload(changes));
  if (!state.mounted) return;
  const record = state.lastCommand;
  if (!sent || record === null) {
    restoreSettings(state, previous, keys);
    return;
  }
  state.update((s) => {
    // The banner tells how this command ends, not the command snack bar.
    s.lastCommand = null;
    s.savingSettings = true;
    s.settingsSyncStatus = 'sent';
    s.settingsSyncMessage = SETTINGS_SENT;
  });
  try {
    const confirmed = await waitForSettingsConfirmation(state, device, record);
    if (!state.mounted) return;
    if (confirmed !== null) {
      const at = confirmedAtMs(confirmed);
      state.update((s) => {
        for (const key of keys) {
          const reported = s.propertyReportedAt.get(key);
          if (reported === undefined || at >= reported)
            s.pendingEdits.set(key, { at, value: ownValue(changes, key) });
          else s.pendingEdits.delete(key);
        }
        hydrateSettings(s, s.device ?? device);
        s.settingsRevision += 1;
      });
    } else if (RESTORING.has(state.settingsSyncStatus ?? '')) {
      restoreSettings(state, previous, keys);
    }
  } finally {
    state.update((s) => {
      s.savingSettings = false;
    });
  }
}
