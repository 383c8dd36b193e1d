// The rows of the two lists: one message of the inbox, one alarm of the alarm list, and the label and
// value lines inside an alarm card. Each draws one record; the list that holds a card handles its tap.
import { Text, useAppText } from '../../app_i18n/app_text';
import { AppIcon } from '../../app_ui/app_icon';
import { AppTone } from '../../app_ui/app_tone';
import { ThemeColors, tint } from '../../app_ui/colors';
import { CircularProgressIndicator, FilledButton, TextButton } from '../../app_ui/controls';
import {
  type AppIconGlyph,
  checkRounded,
  directionsCarOutlined,
  memoryOutlined,
  notificationsNoneRounded,
  playArrowRounded,
  scheduleOutlined,
  timerOutlined,
  updateRounded,
  warningAmberRounded,
} from '../../app_ui/icons';
import { InkWell } from '../../app_ui/ink_well';
import { StatusBadge } from '../../app_ui/kit_components';
import { SurfacePanel } from '../../app_ui/surface_panel';
import type { AlarmRecord, AppMessage } from '../../models';
import { formatDateTime, formatDuration } from '../app/formatting_helpers';
import { AlarmLevel } from '../app/shared_components';
import {
  alarmCardStatusTone,
  alarmLevelTone,
  alarmStatusLabel,
  alarmTypeLabel,
  messageBodyLabel,
  messageCategoryKind,
  messageCategoryTone,
} from './alarm_message_labels';
import styles from './message_cards.module.css';

const toneClass: Readonly<Record<AppTone, string | undefined>> = {
  [AppTone.neutral]: styles.toneNeutral,
  [AppTone.primary]: styles.tonePrimary,
  [AppTone.success]: styles.toneSuccess,
  [AppTone.warning]: styles.toneWarning,
  [AppTone.danger]: styles.toneDanger,
};

/** The card's tone colour, set by its tone class. */
const CARD_TONE = 'var(--message-card-tone)';

const cx = (...names: Array<string | false | null | undefined>) => names.filter(Boolean).join(' ');

const categoryIcons: Readonly<Record<'alarm' | 'device' | 'system', AppIconGlyph>> = {
  alarm: warningAmberRounded,
  device: memoryOutlined,
  system: notificationsNoneRounded,
};

export interface MessageCardProps {
  readonly message: AppMessage;
  readonly onTap?: (() => void) | null;
}

/** One message of the inbox: its category tile, title, read state, device, body and time. */
export function MessageCard({ message, onTap }: MessageCardProps) {
  const tone = messageCategoryTone(message.category);
  const deviceName = message.deviceName;
  return (
    <SurfacePanel
      padding={16}
      radius={20}
      className={toneClass[tone]}
      borderColor={tint(CARD_TONE, 0.16)}
      onTap={onTap}
      testId="messages_item"
    >
      <div className={styles.messageRow} data-message-id={message.id}>
        <span className={styles.messageTile}>
          <AppIcon icon={categoryIcons[messageCategoryKind(message.category)]} size={22} />
        </span>
        <div className={styles.column}>
          <div className={styles.titleRow}>
            <Text data={message.title} className={styles.title} />
            <StatusBadge
              label={message.unread ? '未读' : '已读'}
              tone={message.unread ? AppTone.primary : AppTone.neutral}
              filled
              onDark={false}
              compact
              testId="message_read_state"
            />
          </div>
          {deviceName !== '' ? (
            <Text
              data={`设备：${deviceName}`}
              maxLines={1}
              overflow="ellipsis"
              className={styles.deviceLine}
            />
          ) : null}
          <Text data={messageBodyLabel(message)} maxLines={2} overflow="ellipsis" className={styles.body} />
          <Text data={formatDateTime(message.createdAt)} className={styles.time} />
        </div>
      </div>
    </SurfacePanel>
  );
}

export interface AlarmMetaLineProps {
  readonly icon: AppIconGlyph;
  readonly label?: string | null;
  readonly value: string;
}

/** A grey icon, an optional label of fixed width and a value ("-" when blank). */
export function AlarmMetaLine({ icon, label, value }: AlarmMetaLineProps) {
  const shown = value.trim() === '' ? '-' : value.trim();
  return (
    <div className={styles.metaLine}>
      <AppIcon icon={icon} size={15} className={styles.metaIcon} />
      {label ? <Text data={label} softWrap={false} overflow="clip" className={styles.metaLabel} /> : null}
      <Text data={shown} maxLines={2} overflow="ellipsis" className={styles.metaValue} />
    </div>
  );
}

export interface AlarmCardProps {
  readonly alarm: AlarmRecord;
  /** "稍后处理"; offered only for alarms the list may acknowledge. */
  readonly onAck?: (() => void) | null;
  /** "我已处理"; offered only for alarms the list may close. */
  readonly onClose?: (() => void) | null;
  /** A request for this alarm runs: a spinner replaces the buttons. */
  readonly busy: boolean;
  /** A tap on the card outside its buttons (the list opens the alarm's detail). */
  readonly onTap?: (() => void) | null;
}

/** One alarm: its level bar and badge, type, device, status, times and the handling buttons. */
export function AlarmCard({ alarm, onAck, onClose, busy, onTap }: AlarmCardProps) {
  // An alarm's status words have English of their own ("已关闭" is closed, not off).
  const status = useAppText('alarms');
  const closed = alarm.status === 'closed';
  const typeLabel = alarmTypeLabel(alarm.typeName);
  const summary = (
    <>
      <span className={cx(styles.levelBar, toneClass[alarmLevelTone(alarm.level)])} />
      <div className={styles.alarmHead}>
        <AlarmLevel level={alarm.level} />
        <div className={styles.column}>
          <Text data={typeLabel} maxLines={1} overflow="ellipsis" className={styles.title} />
          <AlarmMetaLine icon={directionsCarOutlined} value={alarm.deviceName} />
        </div>
        <StatusBadge
          label={status(alarmStatusLabel(alarm.status))}
          tone={alarmCardStatusTone(alarm.status)}
          filled
          onDark={false}
          compact={false}
          testId="alarm_status"
        />
      </div>
      <div className={styles.metaBox}>
        <AlarmMetaLine icon={playArrowRounded} label="开始" value={formatDateTime(alarm.startedAt)} />
        <AlarmMetaLine icon={updateRounded} label="最新" value={formatDateTime(alarm.latestAt)} />
        <AlarmMetaLine icon={timerOutlined} label="持续" value={formatDuration(alarm.durationS)} />
      </div>
    </>
  );
  const hasActions = busy || typeof onAck === 'function' || typeof onClose === 'function';
  return (
    <SurfacePanel
      padding={16}
      radius={20}
      borderColor={closed ? tint(ThemeColors.outlineVariant, 0.82) : tint(ThemeColors.toneDanger, 0.16)}
      testId="alarm_card"
    >
      {typeof onTap === 'function' ? (
        <InkWell onTap={onTap} radius={14} className={styles.alarmTap}>
          {summary}
        </InkWell>
      ) : (
        summary
      )}
      {hasActions ? (
        <div className={styles.actions}>
          {busy ? (
            <CircularProgressIndicator size={20} strokeWidth={2} />
          ) : (
            <>
              {typeof onAck === 'function' ? (
                <TextButton icon={scheduleOutlined} onPressed={onAck} testId="alarm_ack">
                  稍后处理
                </TextButton>
              ) : null}
              {typeof onClose === 'function' ? (
                <FilledButton icon={checkRounded} onPressed={onClose} testId="alarm_close">
                  我已处理
                </FilledButton>
              ) : null}
            </>
          )}
        </div>
      ) : null}
    </SurfacePanel>
  );
}
