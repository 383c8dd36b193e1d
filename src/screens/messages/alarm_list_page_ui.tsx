// The app's overlays for the alarm list: its snack bars, the detail sheet and the date range picker.
import { AppI18n } from '../../app_i18n/app_i18n';
import { showAppDateRangePicker } from '../../app_ui/date_range_picker';
import { appSnackBars, showSnackBar } from '../../app_ui/snack_bars';
import { afterNextFrame } from '../app/app_shell_frames';
import { openAlarmDetailSheet } from './alarm_detail_sheet';
import type { AlarmListPageUi } from './alarm_list_page_state';

export function alarmListPageUi(): AlarmListPageUi {
  return {
    showSnack: (text) => {
      appSnackBars.clear();
      // The snack bar host draws outside the page, so the text is translated here.
      void showSnackBar(AppI18n.text(null, text));
    },
    openDetail: (state, alarm) => openAlarmDetailSheet(state, alarm),
    pickDateRange: async ({ initial, firstDate, lastDate }) => {
      const range = await showAppDateRangePicker({ initialRange: initial, firstDate, lastDate });
      return range ? { start: range.start, end: range.end } : undefined;
    },
    afterNextFrame,
    now: () => new Date(),
  };
}
