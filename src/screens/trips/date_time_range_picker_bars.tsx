import { Text } from '../../app_i18n/app_text';
import { AppIcon } from '../../app_ui/app_icon';
import {
  type AppIconGlyph,
  dateRangeRounded,
  eventOutlined,
  historyRounded,
  scheduleOutlined,
} from '../../app_ui/icons';
import { SettingSection } from '../../app_ui/kit_components';
import { formatDateTime, formatDateTimeMinute } from '../app/formatting_helpers';
import styles from './date_time_range_picker_bars.module.css';

export interface SmallPillButtonProps {
  readonly label: string;
  readonly icon: AppIconGlyph;
  readonly onTap: () => void;
  readonly testId?: string;
  /** Takes the rest of its row. */
  readonly grow?: boolean;
}

/** A white pill with a small primary icon and a one-line bold label. */
export function SmallPillButton({ label, icon, onTap, testId, grow }: SmallPillButtonProps) {
  return (
    <button
      type="button"
      className={[styles.pill, grow ? styles.grow : ''].join(' ')}
      onClick={onTap}
      data-testid={testId}
    >
      <AppIcon icon={icon} size={16} className={styles.pillIcon} />
      <Text data={label} softWrap={false} overflow="ellipsis" className={styles.pillLabel} />
    </button>
  );
}

/** What both bars take: the window shown and the three choices, which the page carries out. */
export interface TimeRangeBarProps {
  readonly from: Date;
  readonly to: Date;
  readonly on24Hours: () => void;
  readonly on7Days: () => void;
  readonly onPick: () => void;
}

/** The titled bar: the window to the second, the two quick choices and the custom window's pill. */
export function TimeRangeBar({ from, to, on24Hours, on7Days, onPick }: TimeRangeBarProps) {
  return (
    <div data-testid="time_range_bar">
      <SettingSection
        title="时间范围"
        icon={scheduleOutlined}
        subtitle={`${formatDateTime(from.toISOString())} - ${formatDateTime(to.toISOString())}`}
      >
        <div className={styles.wrap}>
          <SmallPillButton label="24 小时" icon={historyRounded} onTap={on24Hours} testId="range_24h" />
          <SmallPillButton label="7 天" icon={dateRangeRounded} onTap={on7Days} testId="range_7d" />
          <SmallPillButton
            label={`${formatDateTimeMinute(from)} 至 ${formatDateTimeMinute(to)}`}
            icon={eventOutlined}
            onTap={onPick}
            testId="range_custom"
          />
        </div>
      </SettingSection>
    </div>
  );
}

/** The one-row bar of pages with little room: the window to the minute in the last pill. */
export function CompactTimeRangeBar({ from, to, on24Hours, on7Days, onPick }: TimeRangeBarProps) {
  return (
    <div className={styles.compact} data-testid="compact_time_range_bar">
      <SmallPillButton label="24h" icon={historyRounded} onTap={on24Hours} testId="range_24h" />
      <SmallPillButton label="7d" icon={dateRangeRounded} onTap={on7Days} testId="range_7d" />
      <SmallPillButton
        label={`${formatDateTimeMinute(from)} - ${formatDateTimeMinute(to)}`}
        icon={eventOutlined}
        onTap={onPick}
        testId="range_custom"
        grow
      />
    </div>
  );
}
