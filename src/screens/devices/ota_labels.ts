// How a firmware upgrade campaign reads: its status label, whether it is over, and its tone.

import { AppTone } from '../../app_ui/app_tone';
import type { OtaTask } from '../../models';

const statusLabels: ReadonlyMap<string, string> = new Map([
  ['draft', '草稿'],
  ['scheduled', '已计划'],
  ['running', '升级中'],
  ['paused', '已暂停'],
  ['completed', '已完成'],
  ['failed', '失败'],
]);

/** A campaign status's label; a status the app does not know (success, cancelled) shows as it came. */
export function otaStatusLabel(status: string): string {
  return statusLabels.get(status) ?? status;
}

const finishedStatuses: ReadonlySet<string> = new Set(['success', 'completed', 'cancelled']);

/** The campaign has ended, one way or another (a failed one may still be taken up again). */
export function otaTaskFinished(task: OtaTask): boolean {
  return finishedStatuses.has(task.status);
}

/** Ended campaigns are green, running ones blue, everything else asks for attention. */
export function otaTaskTone(task: OtaTask): AppTone {
  if (otaTaskFinished(task)) return AppTone.success;
  return task.status === 'running' ? AppTone.primary : AppTone.warning;
}

/** How many of the campaigns are running right now. */
export function runningOtaCount(tasks: readonly OtaTask[]): number {
  return tasks.filter((task) => task.status === 'running').length;
}
