/*
 * Draws the explainer that comes between the alarm switch and the system's permission prompt. It
 * holds no state and requests no permission itself: each button passes a boolean to `close`, and
 * the sheet's work ends there. In `saveNotificationPreference` the explainer's answer must be
 * exactly true for the save to go on, so a false or missing answer leaves the switch and the
 * stored preference as they were.
 */
import { Text } from '../../../app_i18n/app_text';
import { AppTone } from '../../../app_ui/app_tone';
import { ThemeColors, tint } from '../../../app_ui/colors';
import { FilledButton, OutlinedButton } from '../../../app_ui/controls';
import {
  markEmailUnreadOutlined,
  notificationsActiveOutlined,
  warningAmberOutlined,
} from '../../../app_ui/icons';
import { PreferenceRow, StatusBadge } from '../../../app_ui/kit_components';
import type { CloseOverlay } from '../../../app_ui/overlays';
import { SurfacePanel } from '../../../app_ui/surface_panel';
import styles from './profile_dialogs.module.css';

/**
 * Shown before alarm pushes are switched on: what the system notifications bring, and that the
 * system's permission prompt comes next. Closes with true for "继续开启", false for "暂不开启".
 */
export function PushExplainerSheet({ close }: { readonly close: CloseOverlay<boolean> }) {
  // Chinese source strings go to `Text` as `data`, which shows them in the current language. The
  // border's strength is a fraction of two byte values, 0x1f / 0xff = 31 / 255, about 0.12. The
  // divider between the two rows is only a line, so it is kept from screen readers. Both buttons
  // carry test ids, so a test can find them in either language.
  return (
    <div className={styles.sheet} data-testid="push_explainer_sheet">
      <Text as="h2" data="开启告警推送" className={styles.sheetTitle} />
      <Text
        data="系统通知开启后，设备告警、围栏事件和平台消息会第一时间提醒你，不用再反复进入 APP 查看。"
        className={styles.sheetIntro}
      />
      <SurfacePanel
        padding={16}
        color={ThemeColors.tileFill}
        borderColor={tint(ThemeColors.primary, 0x1f / 0xff)}
        radius={20}
        shadows={[]}
      >
        <div className={styles.badges}>
          <StatusBadge
            label="系统通知"
            tone={AppTone.primary}
            icon={notificationsActiveOutlined}
            filled={false}
            onDark={false}
            compact
          />
          <StatusBadge label="建议开启" tone={AppTone.success} filled={false} onDark={false} compact />
        </div>
        <PreferenceRow
          title="设备告警及时提醒"
          subtitle="高温、低温、离线和围栏事件会直接进入系统通知栏。"
          icon={warningAmberOutlined}
          danger={false}
        />
        <div className={styles.panelDivider} aria-hidden />
        <PreferenceRow
          title="平台消息不易错过"
          subtitle="工单、公告和重要消息可以在 APP 不打开时及时收到。"
          icon={markEmailUnreadOutlined}
          danger={false}
        />
      </SurfacePanel>
      <Text data="下一步会打开系统通知授权，请选择“允许”。" className={styles.explainerNote} />
      <div className={styles.buttonRow}>
        <OutlinedButton onPressed={() => close(false)} testId="push_explainer_later">
          暂不开启
        </OutlinedButton>
        <FilledButton
          icon={notificationsActiveOutlined}
          onPressed={() => close(true)}
          testId="push_explainer_continue"
        >
          继续开启
        </FilledButton>
      </div>
    </div>
  );
}
