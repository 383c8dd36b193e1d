import { AppI18n } from '../../../app_i18n/app_i18n';
import type { TimeOfDay } from '../../../app_ui/pickers';
import { NotificationPreference } from '../../../models';
import { twoDigits } from '../../app/formatting_helpers';
import type { ProfilePageState } from './profile_page_state';

export const PREFS_LOAD_FAILED = '通知偏好加载失败，请稍后重试';
export const PREFS_SAVED = '通知偏好已保存';
export const PREFS_SAVE_FAILED = '通知偏好保存失败，已恢复原设置';
export const ALARM_CATEGORY = 'alarm';

const INTEGER = /^\s*[+-]?\d+\s*$/;

function readInteger(text: string, fallback: number): number {
  return INTEGER.test(text) ? Number.parseInt(text, 10) : fallback;
}

/**
 * A stored "HH:mm" time; none unless the text has exactly two parts. An unreadable hour reads as 22
 * and an unreadable minute as 0 (7:5 is 07:05, x:30 is 22:30), but an hour outside 0-23 or a minute
 * outside 0-59 reads as no time at all, like an unreadable text, so the page keeps its own.
 */
export function parseTime(text: string): TimeOfDay | null {
  const parts = text.split(':');
  if (parts.length !== 2) return null;
  const hour = readInteger(parts[0] ?? '', 22);
  const minute = readInteger(parts[1] ?? '', 0);
  if (!Number.isSafeInteger(hour) || hour < 0 || hour > 23) return null;
  if (!Number.isSafeInteger(minute) || minute < 0 || minute > 59) return null;
  return { hour, minute };
}

/** "HH:mm". */
export function formatTime(time: TimeOfDay): string {
  return `${twoDigits(time.hour)}:${twoDigits(time.minute)}`;
}

/** A time of day as the platform shows it: 22:00 in Chinese, 10:00 PM in English. */
export function displayTime(time: TimeOfDay, english: boolean): string {
  if (!english) return formatTime(time);
  const hour12 = time.hour % 12 === 0 ? 12 : time.hour % 12;
  return `${hour12}:${twoDigits(time.minute)} ${time.hour < 12 ? 'AM' : 'PM'}`;
}

/** The alarm preference, or the first when the server keeps no "alarm" entry. */
function pickPreference(list: readonly NotificationPreference[]): NotificationPreference | undefined {
  return list.find((item) => item.category === ALARM_CATEGORY) ?? list[0];
}

/** Loads the alarm preference once, when the page comes on screen. */
export async function loadPrefs(state: ProfilePageState): Promise<void> {
  // A save takes a ticket of the same channel: what it shows (and then what the server answers
  // it) is newer than this answer.
  const ticket = state.nextTicket(PREFERENCES);
  state.update((s) => {
    s.loadingPrefs = true;
  });
  try {
    const list = await state.repository.notificationPreferences();
    const preference = pickPreference(list);
    state.update((s) => {
      if (preference && state.isCurrent(ticket)) {
        s.alarmEnabled = preference.enabled;
        s.quietEnabled = preference.quietEnabled;
        s.quietStart = parseTime(preference.quietStart) ?? s.quietStart;
        s.quietEnd = parseTime(preference.quietEnd) ?? s.quietEnd;
      }
      s.loadingPrefs = false;
    });
  } catch {
    if (state.mounted) state.ui.showSnack(PREFS_LOAD_FAILED);
    state.update((s) => {
      s.loadingPrefs = false;
    });
  }
}

/** The ticket channel of the preference load and saves. */
const PREFERENCES = 'preferences';

export interface PreferenceChange {
  readonly nextAlarmEnabled?: boolean;
  readonly nextQuietEnabled?: boolean;
  readonly nextQuietStart?: TimeOfDay;
  readonly nextQuietEnd?: TimeOfDay;
}

/**
 * Saves the alarm preference with the given changes (the rest as shown). Switching push on asks
 * through the explainer first. The page shows the new values at once and, after the answer, the
 * server's, or the old ones again when anything failed. A save asked for during a save is dropped.
 */
export async function saveNotificationPreference(
  state: ProfilePageState,
  change: PreferenceChange = {},
): Promise<void> {
  if (state.savingPrefs) return;
  const previous = {
    alarm: state.alarmEnabled,
    quiet: state.quietEnabled,
    start: state.quietStart,
    end: state.quietEnd,
  };
  const next = {
    alarm: change.nextAlarmEnabled ?? previous.alarm,
    quiet: change.nextQuietEnabled ?? previous.quiet,
    start: change.nextQuietStart ?? previous.start,
    end: change.nextQuietEnd ?? previous.end,
  };
  const switchingOn = !previous.alarm && next.alarm;
  if (switchingOn) {
    const answer = await state.ui.confirmPushExplainer();
    if (answer !== true) return;
    // The sheet was open: another save may have started, or the page gone, meanwhile.
    if (state.savingPrefs || !state.mounted) return;
  }
  state.nextTicket(PREFERENCES);
  state.update((s) => {
    s.savingPrefs = true;
    s.alarmEnabled = next.alarm;
    s.quietEnabled = next.quiet;
    s.quietStart = next.start;
    s.quietEnd = next.end;
  });
  try {
    if (switchingOn) await state.push().requestNotificationPermissionIfNeeded();
    const saved = await state.repository.saveNotificationPreference(
      new NotificationPreference({
        category: ALARM_CATEGORY,
        enabled: next.alarm,
        quietEnabled: next.quiet,
        quietStart: formatTime(next.start),
        quietEnd: formatTime(next.end),
      }),
    );
    if (!state.mounted) return;
    state.update((s) => {
      s.alarmEnabled = saved.enabled;
      s.quietEnabled = saved.quietEnabled;
      s.quietStart = parseTime(saved.quietStart) ?? next.start;
      s.quietEnd = parseTime(saved.quietEnd) ?? next.end;
      s.savingPrefs = false;
    });
    state.ui.showSnack(PREFS_SAVED);
  } catch {
    if (!state.mounted) return;
    state.update((s) => {
      s.alarmEnabled = previous.alarm;
      s.quietEnabled = previous.quiet;
      s.quietStart = previous.start;
      s.quietEnd = previous.end;
      s.savingPrefs = false;
    });
    state.ui.showSnack(PREFS_SAVE_FAILED);
  }
}

/** Opens the time picker for the start or the end; a picked time always switches quiet hours on. */
export async function pickQuietTime(state: ProfilePageState, isStart: boolean): Promise<void> {
  const picked = await state.ui.pickTime(
    isStart ? state.quietStart : state.quietEnd,
    AppI18n.text(isStart ? '免打扰开始时间' : '免打扰结束时间'),
  );
  if (!picked) return;
  await saveNotificationPreference(state, {
    nextQuietEnabled: true,
    nextQuietStart: isStart ? picked : state.quietStart,
    nextQuietEnd: isStart ? state.quietEnd : picked,
  });
}

function background(operation: () => Promise<void>): void {
  try {
    operation().catch(() => undefined);
  } catch {
    // A failure of a background sync is never shown; the language is switched all the same.
  }
}

/**
 * Switches the app's language, then re-sends the profile's locale and forces a push endpoint sync
 * with the new one; neither is waited for and both run even when the language did not change. (A
 * first switch to English waits for the English tables; the two follow the switch.)
 */
export function setEnglishLanguage(state: ProfilePageState, english: boolean): void {
  AppI18n.setLocale(english ? 'en_US' : 'zh_CN');
  const follow = () => {
    background(() => state.repository.syncLocalePreference());
    background(() => state.push().refreshEndpointLocale());
  };
  const pending = AppI18n.pendingLocaleSwitch();
  if (pending) void pending.then(follow);
  else follow();
}

export function toggleLanguage(state: ProfilePageState): void {
  setEnglishLanguage(state, !AppI18n.isEnglishContext(state.locale()));
}
