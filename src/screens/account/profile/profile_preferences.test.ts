/*
 * Exercises the notification preference and language operations on a page state built from fakes.
 * The state starts with default values, loading replaces them with a stored preference, and saving
 * shows a change early, then takes the server's answer or goes back. Tests hold answers open to
 * check what happens when a load, a save and the page's leaving overlap. The locale holder is
 * shared by the whole module, so it is reset around the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppI18n } from '../../../app_i18n/app_i18n';
import { RepositoryApiException } from '../../../app_repository/repository_api_exception';
import type { NotificationPreference } from '../../../models';
import { ProfilePageState } from './profile_page_state';
import {
  displayTime,
  formatTime,
  PREFS_LOAD_FAILED,
  PREFS_SAVE_FAILED,
  PREFS_SAVED,
  parseTime,
  pickQuietTime,
  saveNotificationPreference,
  setEnglishLanguage,
  toggleLanguage,
} from './profile_preferences';
import {
  deferred,
  FakeProfileRepository,
  FakeProfileUi,
  FakePush,
  flush,
  preference,
} from './profile_test_fakes';

/**
 * Leaves the state unmounted on purpose: mounting starts the load at once, so a test must set the
 * repository's answer first.
 */
function setup() {
  const repo = new FakeProfileRepository();
  const ui = new FakeProfileUi();
  const push = new FakePush();
  const state = new ProfilePageState(repo, vi.fn(), {
    locale: () => AppI18n.locale.value,
    push: () => push,
    debug: vi.fn(),
  });
  state.ui = ui;
  return { repo, ui, push, state };
}

/**
 * A snapshot for comparisons, with the quiet times as padded text such as "07:05".
 */
const values = (state: ProfilePageState) => ({
  alarm: state.alarmEnabled,
  quiet: state.quietEnabled,
  start: formatTime(state.quietStart),
  end: formatTime(state.quietEnd),
});

/**
 * The preference handed to the repository in the given save, counted from 0. The cast hides a
 * missing call, which gives undefined and fails the matcher.
 */
const sent = (repo: FakeProfileRepository, call = 0): NotificationPreference =>
  repo.saveNotificationPreference.mock.calls[call]?.[0] as NotificationPreference;

beforeEach(() => {
  // Begins each test in Chinese, with a store that remembers nothing, so a language switched in
  // one test does not carry over into the next.
  AppI18n.reset({ platformTag: 'zh-CN', store: { read: async () => null, write: async () => undefined } });
});

afterEach(() => {
  AppI18n.reset();
});

describe('stored quiet times', () => {
  // An unreadable part falls back by itself, the hour to 22 and the minute to 0: "x:30" gives
  // 22:30 and "08:y" gives 08:00. The text must still have exactly two parts, so "22" and
  // "22:00:00" give null.
  it.each([
    ['7:5', '07:05'],
    ['x:30', '22:30'],
    ['08:y', '08:00'],
    ['23:59', '23:59'],
    ['0:0', '00:00'],
    ['22', null],
    ['22:00:00', null],
    ['', null],
    // Out of range reads as no time, like an unreadable text.
    ['24:00', null],
    ['12:60', null],
    ['-1:30', null],
    ['99999999999999999999:00', null],
  ])('%j reads as %j', (text, expected) => {
    const time = parseTime(text);
    expect(time === null ? null : formatTime(time)).toBe(expected);
  });

  it('shows times in the platform form of the language', () => {
    // The flag selects the 12-hour form. Hour 22 becomes 10 PM, and hour 0 becomes 12 AM rather
    // than 0 AM.
    expect(displayTime({ hour: 22, minute: 5 }, false)).toBe('22:05');
    expect(displayTime({ hour: 22, minute: 5 }, true)).toBe('10:05 PM');
    expect(displayTime({ hour: 0, minute: 30 }, true)).toBe('12:30 AM');
  });
});

describe('loading the preference', () => {
  it('takes the alarm entry, else the first, and keeps the page times for unreadable ones', async () => {
    const { repo, state } = setup();
    // The alarm entry stands second, so taking the first would show 20:00 and 06:00. Its own
    // times, "bad" and "25:00", are unusable, which leaves the page's 22:00 and 07:00.
    repo.prefsAnswer = async () => [
      preference('device', false, true, '20:00', '06:00'),
      preference('alarm', false, true, 'bad', '25:00'),
    ];
    state.mount();
    // Raised synchronously by mounting, before the answer can arrive.
    expect(state.loadingPrefs).toBe(true);
    await flush();
    expect(values(state)).toEqual({ alarm: false, quiet: true, start: '22:00', end: '07:00' });
    expect(state.loadingPrefs).toBe(false);

    const other = setup();
    // With no alarm entry the first one is used, whatever its category, and its short "7:5" is
    // shown as 07:05.
    other.repo.prefsAnswer = async () => [preference('system', false, true, '7:5', '6:30')];
    other.state.mount();
    await flush();
    expect(values(other.state)).toEqual({ alarm: false, quiet: true, start: '07:05', end: '06:30' });
  });

  it('keeps the defaults for an empty list and reports a failure once', async () => {
    const { ui, state } = setup();
    state.mount();
    await flush();
    expect(values(state)).toEqual({ alarm: true, quiet: false, start: '22:00', end: '07:00' });
    expect(ui.snacks).toEqual([]);

    const failing = setup();
    failing.repo.prefsAnswer = async () => {
      throw new RepositoryApiException('HTTP 500');
    };
    failing.state.mount();
    await flush();
    expect(failing.ui.snacks).toEqual([PREFS_LOAD_FAILED]);
    expect(failing.state.loadingPrefs).toBe(false);
  });

  it('drops an answer that comes after the page has gone', async () => {
    const { repo, ui, state } = setup();
    const answer = deferred<NotificationPreference[]>();
    repo.prefsAnswer = () => answer.promise;
    state.mount();
    // The page goes while the request is open. The answer would switch the alarm off, so a value
    // still true shows that it was ignored.
    state.dispose();
    answer.resolve([preference('alarm', false)]);
    await flush();
    expect(state.alarmEnabled).toBe(true);
    expect(ui.snacks).toEqual([]);
  });

  it('drops an answer that comes after a save has started, so it cannot overwrite the save', async () => {
    const { repo, state } = setup();
    const answer = deferred<NotificationPreference[]>();
    repo.prefsAnswer = () => answer.promise;
    state.mount();
    // The whole save finishes while the load is still waiting, so the load's older answer arrives
    // last.
    await saveNotificationPreference(state, { nextQuietEnabled: true });
    expect(values(state)).toMatchObject({ alarm: true, quiet: true });
    answer.resolve([preference('alarm', false, false, '20:00', '06:00')]);
    await flush();
    expect(values(state)).toEqual({ alarm: true, quiet: true, start: '22:00', end: '07:00' });
    // Dropping the answer must still end the loading state, otherwise the page would look busy for
    // good.
    expect(state.loadingPrefs).toBe(false);
  });

  it('mounting again (a remount) does not load twice', async () => {
    const { repo, state } = setup();
    // The three calls run back to back, before the first request can answer, and still only one
    // request goes out.
    state.mount();
    state.dispose();
    state.mount();
    await flush();
    expect(repo.notificationPreferences).toHaveBeenCalledTimes(1);
  });
});

describe('saving the preference', () => {
  // Gives a state whose load has finished, so a later save is not mixed up with a load in flight.
  async function loaded(list: NotificationPreference[] = [preference('alarm', true)]) {
    const context = setup();
    context.repo.prefsAnswer = async () => list;
    context.state.mount();
    await flush();
    return context;
  }

  it('switches push off at once, without the explainer, and shows the server answer', async () => {
    const { repo, ui, push, state } = await loaded();
    // Differs from what is sent on purpose: quiet hours go out as off from 22:00 and come back as
    // on from 21:30. The final values therefore prove that the answer is shown, not the request.
    repo.saveAnswer = async () => preference('alarm', false, true, '21:30', '06:15');
    await saveNotificationPreference(state, { nextAlarmEnabled: false });
    expect(ui.confirmPushExplainer).not.toHaveBeenCalled();
    expect(push.requestNotificationPermissionIfNeeded).not.toHaveBeenCalled();
    expect(sent(repo)).toMatchObject({
      category: 'alarm',
      enabled: false,
      quietEnabled: false,
      quietStart: '22:00',
      quietEnd: '07:00',
    });
    expect(values(state)).toEqual({ alarm: false, quiet: true, start: '21:30', end: '06:15' });
    expect(ui.snacks).toEqual([PREFS_SAVED]);
    expect(state.savingPrefs).toBe(false);
  });

  it.each([
    ['暂不开启', false],
    ['a dismissed sheet', undefined],
  ])('switching push on and answering %s changes nothing and sends nothing', async (_label, answer) => {
    // The alarm starts off because the explainer belongs to switching it on; with the alarm on,
    // nothing would be left to confirm.
    const { repo, ui, state } = await loaded([preference('alarm', false)]);
    ui.explainerAnswer = async () => answer;
    await saveNotificationPreference(state, { nextAlarmEnabled: true });
    expect(ui.confirmPushExplainer).toHaveBeenCalledTimes(1);
    expect(repo.saveNotificationPreference).not.toHaveBeenCalled();
    expect(state.alarmEnabled).toBe(false);
    expect(state.savingPrefs).toBe(false);
  });

  it('switching push on through the explainer asks for permission, then saves, showing the new value meanwhile', async () => {
    const { repo, push, state } = await loaded([preference('alarm', false)]);
    const answer = deferred<NotificationPreference>();
    repo.saveAnswer = () => answer.promise;
    const saving = saveNotificationPreference(state, { nextAlarmEnabled: true });
    // Lets the explainer and the permission request pass, so the state stops at the save, which
    // the test holds open.
    await flush();
    expect(push.requestNotificationPermissionIfNeeded).toHaveBeenCalledTimes(1);
    // Permission comes before the save. The fallback 0 fails the comparison if no save was made.
    expect(push.requestNotificationPermissionIfNeeded.mock.invocationCallOrder[0]).toBeLessThan(
      repo.saveNotificationPreference.mock.invocationCallOrder[0] ?? 0,
    );
    expect(state.alarmEnabled).toBe(true);
    expect(state.savingPrefs).toBe(true);
    // A second change while saving is dropped, not queued.
    await saveNotificationPreference(state, { nextQuietEnabled: true });
    expect(repo.saveNotificationPreference).toHaveBeenCalledTimes(1);
    answer.resolve(preference('alarm', true));
    await saving;
    expect(state.savingPrefs).toBe(false);
  });

  it.each([
    ['the save', 'save'],
    ['the permission request', 'permission'],
  ])('a failure of %s restores the previous values', async (_label, failing) => {
    const { repo, ui, push, state } = await loaded([preference('alarm', false, true, '23:00', '06:00')]);
    if (failing === 'save') {
      repo.saveAnswer = async () => {
        throw new RepositoryApiException('服务器内部错误', { statusCode: 500 });
      };
    } else {
      // Fails one step earlier than the other case; the restored values and the snack text have to
      // be the same.
      push.requestNotificationPermissionIfNeeded.mockRejectedValueOnce(new Error('denied'));
    }
    // Changes two values at once, so the check covers a full restore: the start must return from
    // 01:00 to 23:00 along with the alarm.
    await saveNotificationPreference(state, {
      nextAlarmEnabled: true,
      nextQuietStart: { hour: 1, minute: 0 },
    });
    expect(values(state)).toEqual({ alarm: false, quiet: true, start: '23:00', end: '06:00' });
    expect(ui.snacks).toEqual([PREFS_SAVE_FAILED]);
    expect(state.savingPrefs).toBe(false);
  });

  it('an answer without a quiet policy switches quiet hours off with the record defaults', async () => {
    const { repo, state } = await loaded([preference('alarm', true, true, '23:00', '06:00')]);
    // Contradicts the request, which switches the alarm off: the page follows the answer and shows
    // it on. The earlier 23:00 and 06:00 are replaced by 22:00 and 07:00, not kept.
    repo.saveAnswer = async () => preference('alarm', true);
    await saveNotificationPreference(state, { nextAlarmEnabled: false });
    expect(values(state)).toEqual({ alarm: true, quiet: false, start: '22:00', end: '07:00' });
  });

  it('a result after the page has gone touches nothing', async () => {
    const { repo, ui, state } = await loaded();
    const answer = deferred<NotificationPreference>();
    repo.saveAnswer = () => answer.promise;
    const saving = saveNotificationPreference(state, { nextAlarmEnabled: false });
    state.dispose();
    answer.reject(new Error('offline'));
    await saving;
    expect(ui.snacks).toEqual([]);
    // The early value stays: a failure after the page has gone neither restores the old value nor
    // shows a snack.
    expect(state.alarmEnabled).toBe(false);
  });
});

describe('quiet time picking', () => {
  it('a cancelled picker does nothing', async () => {
    const { repo, ui, state } = setup();
    state.mount();
    await flush();
    await pickQuietTime(state, true);
    // The picker opens at the current start time; the true passed above selects the start, false
    // selects the end.
    expect(ui.pickTime).toHaveBeenCalledWith({ hour: 22, minute: 0 }, '免打扰开始时间');
    expect(repo.saveNotificationPreference).not.toHaveBeenCalled();
  });

  it('picking a start while quiet hours are off switches them on with the current end, push kept off', async () => {
    const { repo, ui, state } = setup();
    // The alarm and quiet hours are both off, so the test can tell that picking a time turns on
    // the second and leaves the first alone.
    repo.prefsAnswer = async () => [preference('alarm', false, false, '21:00', '06:30')];
    state.mount();
    await flush();
    ui.timeAnswer = () => ({ hour: 23, minute: 15 });
    await pickQuietTime(state, true);
    expect(sent(repo)).toMatchObject({
      enabled: false,
      quietEnabled: true,
      quietStart: '23:15',
      quietEnd: '06:30',
    });
    ui.timeAnswer = () => ({ hour: 5, minute: 0 });
    // Builds on the save before it: the start sent now is the 23:15 picked earlier, while the
    // picker opens at the untouched 06:30 end.
    await pickQuietTime(state, false);
    expect(ui.pickTime).toHaveBeenLastCalledWith({ hour: 6, minute: 30 }, '免打扰结束时间');
    expect(sent(repo, 1)).toMatchObject({ quietEnabled: true, quietStart: '23:15', quietEnd: '05:00' });
  });
});

describe('language', () => {
  it('switches the locale first, then re-sends the profile locale and the push endpoint', () => {
    const { repo, push, state } = setup();
    // Records the locale at the moment of the request. Reading it afterwards could not show that
    // the switch came first.
    let localeAtSync = '';
    repo.syncLocalePreference.mockImplementation(async () => {
      localeAtSync = AppI18n.platformLocaleTag();
    });
    setEnglishLanguage(state, true);
    expect(AppI18n.locale.value).toBe('en_US');
    expect(localeAtSync).toBe('en-US');
    expect(push.refreshEndpointLocale).toHaveBeenCalledTimes(1);
    toggleLanguage(state);
    expect(AppI18n.locale.value).toBe('zh_CN');
  });

  it('re-sends both even when the language is already the current one, and ignores their failures', async () => {
    const { repo, push, state } = setup();
    // The two calls fail in different ways, one with a rejected promise and one by throwing at
    // once, and both have to be absorbed.
    repo.syncLocalePreference.mockRejectedValue(new Error('offline'));
    push.refreshEndpointLocale.mockImplementation(() => {
      throw new Error('not configured');
    });
    expect(() => setEnglishLanguage(state, false)).not.toThrow();
    // Gives the rejection time to surface; Vitest reports an unhandled one as an error of the run.
    await flush();
    expect(AppI18n.locale.value).toBe('zh_CN');
    expect(repo.syncLocalePreference).toHaveBeenCalledTimes(1);
    expect(push.refreshEndpointLocale).toHaveBeenCalledTimes(1);
  });
});
