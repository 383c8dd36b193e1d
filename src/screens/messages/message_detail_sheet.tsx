// The detail of a tapped message, as a bottom sheet over the inbox: its category and read state, the
// whole body, the alarm facts its payload carries and, when it points somewhere, the link button.
import { Text } from '../../app_i18n/app_text';
import { AppIcon } from '../../app_ui/app_icon';
import { AppTone } from '../../app_ui/app_tone';
import { ThemeColors, tint } from '../../app_ui/colors';
import { FilledButton, OutlinedButton } from '../../app_ui/controls';
import {
  type AppIconGlyph,
  infoOutline,
  memoryOutlined,
  notificationsNoneRounded,
  openInNewRounded,
  warningAmberRounded,
} from '../../app_ui/icons';
import { SettingSection, StatusBadge } from '../../app_ui/kit_components';
import { type CloseOverlay, showAppBottomSheet } from '../../app_ui/overlays';
import { SurfacePanel } from '../../app_ui/surface_panel';
import type { AppMessage } from '../../models';
import { formatDateTime, formatDuration } from '../app/formatting_helpers';
import { InfoLine } from '../app/shared_components';
import {
  alarmTypeLabel,
  messageBodyLabel,
  messageCategoryKind,
  messageCategoryTone,
  msgCategoryName,
} from './alarm_message_labels';
import { hasDeepLink } from './message_deep_links';
import styles from './message_detail_sheet.module.css';

/**
 * The Record type demands an entry for each of the three kinds, so the lookup in
 * MessageDetailSheet needs no fallback; a new kind must be added here as well.
 */
const kindLook: Readonly<Record<'alarm' | 'device' | 'system', { className?: string; icon: AppIconGlyph }>> =
  {
    alarm: { className: styles.alarm, icon: warningAmberRounded },
    device: { className: styles.device, icon: memoryOutlined },
    system: { className: styles.system, icon: notificationsNoneRounded },
  };

/** The sheet's category colour, set by its kind class. */
const KIND_COLOR = 'var(--message-kind-color)';

/** The facts of the related section, each only when it has a value. */
export function messageRelatedLines(message: AppMessage): ReadonlyArray<readonly [string, string]> {
  // Push order is display order. The first item of a pair is its label and also the React key of
  // its row in the sheet, so two facts must not share a label.
  const lines: Array<readonly [string, string]> = [];
  // An empty string or a duration of 0 stands for a missing fact; the checks below compare with
  // those values, not with null.
  const { deviceName, alarmType, alarmStartedAt, alarmLatestAt, alarmDurationS } = message;
  if (deviceName !== '') lines.push(['设备', deviceName]);
  if (alarmType !== '') lines.push(['告警类型', alarmTypeLabel(alarmType)]);
  if (alarmStartedAt !== '') lines.push(['开始时间', formatDateTime(alarmStartedAt)]);
  if (alarmLatestAt !== '') lines.push(['最新时间', formatDateTime(alarmLatestAt)]);
  // A known start or latest time is enough for a duration. An alarm with a start time and
  // alarmDurationS 0 still gets the row, showing formatDuration(0), while one with neither time
  // and 0 seconds gets none.
  const hasDuration = alarmStartedAt !== '' || alarmLatestAt !== '' || alarmDurationS > 0;
  // The isAlarm test keeps the row off other messages, even when their payload carries times or a
  // duration.
  if (message.isAlarm && hasDuration) lines.push(['持续时长', formatDuration(alarmDurationS)]);
  return lines;
}

/**
 * The sheet reports how it was closed and leaves the rest to its opener: it marks nothing as read,
 * reloads nothing and opens no page itself.
 */
export interface MessageDetailSheetProps {
  readonly message: AppMessage;
  /** Closes the sheet: true from the link button (its target opens next), false otherwise. */
  readonly close: (followLink: boolean) => void;
}

/**
 * Everything shown is derived from the one message. The read badge follows message.unread as
 * passed in, so the caller must hand over a copy already marked read if the sheet is to say "已读".
 * The link button appears by hasDeepLink, which accepts any non-blank link, while messageTarget
 * decides where it leads: a web link shows the button and then opens nothing.
 */
export function MessageDetailSheet({ message, close }: MessageDetailSheetProps) {
  const look = kindLook[messageCategoryKind(message.category)];
  // Worked out before rendering so that the whole section, title included, can be left out when
  // there are no facts.
  const related = messageRelatedLines(message);
  return (
    <div className={styles.sheet} data-testid="message_detail">
      <SurfacePanel
        padding={16}
        radius={20}
        color={ThemeColors.tileFill}
        borderColor={tint(KIND_COLOR, 0.28)}
        shadows={[]}
        className={look.className}
      >
        <div className={styles.headRow}>
          <span className={styles.tile}>
            <AppIcon icon={look.icon} size={22} />
          </span>
          <StatusBadge
            label={msgCategoryName(message.category)}
            tone={messageCategoryTone(message.category)}
            filled
            onDark={false}
            compact={false}
          />
          <StatusBadge
            label={message.unread ? '未读' : '已读'}
            tone={message.unread ? AppTone.warning : AppTone.neutral}
            filled
            onDark={false}
            compact={false}
            testId="message_detail_read_state"
          />
        </div>
        <Text data={message.title} as="h2" className={styles.title} />
        <Text data={messageBodyLabel(message)} className={styles.body} />
        <Text data={formatDateTime(message.createdAt)} className={styles.time} />
      </SurfacePanel>
      {related.length > 0 ? (
        <SettingSection title="关联信息" icon={infoOutline}>
          <div data-testid="message_detail_related">
            {related.map(([label, value]) => (
              <InfoLine key={label} label={label} value={value} />
            ))}
          </div>
        </SettingSection>
      ) : null}
      {hasDeepLink(message) ? (
        <FilledButton
          fullWidth
          icon={openInNewRounded}
          onPressed={() => close(true)}
          testId="message_detail_open"
        >
          {message.isAlarm ? '查看告警' : '查看详情'}
        </FilledButton>
      ) : null}
      <OutlinedButton fullWidth onPressed={() => close(false)} testId="message_detail_close">
        关闭
      </OutlinedButton>
    </div>
  );
}

/** Opens the detail sheet; settles once it has closed: true when the link button closed it. */
export async function openMessageDetailSheet(message: AppMessage, label: string): Promise<boolean> {
  // The overlay's own close function is wrapped so that the sheet's boolean becomes the overlay's
  // result: true from the link button, false from "关闭".
  const result = await showAppBottomSheet<boolean>(
    (close: CloseOverlay<boolean>) => <MessageDetailSheet message={message} close={(link) => close(link)} />,
    { isScrollControlled: true, showDragHandle: true, label },
  );
  // The strict comparison turns any result other than true into false, so showMessageDetail
  // follows the link only after a tap on the link button.
  return result === true;
}
