// The detail of one alarm, as a bottom sheet over the alarm list: what it is and where it stands,
// what may have caused it, its facts and, for a user who may handle it, acknowledge and close.
import { AppI18n } from '../../app_i18n/app_i18n';
import { Text, useAppText } from '../../app_i18n/app_text';
import { AppTone } from '../../app_ui/app_tone';
import { ThemeColors, tint } from '../../app_ui/colors';
import { FilledButton, OutlinedButton } from '../../app_ui/controls';
import { checkRounded, infoOutline, searchRounded, taskAltRounded } from '../../app_ui/icons';
import { InsightBanner, SettingSection, StatusBadge } from '../../app_ui/kit_components';
import { showAppBottomSheet } from '../../app_ui/overlays';
import { useFollowedState, usePageState } from '../../app_ui/page_state';
import { SurfacePanel } from '../../app_ui/surface_panel';
import type { AlarmRecord } from '../../models';
import { formatDateTime, formatDuration } from '../app/formatting_helpers';
import { AlarmLevel, buttonSpinner, InfoLine } from '../app/shared_components';
import styles from './alarm_detail_sheet.module.css';
import { AlarmDetailSheetState } from './alarm_detail_sheet_state';
import type { AlarmListPageState } from './alarm_list_page_state';
import {
  alarmDetailStatusTone,
  alarmReasonHint,
  alarmStatusLabel,
  alarmTypeLabel,
} from './alarm_message_labels';

/**
 * The words in quotes repeat the labels of the two buttons in HandlingPanel, so hint and labels
 * must change together: "稍后处理" runs 'ack' and "我已处理" runs 'close'.
 */
const HANDLING_HINT = '先查看可能原因；现场确认已经恢复后点“我已处理”，暂时不处理可点“稍后处理”。';

export interface AlarmDetailSheetProps {
  /**
   * The list's own state, shared and not copied: the sheet asks it whether the user may handle the
   * alarm and whether a card already works on it.
   */
  readonly page: AlarmListPageState;
  /**
   * The record as captured at opening. A newer record in the list does not replace it here, so
   * status, facts and offered buttons keep to this one.
   */
  readonly alarm: AlarmRecord;
  /**
   * Called from two places: the "关闭" button, and the sheet's state once an action has ended while
   * the sheet is still mounted.
   */
  readonly close: () => void;
}

/**
 * Rendered only while offersHandling holds. An open alarm gets both buttons; one that is already
 * acknowledged has offersAck false and gets "我已处理" alone.
 */
function HandlingPanel({ sheet }: { readonly sheet: AlarmDetailSheetState }) {
  // Wider than the two flags below: it also turns true when the alarm's card runs an action. Then
  // sheetAction is still null, so both buttons go dead but keep their icons and usual labels,
  // without a spinner.
  const disabled = sheet.actionsDisabled;
  // sheetAction holds a single value, so at most one of these two flags is true and only the
  // pressed button spins.
  const acking = sheet.sheetAction === 'ack';
  const closing = sheet.sheetAction === 'close';
  // A running button drops its icon because the spinner takes that place. The null handler is what
  // disables a button; run() also returns early by itself when an action is already under way.
  return (
    <div className={styles.actionsPanel} data-testid="alarm_detail_actions">
      {sheet.offersAck ? (
        <OutlinedButton
          fullWidth
          {...(acking ? {} : { icon: taskAltRounded })}
          onPressed={disabled ? null : () => void sheet.run('ack')}
          testId="alarm_detail_ack"
        >
          {acking ? (
            <>
              {buttonSpinner()}
              <Text data="标记中" />
            </>
          ) : (
            '稍后处理'
          )}
        </OutlinedButton>
      ) : null}
      <FilledButton
        fullWidth
        {...(closing ? {} : { icon: checkRounded })}
        onPressed={disabled ? null : () => void sheet.run('close')}
        testId="alarm_detail_close_alarm"
      >
        {closing ? (
          <>
            {buttonSpinner({ color: ThemeColors.onPrimary })}
            <Text data="处理中" />
          </>
        ) : (
          '我已处理'
        )}
      </FilledButton>
    </div>
  );
}

export function AlarmDetailSheet({ page, alarm, close }: AlarmDetailSheetProps) {
  // The state receives close along with the alarm, because run() shuts the sheet itself after
  // handleAlarm has settled; the buttons only start it.
  const sheet = usePageState(() => new AlarmDetailSheetState(page, alarm, close));
  // An alarm's status words have English of their own ("已关闭" is closed, not off).
  const statusText = useAppText('alarms')(alarmStatusLabel(alarm.status));
  // The busy marks of the list's cards disable the buttons too.
  useFollowedState(page);
  // statusText is translated once and serves both the badge and the "状态" line, so the two agree.
  // The "关闭" button at the bottom is blocked only by an action started in this sheet: while a
  // card's action runs, the user can still leave.
  return (
    <div className={styles.sheet} data-testid="alarm_detail" data-alarm-id={alarm.id}>
      <SurfacePanel
        padding={16}
        radius={20}
        color={ThemeColors.tileFill}
        borderColor={tint(ThemeColors.toneDanger, 0.26)}
        shadows={[]}
      >
        <div className={styles.headRow}>
          <AlarmLevel level={alarm.level} />
          <div className={styles.headText}>
            <Text data={alarmTypeLabel(alarm.typeName)} as="h2" className={styles.title} />
            <StatusBadge
              label={statusText}
              tone={alarmDetailStatusTone(alarm.status)}
              filled
              onDark={false}
              compact={false}
              testId="alarm_detail_status"
            />
          </div>
        </div>
        <Text data={HANDLING_HINT} className={styles.hint} />
      </SurfacePanel>
      <InsightBanner
        title="可能原因"
        message={alarmReasonHint(alarm.typeName)}
        icon={searchRounded}
        tone={AppTone.warning}
      />
      <SettingSection title="告警详情" icon={infoOutline}>
        <div data-testid="alarm_detail_facts">
          <InfoLine label="设备" value={alarm.deviceName} />
          <InfoLine label="状态" value={statusText} />
          <InfoLine label="开始时间" value={formatDateTime(alarm.startedAt)} />
          <InfoLine label="最新时间" value={formatDateTime(alarm.latestAt)} />
          <InfoLine label="持续时长" value={formatDuration(alarm.durationS)} />
        </div>
      </SettingSection>
      {sheet.offersHandling ? <HandlingPanel sheet={sheet} /> : null}
      <OutlinedButton
        fullWidth
        onPressed={sheet.sheetAction !== null ? null : close}
        testId="alarm_detail_close"
      >
        关闭
      </OutlinedButton>
    </div>
  );
}

/** Opens the alarm's detail sheet over the list; settles once it has closed, however it closed. */
export async function openAlarmDetailSheet(page: AlarmListPageState, alarm: AlarmRecord): Promise<void> {
  // The wrapper calls close without arguments, so nothing a caller passes can end up as the
  // sheet's result. The label is translated through AppI18n.text because this is a plain function,
  // where the hook useAppText cannot be used.
  await showAppBottomSheet<void>(
    (close) => <AlarmDetailSheet page={page} alarm={alarm} close={() => close()} />,
    {
      isScrollControlled: true,
      showDragHandle: true,
      label: AppI18n.text(null, alarmTypeLabel(alarm.typeName)),
    },
  );
}
