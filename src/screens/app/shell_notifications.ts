import { isJsonObject, type JsonObject, ownValue, textOf } from '../../models/json_helpers';
import type { AppShellState, ShellRepository } from './app_shell_state';
import { TAB_MESSAGES } from './app_shell_tabs';

/** A summary answer that cannot be read; the badge and the version keep their values. */
export class SummaryFormatError extends Error {
  constructor(key: string) {
    super(`FormatException: messages summary "${key}" is not a number`);
    this.name = 'SummaryFormatError';
  }
}

/** An integer from a summary number: fractions cut off, absent or null as 0, anything else refused. */
function summaryInteger(summary: JsonObject, key: string): number {
  const value = ownValue(summary, key);
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new SummaryFormatError(key);
  return Math.trunc(value);
}

function payloadText(payload: JsonObject, key: string): string {
  const value = ownValue(payload, key);
  return value === undefined || value === null ? '' : textOf(value).trim();
}

/** Connects the shell to the app-wide notification signal and holds the realtime session open. */
export function startNotificationSync<R extends ShellRepository, D>(shell: AppShellState<R, D>): void {
  const sync = shell.deps.notificationSync;
  sync.attach();
  const checker = () => checkNotificationChanges(shell);
  sync.changeChecker = checker;
  shell.repository.realtime.retain();
  shell.track(
    sync.changes.listen(() => {
      void shell.refreshGate
        .run(async () => {
          if (shell.mounted && shell.hasSession) await shell.loadUnreadMessageCount();
        })
        .catch(() => undefined);
    }),
  );
  shell.deps.afterNextFrame(() => {
    // Taken even when the shell is gone by now, so a stale tap is never opened later.
    const pending = sync.pendingOpen;
    sync.pendingOpen = null;
    if (shell.mounted && pending) void openNotificationTarget(shell, pending);
  });
  shell.track(
    sync.opens.listen((payload) => {
      void openNotificationTarget(shell, payload);
    }),
  );
  stopChecks.set(shell, checker);
}

const stopChecks = new WeakMap<object, () => Promise<boolean>>();

/** Ends what `startNotificationSync` began; the shell's listenings were released with its other resources. */
export function stopNotificationSync<R extends ShellRepository, D>(shell: AppShellState<R, D>): void {
  const sync = shell.deps.notificationSync;
  shell.refreshGate.dispose();
  sync.pendingOpen = null;
  // A newer shell may have installed its own check already; only ours goes.
  if (sync.changeChecker === stopChecks.get(shell)) sync.changeChecker = null;
  stopChecks.delete(shell);
  sync.detach();
  shell.repository.realtime.release();
}

/**
 * Fetches the unread summary and updates the badge. True when the summary's version moved on. An
 * answer older than one already applied is dropped, so a slow answer never overwrites a newer badge.
 */
export async function checkNotificationChanges<R extends ShellRepository, D>(
  shell: AppShellState<R, D>,
): Promise<boolean> {
  if (!shell.mounted || !shell.hasSession) return false;
  shell.summarySequence += 1;
  const sequence = shell.summarySequence;
  const summary = await shell.repository.notificationSummary(shell.summaryVersion);
  if (!shell.mounted || !shell.hasSession) return false;
  if (sequence < shell.appliedSummarySequence) return false;
  if (!isJsonObject(summary)) throw new TypeError('Expected the messages summary to be a JSON object');
  if (ownValue(summary, 'unchanged') === true) {
    shell.appliedSummarySequence = sequence;
    await shell.deps.push.syncUnreadBadge(shell.unreadCount);
    return false;
  }
  const version = summaryInteger(summary, 'version');
  const unread = summaryInteger(summary, 'unread');
  shell.appliedSummarySequence = sequence;
  const changed = shell.summaryVersion === null || version !== shell.summaryVersion;
  shell.summaryVersion = version;
  shell.updateUnreadMessageCount(unread);
  return changed;
}

/** A tapped notification: an alarm opens the alarm list focused on it, anything else the Messages tab. */
export async function openNotificationTarget<R extends ShellRepository, D>(
  shell: AppShellState<R, D>,
  payload: JsonObject,
): Promise<void> {
  if (!shell.mounted || !shell.hasSession) return;
  const alarmId = payloadText(payload, 'alarm_id');
  const deviceId = payloadText(payload, 'device_id');
  if (alarmId === '') {
    shell.selectTab(TAB_MESSAGES);
    return;
  }
  try {
    const device = deviceId === '' ? null : await shell.deps.loadDevice(deviceId);
    if (!shell.mounted) return;
    await shell.deps.openAlarmList({ device, focusAlarmId: alarmId });
  } catch {
    if (shell.mounted) shell.selectTab(TAB_MESSAGES);
  }
}
