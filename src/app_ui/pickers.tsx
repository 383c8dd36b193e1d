/*
 * Shows date and time pickers as dialogs whose promise resolves with the choice. Each show
 * function opens a dialog component and hands it a `close` callback: OK closes with the value held
 * in local state, Cancel closes with nothing. The date picker keeps the selected day apart from
 * the month on view and leaves the drawing to the month calendar, which holds no selection itself
 * and reports clicks upward. Days are compared as local midnights throughout.
 */
import { useState } from 'react';
import { AppI18n } from '../app_i18n/app_i18n';
import { useAppLocale } from '../app_i18n/app_locale_scope';
import { AppIconButton, TextButton } from './controls';
import {
  arrowBackIosNewRounded,
  arrowForwardIosRounded,
  expandLessRounded,
  expandMoreRounded,
} from './icons';
import { type CloseOverlay, showAppDialog } from './overlays';
import type { AppNavigator } from './page_stack';
import styles from './pickers.module.css';

// The pickers' own texts are the platform's, in the two languages of the app (like the toolkit's
// localisations for its standard components), so they do not pass through the translator.
const platformTexts = {
  zh: {
    cancel: '取消',
    ok: '确定',
    selectDate: '选择日期',
    selectTime: '选择时间',
    previousMonth: '上个月',
    nextMonth: '下个月',
    weekdays: ['日', '一', '二', '三', '四', '五', '六'],
    hour: '小时',
    minute: '分钟',
    increase: (unit: string) => `增加${unit}`,
    decrease: (unit: string) => `减少${unit}`,
    selectRange: '选择日期范围',
    startDate: '开始日期',
    endDate: '结束日期',
  },
  en: {
    cancel: 'Cancel',
    ok: 'OK',
    selectDate: 'Select date',
    selectTime: 'Select time',
    previousMonth: 'Previous month',
    nextMonth: 'Next month',
    weekdays: ['S', 'M', 'T', 'W', 'T', 'F', 'S'],
    hour: 'Hour',
    minute: 'Minute',
    // The unit labels are capitalised to stand alone, so they are lowered inside the phrase:
    // `Hour` gives "Increase hour".
    increase: (unit: string) => `Increase ${unit.toLowerCase()}`,
    decrease: (unit: string) => `Decrease ${unit.toLowerCase()}`,
    selectRange: 'Select range',
    startDate: 'Start date',
    endDate: 'End date',
  },
} as const;

/**
 * Indexed by `getMonth()`, which counts from 0, so the order matters.
 */
const englishMonths = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The pickers' own texts in the app's language. */
export function usePlatformTexts() {
  const english = AppI18n.isEnglishContext(useAppLocale());
  return { english, texts: english ? platformTexts.en : platformTexts.zh };
}

/** A calendar day without a time. */
export function dayOf(date: Date): Date {
  // Gives local midnight in a new object and leaves the argument unchanged. The `<` and `>`
  // comparisons below depend on it, since they compare whole timestamps.
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * Compares the local calendar fields, so the time of day plays no part; `===` on two `Date`
 * objects would compare identity instead.
 */
export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * Expects midnights from `dayOf`: with a time left in, 18:00 on the last day would count as past
 * it. Both ends are allowed days, and the result may be the very object passed in.
 */
export function clampDay(date: Date, first: Date, last: Date): Date {
  if (date < first) return first;
  if (date > last) return last;
  return date;
}

/**
 * The window includes both its ends. The time of day is dropped from all three dates before they
 * are used.
 */
export interface DatePickerOptions {
  readonly initialDate: Date;
  readonly firstDate: Date;
  readonly lastDate: Date;
  /** The caption at the top; shown as given (pass it through `AppI18n.text` to translate). */
  readonly helpText?: string;
  readonly navigator?: AppNavigator;
}

/**
 * The owner holds the month and the selection; the calendar moves only when new props come back in
 * answer to its callbacks.
 */
export interface MonthCalendarProps {
  /** Any day of the month shown. */
  readonly month: Date;
  /**
   * Receives the 1st of the neighbouring month, and is called only while that month has a day in
   * the window.
   */
  readonly onMonthChanged: (month: Date) => void;
  readonly firstDate: Date;
  readonly lastDate: Date;
  /** The days drawn filled (a picked day, both ends of a range). */
  readonly isSelected: (day: Date) => boolean;
  /** The days drawn tinted between the ends of a range. */
  readonly isInRange?: (day: Date) => boolean;
  /**
   * Receives the cell's local midnight; days outside the window are disabled and cannot be
   * clicked.
   */
  readonly onPicked: (day: Date) => void;
}

/** One month of the platform's calendar: its title with the month arrows, the weekdays and the days. */
export function MonthCalendar({
  month: shownDay,
  onMonthChanged,
  firstDate,
  lastDate,
  isSelected,
  isInRange,
  onPicked,
}: MonthCalendarProps) {
  const { english, texts } = usePlatformTexts();
  const first = dayOf(firstDate);
  const last = dayOf(lastDate);
  const today = dayOf(new Date());
  const year = shownDay.getFullYear();
  const month = shownDay.getMonth();
  // `getDay()` counts from Sunday as 0, and so does the weekday row, so this is the number of
  // blank cells: a month starting on a Wednesday gets 3.
  const leading = new Date(year, month, 1).getDay();
  // Day 0 of the next month is the last day of this one, which gives 29 for a leap February. In
  // December, month 12 rolls over into the next January.
  const days = new Date(year, month + 1, 0).getDate();
  const cells: Array<Date | null> = [];
  for (let index = 0; index < leading; index += 1) cells.push(null);
  for (let day = 1; day <= days; day += 1) cells.push(new Date(year, month, day));
  // Tests the last day of the previous month. If the window starts on the 15th of the month shown,
  // that day lies before it and the arrow is switched off.
  const canPrevious = new Date(year, month, 0) >= first;
  // The mirror case: the next month can be reached if its 1st is still inside the window.
  const canNext = new Date(year, month + 1, 1) <= last;
  const monthTitle = english ? `${englishMonths[month]} ${year}` : `${year}年${month + 1}月`;
  // The order sets the priority: a selected day that is also today is drawn as selected, and today
  // inside a range as part of the range.
  const dayClass = (day: Date) => {
    if (isSelected(day)) return styles.daySelected;
    if (isInRange?.(day)) return styles.dayInRange;
    return sameDay(day, today) ? styles.dayToday : '';
  };
  return (
    <>
      <div className={styles.pickerMonthRow}>
        <span>{monthTitle}</span>
        <span>
          <AppIconButton
            icon={arrowBackIosNewRounded}
            size={18}
            tooltip={texts.previousMonth}
            onPressed={canPrevious ? () => onMonthChanged(new Date(year, month - 1, 1)) : null}
          />
          <AppIconButton
            icon={arrowForwardIosRounded}
            size={18}
            tooltip={texts.nextMonth}
            onPressed={canNext ? () => onMonthChanged(new Date(year, month + 1, 1)) : null}
          />
        </span>
      </div>
      <div className={styles.calendar}>
        {texts.weekdays.map((weekday, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the week's days are a fixed list.
          <span key={index} className={styles.weekday}>
            {weekday}
          </span>
        ))}
        {cells.map((day, index) =>
          day ? (
            <button
              key={day.getTime()}
              type="button"
              className={[styles.day, dayClass(day)].join(' ')}
              disabled={day < first || day > last}
              aria-pressed={isSelected(day)}
              onClick={() => onPicked(day)}
            >
              {day.getDate()}
            </button>
          ) : (
            // biome-ignore lint/suspicious/noArrayIndexKey: blank cells before the first day.
            <span key={`blank-${index}`} />
          ),
        )}
      </div>
    </>
  );
}

/**
 * Picking a day changes local state only, and turning the month leaves the selection alone, so OK
 * can return a day that is not in the month on view.
 */
function DatePicker({
  options,
  close,
}: {
  readonly options: DatePickerOptions;
  readonly close: CloseOverlay<Date>;
}) {
  const { english, texts } = usePlatformTexts();
  const first = dayOf(options.firstDate);
  const last = dayOf(options.lastDate);
  // The initial day must lie in the window; outside it, the picker starts at the nearest allowed day.
  const [selected, setSelected] = useState(() => clampDay(dayOf(options.initialDate), first, last));
  // The initialiser runs on the first render only, so a later pick does not move the month; only
  // the arrows do.
  const [shown, setShown] = useState(() => new Date(selected.getFullYear(), selected.getMonth(), 1));
  // For 4 March this gives "3月4日" in Chinese; the 1 is added because months count from 0.
  const headline = english
    ? selected.toLocaleDateString('en-US', { weekday: 'short', month: 'short', day: 'numeric' })
    : `${selected.getMonth() + 1}月${selected.getDate()}日`;
  return (
    <div className={styles.picker} data-testid="date-picker">
      <div className={styles.pickerHeader}>
        <h2 className={styles.pickerHelp}>{options.helpText ?? texts.selectDate}</h2>
        <div className={styles.pickerHeadline}>{headline}</div>
      </div>
      <MonthCalendar
        month={shown}
        onMonthChanged={setShown}
        firstDate={first}
        lastDate={last}
        isSelected={(day) => sameDay(day, selected)}
        onPicked={setSelected}
      />
      <div className={styles.pickerActions}>
        <TextButton onPressed={() => close()}>{texts.cancel}</TextButton>
        <TextButton onPressed={() => close(selected)}>{texts.ok}</TextButton>
      </div>
    </div>
  );
}

/** The platform's date picker dialog; resolves with the picked day (at midnight), or undefined. */
export function showAppDatePicker(options: DatePickerOptions): Promise<Date | undefined> {
  // The spread leaves the `navigator` key out when none was given, rather than passing it as
  // undefined.
  return showAppDialog<Date>((close) => <DatePicker options={options} close={close} />, {
    ...(options.navigator ? { navigator: options.navigator } : {}),
  });
}

/** A time of day. */
export interface TimeOfDay {
  /**
   * The picker returns 0 to 23 here and 0 to 59 for the minute; initial values outside that are
   * brought in.
   */
  readonly hour: number;
  readonly minute: number;
}

export interface TimePickerOptions {
  readonly initialTime: TimeOfDay;
  /** Shown as given (pass it through `AppI18n.text` to translate). */
  readonly helpText?: string;
  readonly navigator?: AppNavigator;
}

/**
 * One number from 0 to `max` inclusive, with step buttons and a text field. The owner holds the
 * number; this component holds only the text being typed.
 */
function TimeUnit({
  value,
  max,
  label,
  increaseLabel,
  decreaseLabel,
  onChanged,
}: {
  readonly value: number;
  readonly max: number;
  readonly label: string;
  /** The step buttons' own names, so that a screen reader tells the two apart. */
  readonly increaseLabel: string;
  readonly decreaseLabel: string;
  readonly onChanged: (value: number) => void;
}) {
  // Null shows the owner's value padded to two digits; a string, even an empty one, shows what was
  // typed. Without it, typing 7 would turn into 07 at once and the field could not be cleared.
  const [draft, setDraft] = useState<string | null>(null);
  // Wraps at both ends. With `max` 23, 23 + 1 gives 48 % 24 = 0, and 0 - 1 gives 23 % 24 = 23.
  // Adding `max + 1` keeps the left side from going negative, as `%` keeps its sign.
  const step = (delta: number) => onChanged((value + delta + max + 1) % (max + 1));
  return (
    <div className={styles.timeUnit}>
      <AppIconButton icon={expandLessRounded} tooltip={increaseLabel} onPressed={() => step(1)} />
      <input
        className={styles.timeValue}
        inputMode="numeric"
        aria-label={label}
        value={draft ?? String(value).padStart(2, '0')}
        onChange={(event) => {
          // Keeps the last two digits, so 5 typed after 12 gives 25. With `max` 23 that is shown
          // but not reported; the owner keeps 12, which returns when the field loses focus.
          const digits = event.target.value.replace(/\D/g, '').slice(-2);
          setDraft(digits);
          const number = Number(digits);
          // `Number('')` is 0, so without the empty check clearing the field would set the value
          // to 0.
          if (digits !== '' && number <= max) onChanged(number);
        }}
        onBlur={() => setDraft(null)}
      />
      <AppIconButton icon={expandMoreRounded} tooltip={decreaseLabel} onPressed={() => step(-1)} />
    </div>
  );
}

/**
 * Hour and minute are separate states, so wrapping the minute from 59 to 0 does not advance the
 * hour. They are joined into one value when OK is pressed.
 */
function TimePicker({
  options,
  close,
}: {
  readonly options: TimePickerOptions;
  readonly close: CloseOverlay<TimeOfDay>;
}) {
  const { texts } = usePlatformTexts();
  // Fractions are cut off first, then the range is applied: 24 becomes 23 and -1 becomes 0.
  const [hour, setHour] = useState(Math.min(23, Math.max(0, Math.floor(options.initialTime.hour))));
  const [minute, setMinute] = useState(Math.min(59, Math.max(0, Math.floor(options.initialTime.minute))));
  return (
    <div className={styles.picker} data-testid="time-picker">
      <div className={styles.pickerHeader}>
        <h2 className={styles.pickerHelp}>{options.helpText ?? texts.selectTime}</h2>
      </div>
      <div className={styles.timeRow}>
        <TimeUnit
          value={hour}
          max={23}
          label={texts.hour}
          increaseLabel={texts.increase(texts.hour)}
          decreaseLabel={texts.decrease(texts.hour)}
          onChanged={setHour}
        />
        <span className={styles.timeColon}>:</span>
        <TimeUnit
          value={minute}
          max={59}
          label={texts.minute}
          increaseLabel={texts.increase(texts.minute)}
          decreaseLabel={texts.decrease(texts.minute)}
          onChanged={setMinute}
        />
      </div>
      <div className={styles.pickerActions}>
        <TextButton onPressed={() => close()}>{texts.cancel}</TextButton>
        <TextButton onPressed={() => close({ hour, minute })}>{texts.ok}</TextButton>
      </div>
    </div>
  );
}

/** The platform's time picker dialog; resolves with the picked time, or undefined. */
export function showAppTimePicker(options: TimePickerOptions): Promise<TimeOfDay | undefined> {
  return showAppDialog<TimeOfDay>((close) => <TimePicker options={options} close={close} />, {
    ...(options.navigator ? { navigator: options.navigator } : {}),
  });
}
