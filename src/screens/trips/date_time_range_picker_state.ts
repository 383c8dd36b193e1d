import { AppI18n } from '../../app_i18n/app_i18n';
import type { AppNavigator } from '../../app_ui/page_stack';
import { PageState } from '../../app_ui/page_state';
import {
  type DatePickerOptions,
  showAppDatePicker,
  showAppTimePicker,
  type TimeOfDay,
  type TimePickerOptions,
} from '../../app_ui/pickers';

/** A chosen window: its start and its end, local times to the minute. */
export interface DateTimeRange {
  readonly start: Date;
  readonly end: Date;
}

export type DateTimeRangeEnd = 'start' | 'end';

/** The date picker offers a year back and a day ahead, counted when it opens. */
const pickableBeforeMs = 31_536_000_000;
const pickableAfterMs = 86_400_000;

const rangeOrderError = '结束时间必须晚于开始时间';

/** The platform pickers the sheet opens; tests give their own. */
export interface DateTimePickers {
  pickDate(options: DatePickerOptions): Promise<Date | undefined>;
  pickTime(options: TimePickerOptions): Promise<TimeOfDay | undefined>;
}

const platformDateTimePickers: DateTimePickers = {
  pickDate: showAppDatePicker,
  pickTime: showAppTimePicker,
};

export interface DateTimeRangePickerOptions {
  /** The stack the sheet and its pickers open on; the app's when absent. */
  readonly navigator?: AppNavigator;
  readonly pickers?: DateTimePickers;
  readonly now?: () => Date;
}

/** The picked day with the value's hour and minute; seconds and below are dropped. */
export function withPickedDate(value: Date, day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), value.getHours(), value.getMinutes());
}

/** The value's day with the picked hour and minute; seconds and below are dropped. */
export function withPickedTime(value: Date, time: TimeOfDay): Date {
  return new Date(value.getFullYear(), value.getMonth(), value.getDate(), time.hour, time.minute);
}

/**
 * The range sheet: both ends, changed only by the user's picks, and the message of a refused
 * confirmation. A pick that completes after the sheet closed changes nothing.
 */
export class DateTimeRangePickerSheetState extends PageState {
  from: Date;
  to: Date;
  error: string | null = null;

  private readonly pickers: DateTimePickers;
  private readonly now: () => Date;
  private readonly navigator: AppNavigator | undefined;

  constructor(
    initial: DateTimeRange,
    private readonly close: (range: DateTimeRange) => void,
    options: DateTimeRangePickerOptions = {},
  ) {
    super();
    this.from = initial.start;
    this.to = initial.end;
    this.pickers = options.pickers ?? platformDateTimePickers;
    this.now = options.now ?? (() => new Date());
    this.navigator = options.navigator;
  }

  get firstDate(): Date {
    return new Date(this.now().getTime() - pickableBeforeMs);
  }

  get lastDate(): Date {
    return new Date(this.now().getTime() + pickableAfterMs);
  }

  private endValue(end: DateTimeRangeEnd): Date {
    return end === 'start' ? this.from : this.to;
  }

  private setEnd(end: DateTimeRangeEnd, value: Date): void {
    this.update((s) => {
      if (end === 'start') s.from = value;
      else s.to = value;
      s.error = null;
    });
  }

  async pickDate(end: DateTimeRangeEnd): Promise<void> {
    const day = await this.pickers.pickDate({
      initialDate: this.endValue(end),
      firstDate: this.firstDate,
      lastDate: this.lastDate,
      helpText: AppI18n.text(end === 'start' ? '选择开始日期' : '选择结束日期'),
      ...(this.navigator ? { navigator: this.navigator } : {}),
    });
    if (!day || !this.mounted) return;
    this.setEnd(end, withPickedDate(this.endValue(end), day));
  }

  async pickTime(end: DateTimeRangeEnd): Promise<void> {
    const value = this.endValue(end);
    const time = await this.pickers.pickTime({
      initialTime: { hour: value.getHours(), minute: value.getMinutes() },
      helpText: AppI18n.text(end === 'start' ? '选择开始时间' : '选择结束时间'),
      ...(this.navigator ? { navigator: this.navigator } : {}),
    });
    if (!time || !this.mounted) return;
    this.setEnd(end, withPickedTime(this.endValue(end), time));
  }

  /** Closes with the range when the end is after the start; otherwise says why it cannot. */
  confirm(): void {
    if (this.to.getTime() > this.from.getTime()) {
      this.close({ start: this.from, end: this.to });
      return;
    }
    this.update((s) => {
      s.error = rangeOrderError;
    });
  }
}
