import { useState } from 'react';
import { TextButton } from './controls';
import { type CloseOverlay, showAppDialog } from './overlays';
import type { AppNavigator } from './page_stack';
import { clampDay, dayOf, MonthCalendar, sameDay, usePlatformTexts } from './pickers';
import styles from './pickers.module.css';

/** A range of calendar days, both ends at midnight, both included. */
export interface DateRange {
  readonly start: Date;
  readonly end: Date;
}

export interface DateRangePickerOptions {
  readonly initialRange: DateRange;
  readonly firstDate: Date;
  readonly lastDate: Date;
  /** The caption at the top; shown as given (pass it through `AppI18n.text` to translate). */
  readonly helpText?: string;
  readonly navigator?: AppNavigator;
}

const two = (value: number) => String(value).padStart(2, '0');

/**
 * The next range after a tap: the first tap starts a new range, the second ends it (a day before the
 * start starts it again instead).
 */
export function pickRangeDay(range: { start: Date; end: Date | null }, day: Date) {
  if (range.end !== null || day < range.start) return { start: day, end: null };
  return { start: range.start, end: day };
}

function DateRangePicker({
  options,
  close,
}: {
  readonly options: DateRangePickerOptions;
  readonly close: CloseOverlay<DateRange>;
}) {
  const { english, texts } = usePlatformTexts();
  const first = dayOf(options.firstDate);
  const last = dayOf(options.lastDate);
  const [range, setRange] = useState<{ start: Date; end: Date | null }>(() => {
    const start = clampDay(dayOf(options.initialRange.start), first, last);
    const end = clampDay(dayOf(options.initialRange.end), first, last);
    return end < start ? { start, end: start } : { start, end };
  });
  const [shown, setShown] = useState(() => new Date(range.start.getFullYear(), range.start.getMonth(), 1));
  const dayText = (day: Date | null) => {
    if (day === null) return texts.endDate;
    return english
      ? day.toLocaleDateString('en-US', { month: 'short', day: 'numeric' })
      : `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
  };
  const end = range.end;
  return (
    <div className={styles.picker} data-testid="date-range-picker">
      <div className={styles.pickerHeader}>
        <h2 className={styles.pickerHelp}>{options.helpText ?? texts.selectRange}</h2>
        <div className={styles.pickerRangeHeadline} data-testid="date-range-picker-headline">
          {`${dayText(range.start)} – ${dayText(end)}`}
        </div>
      </div>
      <MonthCalendar
        month={shown}
        onMonthChanged={setShown}
        firstDate={first}
        lastDate={last}
        isSelected={(day) => sameDay(day, range.start) || (end !== null && sameDay(day, end))}
        isInRange={(day) => end !== null && day > range.start && day < end}
        onPicked={(day) => setRange((current) => pickRangeDay(current, day))}
      />
      <div className={styles.pickerActions}>
        <TextButton onPressed={() => close()}>{texts.cancel}</TextButton>
        <TextButton onPressed={() => close({ start: range.start, end: end ?? range.start })}>
          {texts.ok}
        </TextButton>
      </div>
    </div>
  );
}

/**
 * The platform's date range picker dialog: a tap picks the first day, a second tap the last one.
 * Resolves with the range (a range of one day when only the first was picked), or undefined.
 */
export function showAppDateRangePicker(options: DateRangePickerOptions): Promise<DateRange | undefined> {
  return showAppDialog<DateRange>((close) => <DateRangePicker options={options} close={close} />, {
    ...(options.navigator ? { navigator: options.navigator } : {}),
  });
}
