// Acknowledging ("稍后处理") and closing ("我已处理") an alarm from the alarm list: one request at a
// time per alarm, the permission asked again before it goes out, and the status the action produced
// kept on the page until the server reports it too.
import { RepositoryApiException } from '../../app_repository/repository_api_exception';
import { AlarmRecord } from '../../models';
import type { AlarmListPageState } from './alarm_list_page_state';
import { canHandleAlarm, loadDevicePermissionsForAlarms } from './alarm_list_permissions';
import { isAlarmDeferred } from './alarm_message_labels';

export type AlarmAction = 'ack' | 'close';

export const ALARM_HANDLE_REFUSED = '你暂时不能处理这条告警';
export const ALARM_ACK_DONE = '已标记稍后处理';
export const ALARM_CLOSE_DONE = '告警已标记已处理';
export const ALARM_ACK_FAILED = '稍后处理失败';
export const ALARM_CLOSE_FAILED = '标记已处理失败';

/** The status an action leaves the alarm in. */
export function producedStatus(action: AlarmAction): string {
  return action === 'ack' ? 'ack' : 'closed';
}

/** Whether the alarm's status still fits the action: acknowledge an open alarm, close any not closed. */
export function statusAllows(status: string, action: AlarmAction): boolean {
  return action === 'ack' ? status === 'open' : status !== 'closed';
}

/** The alarm with another status; a closed alarm can no longer be handled. */
export function alarmWithStatus(alarm: AlarmRecord, status: string): AlarmRecord {
  return new AlarmRecord({ ...alarm, status, canHandle: status === 'closed' ? false : alarm.canHandle });
}

/** Whether the server's status says what the override says: the same (deferred counts as one), or closed. */
function serverCaughtUp(serverStatus: string, override: string): boolean {
  if (serverStatus === 'closed' || serverStatus === override) return true;
  return isAlarmDeferred(serverStatus) && isAlarmDeferred(override);
}

/**
 * The list with this page's own outcomes over the server's statuses. An outcome the server reports
 * as well, or an alarm the server reports closed, drops the override: from then on the server's
 * status holds, so a closed alarm never shows as pending again.
 */
export function applyAlarmStatusOverrides(
  overrides: Map<string, string>,
  alarms: readonly AlarmRecord[],
): readonly AlarmRecord[] {
  if (overrides.size === 0) return alarms;
  return alarms.map((alarm) => {
    const override = overrides.get(alarm.id);
    if (override === undefined) return alarm;
    if (serverCaughtUp(alarm.status, override)) {
      overrides.delete(alarm.id);
      return alarm;
    }
    return alarmWithStatus(alarm, override);
  });
}

/**
 * The alarm as the page shows it after an action: the server's answer (the old alarm when the answer
 * has no id) with the status the action produced, whatever status the answer reported.
 */
export function normalizeHandledAlarm(
  previous: AlarmRecord,
  answer: AlarmRecord,
  action: AlarmAction,
): AlarmRecord {
  const base = answer.id.trim() === '' ? previous : answer;
  return alarmWithStatus(base, producedStatus(action));
}

/** Every entry with the alarm's id replaced by it; an alarm the list lacks goes to the front. */
export function replaceAlarm(alarms: readonly AlarmRecord[], alarm: AlarmRecord): AlarmRecord[] {
  if (!alarms.some((entry) => entry.id === alarm.id)) return [alarm, ...alarms];
  return alarms.map((entry) => (entry.id === alarm.id ? alarm : entry));
}

/** The failure's text: a server error's message and code, any other error's text form. */
function failureText(error: unknown): string {
  if (error instanceof RepositoryApiException) return `${error.message} ${error.code}`;
  try {
    return String(error);
  } catch {
    return '';
  }
}

/** The snack of a failed action: a refused permission says so, anything else names the action. */
export function handlingFailureSnack(error: unknown, action: AlarmAction): string {
  const text = failureText(error);
  if (text.includes('device permission denied') || text.includes('FORBIDDEN')) return ALARM_HANDLE_REFUSED;
  return action === 'ack' ? ALARM_ACK_FAILED : ALARM_CLOSE_FAILED;
}

/** Shows one snack bar in place of every snack bar the page showed before. */
export function showAlarmSnack(state: AlarmListPageState, text: string): void {
  state.ui.showSnack(text);
}

function setBusy(state: AlarmListPageState, id: string, busy: boolean): void {
  state.update((s) => {
    const next = new Set(s.busyAlarmIds);
    if (busy) next.add(id);
    else next.delete(id);
    s.busyAlarmIds = next;
  });
}

/**
 * Acknowledges or closes an alarm. Ignored while a request for the same alarm runs; refused when the
 * user may not handle it; nothing is sent when its status no longer fits the action. A success shows
 * the alarm in its new status at once, keeps that status over later loads, says so and reloads the
 * list; a failure says what went wrong. Never fails.
 */
export async function handleAlarm(
  state: AlarmListPageState,
  alarm: AlarmRecord,
  action: AlarmAction,
): Promise<void> {
  const id = alarm.id;
  if (state.busyAlarmIds.has(id) || !state.mounted) return;
  setBusy(state, id, true);
  try {
    await loadDevicePermissionsForAlarms(state, [alarm]);
    if (!state.mounted) return;
    if (!canHandleAlarm(state, alarm)) {
      showAlarmSnack(state, ALARM_HANDLE_REFUSED);
      return;
    }
    if (!statusAllows(alarm.status, action)) return;
    const { repository } = state;
    const answer = action === 'ack' ? await repository.ackAlarm(id) : await repository.closeAlarm(id);
    if (!state.mounted) return;
    const handled = normalizeHandledAlarm(alarm, answer, action);
    state.statusOverrides.set(id, handled.status);
    showAlarmSnack(state, action === 'ack' ? ALARM_ACK_DONE : ALARM_CLOSE_DONE);
    state.showHandledList(replaceAlarm(state.alarms, handled));
    void state.refreshAlarms();
  } catch (error) {
    if (state.mounted) showAlarmSnack(state, handlingFailureSnack(error, action));
  } finally {
    if (state.mounted) setBusy(state, id, false);
  }
}
