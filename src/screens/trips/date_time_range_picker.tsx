/*
 * Shows a bottom sheet for editing a time range and hands the outcome back as a promise.
 * `pickDateTimeRange` opens the sheet, whose state object holds both ends; button presses go to
 * that state, and its updates bring new values and the order message back to the fields. A
 * confirmed range leaves through `close`, which resolves the promise, while a dismissal leaves it
 * undefined.
 */
import { Text } from '../../app_i18n/app_text';
import { FilledButton, OutlinedButton } from '../../app_ui/controls';
import { accessTimeRounded, calendarTodayOutlined } from '../../app_ui/icons';
import type { CloseOverlay } from '../../app_ui/overlays';
import { showAppBottomSheet } from '../../app_ui/overlays';
import type { AppNavigator } from '../../app_ui/page_stack';
import { usePageState } from '../../app_ui/page_state';
import { formatDate, twoDigits } from '../app/formatting_helpers';
import styles from './date_time_range_picker.module.css';
import {
  type DateTimePickers,
  type DateTimeRange,
  DateTimeRangePickerSheetState,
} from './date_time_range_picker_state';

export interface PickDateTimeRangeOptions {
  /** The stack to open the sheet on; the app's when absent. */
  readonly navigator?: AppNavigator;
  /**
   * Replaces the date and time dialogs; when absent, the sheet state falls back to the platform
   * ones.
   */
  readonly pickers?: DateTimePickers;
}

/**
 * Opens the range sheet on `from` .. `to`; resolves with the confirmed range, or undefined when the
 * sheet is dismissed. It never changes the caller's window itself.
 */
export function pickDateTimeRange(
  from: Date,
  to: Date,
  options: PickDateTimeRangeOptions = {},
): Promise<DateTimeRange | undefined> {
  // The options go to the sheet as well as to the overlay, because the state needs the same
  // navigator to open its pickers on the stack that holds the sheet.
  return showAppBottomSheet<DateTimeRange>(
    (close) => <DateTimeRangePickerSheet from={from} to={to} close={close} options={options} />,
    {
      isScrollControlled: true,
      showDragHandle: true,
      ...(options.navigator ? { navigator: options.navigator } : {}),
    },
  );
}

export interface DateTimeRangeFieldProps {
  readonly label: string;
  /**
   * Displayed to the minute, although the date may carry seconds: 10:15:42 reads as 10:15 and
   * keeps its 42 seconds until this end is picked anew.
   */
  readonly value: Date;
  readonly onPickDate: () => void;
  readonly onPickTime: () => void;
  /**
   * Prefix for the two buttons: `range_start` gives `range_start_date` and `range_start_time`.
   * Without it the buttons get no test id either.
   */
  readonly testId?: string;
}

/** One end of the range: its label over a date button and a time button. */
export function DateTimeRangeField({
  label,
  value,
  onPickDate,
  onPickTime,
  testId,
}: DateTimeRangeFieldProps) {
  return (
    <div className={styles.field} data-testid={testId}>
      <Text data={label} className={styles.fieldLabel} />
      <div className={styles.fieldButtons}>
        <OutlinedButton
          icon={calendarTodayOutlined}
          onPressed={onPickDate}
          testId={testId && `${testId}_date`}
        >
          {formatDate(value)}
        </OutlinedButton>
        <OutlinedButton icon={accessTimeRounded} onPressed={onPickTime} testId={testId && `${testId}_time`}>
          {`${twoDigits(value.getHours())}:${twoDigits(value.getMinutes())}`}
        </OutlinedButton>
      </div>
    </div>
  );
}

export interface DateTimeRangePickerSheetProps {
  readonly from: Date;
  readonly to: Date;
  /**
   * Called with a range when the confirmation passes the order check; a refused confirmation does
   * not call it, so the sheet stays open.
   */
  readonly close: CloseOverlay<DateTimeRange>;
  readonly options?: PickDateTimeRangeOptions;
}

/** The sheet: a date and a time for each end, and a confirmation that checks their order. */
export function DateTimeRangePickerSheet({ from, to, close, options = {} }: DateTimeRangePickerSheetProps) {
  // `from` and `to` merely seed the state. Picks replace the state's dates with new Date objects
  // and leave the caller's untouched, so the fields below must read `state.from` and `state.to`,
  // not the props.
  const state = usePageState(
    () =>
      new DateTimeRangePickerSheetState({ start: from, end: to }, (range) => close(range), {
        ...(options.navigator ? { navigator: options.navigator } : {}),
        ...(options.pickers ? { pickers: options.pickers } : {}),
      }),
  );
  // The pick handlers start async work and discard its promise; the result arrives through a state
  // update. The message is present while `state.error` is set, and a completed pick on either end
  // clears it.
  return (
    <div className={styles.sheet} data-testid="date_time_range_sheet">
      <Text data="选择日期和时间" as="h2" className={styles.title} />
      <Text data="可分别设置开始和结束的具体日期、时间。" className={styles.hint} />
      <DateTimeRangeField
        label="开始时间"
        value={state.from}
        onPickDate={() => void state.pickDate('start')}
        onPickTime={() => void state.pickTime('start')}
        testId="range_start"
      />
      <DateTimeRangeField
        label="结束时间"
        value={state.to}
        onPickDate={() => void state.pickDate('end')}
        onPickTime={() => void state.pickTime('end')}
        testId="range_end"
      />
      {state.error ? <Text data={state.error} className={styles.error} data-testid="range_error" /> : null}
      <FilledButton onPressed={() => state.confirm()} fullWidth testId="range_confirm">
        确定
      </FilledButton>
    </div>
  );
}
