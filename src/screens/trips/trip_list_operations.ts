// Starting and finishing a trip from the trip centre. A trip that the server started or finished is
// followed by the command that switches the device's GPS reporting on or off; a failed command never
// undoes the trip, it only tells the user to retry from the device page.

import { failureText } from '../../app_repository/app_repository_core';
import { CommandType, gpsReportingPayload } from '../devices/device_command_vocabulary';
import type { TripListPageState } from './trip_list_page_state';

/** The label of every trip button while a start or finish runs. */
export const PROCESSING = '处理中';
export const TRIPS_READ_ONLY = '当前账号仅可查看行程，不能管理行程';
export const START_TRIP_FAILED = '开始行程失败：';
export const FINISH_TRIP_FAILED = '结束行程失败：';
export const FINISH_REASON = 'APP 人工结束';
export const ABNORMAL_FINISH_REASON = 'APP 人工异常结束';

const gpsMessages = {
  sent: {
    on: '行程已开始，GPS 定位上报开启指令已发送',
    off: '行程已结束，GPS 定位上报关闭指令已发送',
  },
  failed: {
    on: '行程已开始，但 GPS 开启指令下发失败，请到设备详情页重试',
    off: '行程已结束，但 GPS 关闭指令下发失败，请到设备详情页重试',
  },
} as const;

/** False, after saying so, when the user may only look at the trips. */
function mayOperate(state: TripListPageState): boolean {
  if (state.canOperateTrips) return true;
  state.ui.showSnack(TRIPS_READ_ONLY);
  return false;
}

function setBusy(state: TripListPageState, busy: boolean): void {
  state.update((s) => {
    s.busy = busy;
  });
}

/**
 * Switches the device's GPS reporting and says how that went, while the page is shown. The command
 * goes out even when the page has gone; the device's reply is not awaited. Never fails.
 */
export async function sendTripGpsReporting(state: TripListPageState, enabled: boolean): Promise<void> {
  let outcome: keyof typeof gpsMessages = 'sent';
  try {
    await state.repository.sendCommand(
      state.device.id,
      CommandType.propertySet,
      gpsReportingPayload(enabled),
    );
  } catch {
    outcome = 'failed';
  }
  if (state.mounted) state.ui.showSnack(gpsMessages[outcome][enabled ? 'on' : 'off']);
}

/**
 * Starts a trip named by the trimmed name field. The new trip becomes the first and current row (an
 * older running row of the device goes); only then is GPS reporting switched on.
 */
export async function startTrip(state: TripListPageState): Promise<void> {
  if (state.busy) return;
  if (!mayOperate(state)) return;
  setBusy(state, true);
  try {
    let started: Awaited<ReturnType<typeof state.repository.startTrip>>;
    try {
      started = await state.repository.startTrip(state.device, state.taskName.trim());
    } catch (error) {
      if (state.mounted) state.ui.showSnack(`${START_TRIP_FAILED}${failureText(error)}`);
      return;
    }
    if (state.mounted) state.publishTripRows(state.rowsWithTrip(started, true));
    await sendTripGpsReporting(state, true);
  } finally {
    if (state.mounted) setBusy(state, false);
  }
}

/**
 * Finishes the current trip, normally or as abnormal. Its row is replaced in place, so the next
 * running row (if any) becomes current; only then is GPS reporting switched off.
 */
export async function finishTrip(state: TripListPageState, abnormal = false): Promise<void> {
  if (state.busy) return;
  if (!mayOperate(state)) return;
  const current = state.currentTrip;
  if (!current) return;
  setBusy(state, true);
  try {
    let finished: Awaited<ReturnType<typeof state.repository.finishTrip>>;
    try {
      finished = await state.repository.finishTrip(
        current.id,
        abnormal,
        abnormal ? ABNORMAL_FINISH_REASON : FINISH_REASON,
      );
    } catch (error) {
      if (state.mounted) state.ui.showSnack(`${FINISH_TRIP_FAILED}${failureText(error)}`);
      return;
    }
    if (state.mounted) state.publishTripRows(state.rowsWithTrip(finished));
    await sendTripGpsReporting(state, false);
  } finally {
    if (state.mounted) setBusy(state, false);
  }
}
