// The workbench's quick action cards: one action (bind a device, the live map) in its tone, and the
// alarm centre with its pending count. They hold no state; the workbench rebuilds them.

import { Text } from '../../app_i18n/app_text';
import { AppIcon } from '../../app_ui/app_icon';
import { AppTone, appToneCssColor } from '../../app_ui/app_tone';
import { tint } from '../../app_ui/colors';
import { type AppIconGlyph, chevronRightRounded, warningAmberOutlined } from '../../app_ui/icons';
import { StatusBadge } from '../../app_ui/kit_components';
import { SurfacePanel } from '../../app_ui/surface_panel';
import type { AlarmRecord } from '../../models';
import { alertCenterBadge } from './dashboard_summary';
import styles from './quick_action_card.module.css';

/** One quick action. */
export interface QuickAction {
  readonly title: string;
  readonly icon: AppIconGlyph;
  readonly subtitle: string;
  readonly tone: AppTone;
  readonly onTap: () => void;
}

export interface ActionCardProps {
  readonly action: QuickAction;
}

/** A white card in the action's tone: its icon tile, then the title and the subtitle at the foot. */
export function ActionCard({ action }: ActionCardProps) {
  return (
    <SurfacePanel
      padding={14}
      radius={20}
      borderColor={tint(appToneCssColor(action.tone), 0.16)}
      onTap={action.onTap}
      className={styles.actionCard}
      testId={`quick_action_${action.title}`}
    >
      <div className={styles.actionContent} data-tone={AppTone[action.tone]}>
        <span className={styles.iconTile}>
          <AppIcon icon={action.icon} size={22} />
        </span>
        <span className={styles.flexGap} />
        <Text data={action.title} maxLines={1} overflow="ellipsis" className={styles.actionTitle} />
        <Text data={action.subtitle} maxLines={2} overflow="ellipsis" className={styles.actionSubtitle} />
      </div>
    </SurfacePanel>
  );
}

export interface AlertCenterActionCardProps {
  readonly alarms: readonly AlarmRecord[];
  readonly loading: boolean;
  readonly error: boolean;
  readonly onTap: () => void;
}

/** The alarm centre: its warning tile, title and caption, the pending badge and a chevron. */
export function AlertCenterActionCard({ alarms, loading, error, onTap }: AlertCenterActionCardProps) {
  const badge = alertCenterBadge(alarms, loading, error);
  return (
    <SurfacePanel
      padding={14}
      radius={20}
      borderColor={tint(appToneCssColor(AppTone.danger), 0.16)}
      onTap={onTap}
      testId="quick_action_告警中心"
    >
      <div className={styles.alertRow}>
        <span className={styles.alertTile}>
          <AppIcon icon={warningAmberOutlined} size={22} />
        </span>
        <span className={styles.alertText}>
          <Text data="告警中心" maxLines={1} overflow="ellipsis" className={styles.actionTitle} />
          <Text
            data="查看待处理告警和历史记录"
            maxLines={1}
            overflow="ellipsis"
            className={styles.actionSubtitle}
          />
        </span>
        <StatusBadge
          label={badge.label}
          tone={badge.tone}
          icon={badge.icon}
          filled
          onDark={false}
          compact
          testId="alert_center_badge"
        />
        <AppIcon icon={chevronRightRounded} size={20} className={styles.chevron} />
      </div>
    </SurfacePanel>
  );
}
