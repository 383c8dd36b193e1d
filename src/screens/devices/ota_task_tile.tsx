// One firmware upgrade campaign: its name and status, target and progress, and what its state means.

import { Text } from '../../app_i18n/app_text';
import { AppTone } from '../../app_ui/app_tone';
import { LinearProgressIndicator } from '../../app_ui/controls';
import { StatusBadge } from '../../app_ui/kit_components';
import { SurfacePanel } from '../../app_ui/surface_panel';
import type { OtaTask } from '../../models';
import { otaStatusLabel, otaTaskFinished, otaTaskTone } from './ota_labels';
import styles from './ota_page.module.css';

/**
 * Keeps nothing between renders, so a new status or progress shows once the parent passes a new
 * `task`. `task.progress` is read on a 0 to 100 scale: 42 prints as "完成 42%" and reaches the bar
 * as 42 / 100 = 0.42.
 */
export function OtaTaskTile({ task }: { readonly task: OtaTask }) {
  // Worked out once so that the status badge, the progress badge and the `data-tone` attribute
  // agree; the target badge stays neutral whatever the state.
  const tone = otaTaskTone(task);
  // The closing hint follows `otaTaskFinished`, not the number, so a task at 100 that does not yet
  // count as finished still shows the live progress hint.
  return (
    <SurfacePanel padding={14} radius={18} shadows={[]} testId="ota_task_tile">
      <div className={styles.tile} data-status={task.status} data-tone={AppTone[tone]}>
        <div className={styles.tileHeader}>
          <Text data={task.name} className={styles.tileName} />
          <StatusBadge
            label={otaStatusLabel(task.status)}
            tone={tone}
            filled
            onDark={false}
            compact={false}
            testId="ota_task_status"
          />
        </div>
        <div className={styles.badges}>
          <StatusBadge
            label={task.target.toUpperCase()}
            tone={AppTone.neutral}
            filled
            onDark={false}
            compact
          />
          <StatusBadge
            label={`完成 ${task.progress}%`}
            tone={tone}
            filled
            onDark={false}
            compact
            testId="ota_task_progress"
          />
        </div>
        <LinearProgressIndicator value={task.progress / 100} />
        <Text
          data={
            otaTaskFinished(task)
              ? '升级已结束，可在升级记录中查看结果。'
              : '升级进度会随着设备回传实时更新。'
          }
          className={styles.hint}
        />
      </div>
    </SurfacePanel>
  );
}
