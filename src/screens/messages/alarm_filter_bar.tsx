// The row of filter chips above the alarm list: type, device, level and days, and a chip that clears
// them all. Each menu chip offers the options built from the alarms the page has loaded.
import { Text, useAppText } from '../../app_i18n/app_text';
import { AppIcon } from '../../app_ui/app_icon';
import {
  type AppIconGlyph,
  arrowDropDownRounded,
  categoryOutlined,
  checkCircleRounded,
  dateRangeRounded,
  filterAltOff,
  radioButtonUncheckedRounded,
  sensorsOutlined,
  signalCellularAltRounded,
} from '../../app_ui/icons';
import { showAppPopupMenu } from '../../app_ui/overlays';
import type { AlarmRecord } from '../../models';
import styles from './alarm_filter_bar.module.css';
import {
  ALL_FILTER,
  type AlarmDayRange,
  type AlarmFilterOption,
  alarmDeviceOptions,
  alarmLevelOptions,
  alarmTimeRangeLabel,
  alarmTypeOptions,
  optionLabel,
} from './alarm_filters';

/**
 * Joins the class names that are truthy. An inactive chip passes false for its second name, and
 * without the filter the word "false" would land in the class attribute.
 */
const cx = (...names: Array<string | false | null | undefined>) => names.filter(Boolean).join(' ');

/**
 * The chip keeps no choice of its own: the parent passes the selected key in and gets the picked
 * one back through onSelected, so the display changes only when new props arrive.
 */
export interface AlarmFilterMenuChipProps {
  readonly icon: AppIconGlyph;
  /**
   * The untranslated text of the current choice, such as "全部类别". It is translated here for the
   * tooltip and the menu's label, and handed to Text as it is.
   */
  readonly label: string;
  /**
   * Affects the styling alone. The caller works it out, and it is not checked against value.
   */
  readonly active: boolean;
  /**
   * Each key serves as the menu item's value and as the end of its test id, so keys need to be
   * unique within one list.
   */
  readonly options: readonly AlarmFilterOption[];
  /** The selected key. */
  readonly value: string;
  readonly onSelected: (key: string) => void;
  readonly testId?: string;
}

/** A pill naming the filter's choice; a tap opens the menu of its options, the chosen one checked. */
export function AlarmFilterMenuChip({
  icon,
  label,
  active,
  options,
  value,
  onSelected,
  testId,
}: AlarmFilterMenuChipProps) {
  const tr = useAppText();
  // Takes a rectangle, not the event: it is measured during the click, while currentTarget is
  // still set, and it is the whole button's even when the tap hits the icon or the text.
  const open = async (anchor: DOMRect) => {
    // The items are built at the tap from the options of that render. Alarms that arrive while the
    // menu is open show up in it only at the next opening.
    const picked = await showAppPopupMenu<string>({
      anchor,
      label: tr(label),
      items: options.map((option) => ({
        value: option.key,
        label: option.label,
        checked: option.key === value,
        leading: (
          <AppIcon
            icon={option.key === value ? checkCircleRounded : radioButtonUncheckedRounded}
            size={20}
            className={option.key === value ? styles.optionChecked : styles.optionUnchecked}
          />
        ),
        testId: `alarm_filter_option_${option.key}`,
      })),
    });
    // Only undefined counts as no choice. A plain truthiness test would also swallow an empty key.
    if (picked !== undefined) onSelected(picked);
  };
  return (
    <button
      type="button"
      className={cx(styles.chip, active && styles.active)}
      title={tr(label)}
      aria-haspopup="menu"
      onClick={(event) => void open(event.currentTarget.getBoundingClientRect())}
      data-testid={testId}
    >
      <AppIcon icon={icon} size={16} className={styles.icon} />
      <Text
        data={label}
        softWrap={false}
        overflow="ellipsis"
        className={cx(styles.label, styles.menuLabel)}
      />
      <AppIcon icon={arrowDropDownRounded} size={18} className={styles.icon} />
    </button>
  );
}

/**
 * Has no options or value, unlike the menu chips: the range is chosen elsewhere, and this chip
 * only shows its text and reports the tap.
 */
export interface AlarmFilterTimeChipProps {
  readonly label: string;
  readonly active: boolean;
  readonly onTap: () => void;
}

/** The day range's chip: a tap opens the date range picker. */
export function AlarmFilterTimeChip({ label, active, onTap }: AlarmFilterTimeChipProps) {
  return (
    <button
      type="button"
      className={cx(styles.chip, active && styles.active)}
      onClick={onTap}
      data-testid="alarm_filter_time"
    >
      <AppIcon icon={dateRangeRounded} size={16} className={styles.icon} />
      <Text
        data={label}
        softWrap={false}
        overflow="ellipsis"
        className={cx(styles.label, styles.timeLabel)}
      />
    </button>
  );
}

/** "清除筛选": turns every filter off. */
export function AlarmFilterClearChip({ onClear }: { readonly onClear: () => void }) {
  // Has no active style, since the bar mounts it only while there is something to clear.
  return (
    <button type="button" className={styles.chip} onClick={onClear} data-testid="alarm_filter_clear">
      <AppIcon icon={filterAltOff} size={16} className={styles.clearIcon} />
      <Text data="清除筛选" softWrap={false} className={styles.label} />
    </button>
  );
}

/**
 * The bar is fully controlled: filter values come in, changes go out through the callbacks, and
 * nothing is stored between renders.
 */
export interface AlarmFilterBarProps {
  /** The page's ordered alarms, before any filter. */
  readonly alarms: readonly AlarmRecord[];
  /**
   * This and the next two hold an option's key, not its label; ALL_FILTER stands for a filter that
   * is off.
   */
  readonly typeFilter: string;
  readonly deviceFilter: string;
  readonly levelFilter: string;
  /**
   * Null means no limit on days, which also leaves the time chip inactive.
   */
  readonly timeRange: AlarmDayRange | null;
  readonly showDeviceFilter: boolean;
  /**
   * Passed in, not derived from the values above: a pending-only view counts as a filter for
   * hasActiveAlarmFilters, yet the bar has no prop for it.
   */
  readonly hasActiveFilters: boolean;
  readonly onTypeChanged: (key: string) => void;
  readonly onDeviceChanged: (key: string) => void;
  readonly onLevelChanged: (key: string) => void;
  readonly onPickTimeRange: () => void;
  readonly onClear: () => void;
}

/** One row that scrolls sideways: the type, device (for all devices), level and day chips. */
export function AlarmFilterBar({
  alarms,
  typeFilter,
  deviceFilter,
  levelFilter,
  timeRange,
  showDeviceFilter,
  hasActiveFilters,
  onTypeChanged,
  onDeviceChanged,
  onLevelChanged,
  onPickTimeRange,
  onClear,
}: AlarmFilterBarProps) {
  // The options come from the unfiltered alarms, so choosing one type does not remove the other
  // types, devices or levels from the menus. They are rebuilt on every render and follow the list
  // as it changes.
  const types = alarmTypeOptions(alarms);
  const devices = alarmDeviceOptions(alarms);
  const levels = alarmLevelOptions(alarms);
  // Each menu chip gets its text by looking up the key: 'subsonic' shows as "门窗告警" and is active
  // because it differs from ALL_FILTER. A key that is no longer among the options is shown as the
  // key itself, so the chip never goes blank.
  return (
    <div className={styles.bar} data-testid="alarm_filter_bar">
      <AlarmFilterMenuChip
        icon={categoryOutlined}
        label={optionLabel(types, typeFilter)}
        active={typeFilter !== ALL_FILTER}
        options={types}
        value={typeFilter}
        onSelected={onTypeChanged}
        testId="alarm_filter_type"
      />
      {showDeviceFilter ? (
        <AlarmFilterMenuChip
          icon={sensorsOutlined}
          label={optionLabel(devices, deviceFilter)}
          active={deviceFilter !== ALL_FILTER}
          options={devices}
          value={deviceFilter}
          onSelected={onDeviceChanged}
          testId="alarm_filter_device"
        />
      ) : null}
      <AlarmFilterMenuChip
        icon={signalCellularAltRounded}
        label={optionLabel(levels, levelFilter)}
        active={levelFilter !== ALL_FILTER}
        options={levels}
        value={levelFilter}
        onSelected={onLevelChanged}
        testId="alarm_filter_level"
      />
      <AlarmFilterTimeChip
        label={alarmTimeRangeLabel(timeRange)}
        active={timeRange !== null}
        onTap={onPickTimeRange}
      />
      {hasActiveFilters ? <AlarmFilterClearChip onClear={onClear} /> : null}
    </div>
  );
}
