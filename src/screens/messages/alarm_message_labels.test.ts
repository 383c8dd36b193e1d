/*
 * Pins the vocabulary that turns raw alarm and message codes into the wording, tones and weights
 * the screens use. Most blocks are tables: a row holds one input and the results expected for it,
 * and the same input often goes through several functions so that their answers stay in step. Rows
 * with odd case, blanks or unknown codes fix the fallbacks, which differ from function to
 * function. The type and hint tables are also walked as data, so an edit to them can fail here
 * without any row changing. The last block runs the Chinese texts through translation and expects
 * no Han characters to remain.
 */
import { describe, expect, it } from 'vitest';
import { AppI18n } from '../../app_i18n/app_i18n';
import { hasHan } from '../../app_i18n/phrase_translation';
import { AppTone } from '../../app_ui/app_tone';
import { AppMessage } from '../../models';
import { json } from '../app/app_shell_test_fakes';
import {
  ALARM_REASON_HINTS,
  ALARM_TYPE_CHINESE_NAMES,
  ALARM_TYPE_ENGLISH_KEYS,
  alarmCardStatusTone,
  alarmDetailStatusTone,
  alarmLevelLabel,
  alarmLevelPriority,
  alarmLevelTone,
  alarmPriority,
  alarmReasonHint,
  alarmStatusLabel,
  alarmTypeLabel,
  GENERAL_ALARM_REASON_HINT,
  isAlarmDeferred,
  isAlarmPending,
  MESSAGE_CATEGORY_FILTERS,
  messageBodyLabel,
  messageCategoryChipLabel,
  messageCategoryFilterLabel,
  messageCategoryTone,
  messageInCategoryFilter,
  msgCategoryName,
  normalizedAlarmTypeKey,
} from './alarm_message_labels';

/**
 * Names the hints by position, so the order of the groups matters: a group inserted before the
 * last one shifts every name after it, and the hint rows below would then expect the wrong text.
 */
const [temperatureHint, humidityHint, offlineHint, powerHint, fenceHint, coHint] = ALARM_REASON_HINTS.map(
  ([, hint]) => hint,
);

describe('alarm type keys', () => {
  it.each([
    ['TemperatureHighAlarm', 'temperature_high'],
    ['temperature-high', 'temperature_high'],
    ['TEMP HIGH', 'temp_high'],
    ['  low / battery  ', 'low_battery'],
    ['temperature_high_alarms', 'temperature_high'],
    ['gps2Fault', 'gps2_fault'],
    ['__co__', 'co'],
    ['sensor alarm', 'sensor'],
    ['SensorAlarm', 'sensor'],
    ['alarm', ''],
    ['Alarms', ''],
    ['高温告警', ''],
    ['GPS异常', 'gps'],
    ['', ''],
  ])('%j normalises to %j', (text, key) => {
    // Case changes, spaces, hyphens and slashes all end up as single underscores, and a trailing
    // "alarm" or "alarms" is dropped: "TemperatureHighAlarm" gives "temperature_high". Han
    // characters leave nothing behind, so "GPS异常" keeps "gps" and "高温告警" an empty key.
    expect(normalizedAlarmTypeKey(text)).toBe(key);
  });
});

describe('alarm type labels', () => {
  it.each([
    ['', '告警'],
    ['   ', '告警'],
    ['  低温告警 ', '温度过低'],
    ['GPS异常', 'GPS 异常'],
    ['门窗打开', '门窗告警'],
    ['TemperatureHighAlarm', '温度过高'],
    ['temperature-high', '温度过高'],
    ['TEMP HIGH', '温度过高'],
    ['temperature_high_alarms', '温度过高'],
    ['sensor_alarm', '传感器异常'],
    ['SensorAlarm', '传感器异常'],
    ['sensor alarm', '传感器异常'],
    ['door-window-alarm', '门窗告警'],
    ['subsonic_alarm', '门窗告警'],
    ['subsonic', '门窗告警'],
    ['co_low', 'CO 浓度异常'],
    ['CarbonMonoxide', 'CO 浓度异常'],
    ['geofence_exit', '离开围栏'],
    ['OpenGeofences', '开启围栏'],
    ['device_offline', '设备离线'],
    ['OverSpeed', '超速告警'],
    // Nothing matches: the trimmed input comes back.
    ['alarm', 'alarm'],
    [' Alarms ', 'Alarms'],
    ['高温', '高温'],
    ['door_contact', 'door_contact'],
  ])('%j is labelled %j', (type, label) => {
    // An empty key is not the same as empty input. Blank text gets the generic "告警", while
    // "alarm", which also normalises to an empty key, comes back as its own text.
    expect(alarmTypeLabel(type)).toBe(label);
  });

  it('labels every key of both tables, 76 English keys for 23 labels', () => {
    // The flattened list keeps duplicates, so 76 counts entries, whereas the Set below counts
    // distinct labels. Adding or removing a key means changing the number here.
    const englishKeys = ALARM_TYPE_ENGLISH_KEYS.flatMap(([keys]) => keys);
    expect(englishKeys).toHaveLength(76);
    expect(new Set(ALARM_TYPE_ENGLISH_KEYS.map(([, label]) => label)).size).toBe(23);
    for (const [keys, label] of ALARM_TYPE_ENGLISH_KEYS) {
      // Looks each key up through the public function, so a key that an earlier match answers with
      // another label fails. The second argument of expect names the key in the failure.
      for (const key of keys) expect(alarmTypeLabel(key), key).toBe(label);
    }
    for (const [names, label] of ALARM_TYPE_CHINESE_NAMES) {
      // The added spaces check that names are trimmed before they are looked up.
      for (const name of names) expect(alarmTypeLabel(` ${name} `), name).toBe(label);
    }
  });
});

describe('alarm statuses', () => {
  it.each([
    ['open', '待处理', false, true, AppTone.danger, AppTone.danger],
    ['ack', '稍后处理', true, true, AppTone.warning, AppTone.warning],
    ['acknowledged', '稍后处理', true, true, AppTone.warning, AppTone.warning],
    ['closed', '已关闭', false, false, AppTone.neutral, AppTone.success],
    ['recovered', '已恢复', false, true, AppTone.danger, AppTone.danger],
    // Comparisons are exact and case-sensitive.
    ['ACK', 'ACK', false, true, AppTone.danger, AppTone.danger],
    ['Closed', 'Closed', false, true, AppTone.danger, AppTone.danger],
    ['', '', false, true, AppTone.danger, AppTone.danger],
  ])('%j: label %j, deferred %s, pending %s', (status, label, deferred, pending, cardTone, sheetTone) => {
    expect(alarmStatusLabel(status)).toBe(label);
    expect(isAlarmDeferred(status)).toBe(deferred);
    // Only the exact "closed" ends the pending state; "recovered" and unknown statuses still count
    // as pending.
    expect(isAlarmPending(status)).toBe(pending);
    expect(alarmCardStatusTone(status)).toBe(cardTone);
    // The card and the sheet differ in one row: a closed alarm is neutral on the card and success
    // in the sheet.
    expect(alarmDetailStatusTone(status)).toBe(sheetTone);
  });
});

describe('alarm reason hints', () => {
  it.each([
    ['Temperature_High', temperatureHint],
    ['温度过低', temperatureHint],
    ['HUMIDITY_low', humidityHint],
    ['湿度过高', humidityHint],
    ['device_offline', offlineHint],
    ['网络中断', offlineHint],
    ['电压过低', powerHint],
    ['low_battery', powerHint],
    ['Power_Low', powerHint],
    ['low_voltage', GENERAL_ALARM_REASON_HINT],
    ['geofence', fenceHint],
    ['围栏越界', fenceHint],
    ['door_contact', coHint],
    ['一氧化碳', coHint],
    ['carbon_monoxide', GENERAL_ALARM_REASON_HINT],
    ['', GENERAL_ALARM_REASON_HINT],
    // The first group wins: a humid temperature alarm is about temperature.
    ['temperature_humidity', temperatureHint],
  ])('%j gives its hint', (type, hint) => {
    // Matching ignores case and looks inside the type, so "Temperature_High" needs no normalising
    // first. "low" alone selects nothing: "HUMIDITY_low" gets the humidity hint and "low_voltage"
    // the general one.
    expect(alarmReasonHint(type)).toBe(hint);
  });
});

describe('message bodies', () => {
  // Passing entries replaces the default object whole, so the alarm category is gone unless the
  // caller repeats it.
  const message = (body: string, entries: Record<string, unknown> = { category: 'alarm' }) =>
    AppMessage.fromJson(json({ id: 'm', body, ...entries }));

  it.each([
    ['告警类型：low_battery', '告警类型：电量过低'],
    ['Alarm: Temperature High', 'Alarm: 温度过高'],
    ['设备 device_123 上报 temperature_high', '设备 device_123 上报 温度过高'],
    ['类型: 高温告警', '类型: 温度过高'],
    ['类型：  ', '类型：  '],
    ['no colon and no key', 'no colon and no key'],
    ['   ', '   '],
    ['first: low-battery, then: TEMP HIGH', 'first: 电量过低, then: TEMP HIGH'],
  ])('alarm body %j reads %j', (body, shown) => {
    // A word shaped like a key but without a label stays as it is, as "device_123" does beside the
    // replaced "temperature_high". A blank value after the colon keeps its spaces and does not
    // become "告警".
    expect(messageBodyLabel(message(body))).toBe(shown);
  });

  it('leaves the bodies of other messages alone, and treats a message naming an alarm as an alarm message', () => {
    const body = '设备 device_123 上报 temperature_high';
    expect(messageBodyLabel(message(body, { category: 'device' }))).toBe(body);
    // The category is "system" here, so the alarm id in the payload alone causes the replacement.
    expect(messageBodyLabel(message(body, { category: 'system', payload: { alarm_id: 'a1' } }))).toBe(
      '设备 device_123 上报 温度过高',
    );
  });
});

describe('alarm levels', () => {
  it.each([
    ['L3', 30, 30, 'L3 高', AppTone.danger],
    ['L2', 20, 20, 'L2 中', AppTone.warning],
    ['L1', 10, 10, 'L1 低', AppTone.primary],
    ['l3', 10, 0, 'l3', AppTone.primary],
    ['warning', 10, 0, 'warning', AppTone.primary],
    ['', 10, 0, '', AppTone.primary],
  ])('%j: list weight %d, option weight %d, label %j', (level, priority, optionPriority, label, tone) => {
    expect(alarmPriority({ level })).toBe(priority);
    // The two weights part only for unknown levels: in the list they rank with L1 at 10, among the
    // options they fall below it at 0. "l3" counts as unknown because case matters.
    expect(alarmLevelPriority(level)).toBe(optionPriority);
    expect(alarmLevelLabel(level)).toBe(label);
    expect(alarmLevelTone(level)).toBe(tone);
  });
});

describe('message categories', () => {
  it.each([
    ['alarm', '告警消息', AppTone.danger, ['all', 'alarm']],
    ['device', '设备消息', AppTone.success, ['all', 'device']],
    ['system', '系统消息', AppTone.primary, ['all', 'system']],
    ['notice', '系统消息', AppTone.primary, ['all', 'system']],
    ['Alarm', '系统消息', AppTone.primary, ['all', 'system']],
    ['', '系统消息', AppTone.primary, ['all', 'system']],
  ])('%j: %j, its tone and its filters', (category, name, tone, filters) => {
    expect(msgCategoryName(category)).toBe(name);
    expect(messageCategoryTone(category)).toBe(tone);
    // Filtering the whole list of filters also proves that no other filter accepts the category.
    // Unknown ones, "Alarm" included, land under "system", so no message is missing from every
    // specific filter.
    expect(MESSAGE_CATEGORY_FILTERS.filter((filter) => messageInCategoryFilter(category, filter))).toEqual(
      filters,
    );
  });

  it('names the filters on their chips and in the empty-filter title', () => {
    expect(MESSAGE_CATEGORY_FILTERS.map(messageCategoryChipLabel)).toEqual(['全部', '告警', '设备', '系统']);
    // The title is "没有" plus the filter's label, so "all" must give "消息" here although its chip
    // reads "全部".
    expect(MESSAGE_CATEGORY_FILTERS.map((filter) => `没有${messageCategoryFilterLabel(filter)}`)).toEqual([
      '没有消息',
      '没有告警消息',
      '没有设备消息',
      '没有系统消息',
    ]);
  });
});

describe('the vocabulary in English', () => {
  it('translates every label, hint and category text the screens show', () => {
    const texts = [
      ...ALARM_TYPE_CHINESE_NAMES.map(([, label]) => label),
      ...ALARM_TYPE_ENGLISH_KEYS.map(([, label]) => label),
      ...ALARM_REASON_HINTS.map(([, hint]) => hint),
      GENERAL_ALARM_REASON_HINT,
      ...['open', 'ack', 'closed', 'recovered'].map(alarmStatusLabel),
      ...['L3', 'L2', 'L1'].map(alarmLevelLabel),
      ...MESSAGE_CATEGORY_FILTERS.map(messageCategoryChipLabel),
      ...MESSAGE_CATEGORY_FILTERS.map((filter) => `没有${messageCategoryFilterLabel(filter)}`),
      ...['alarm', 'device', 'system'].map(msgCategoryName),
    ];
    // Collects the failing texts instead of a flag, so a failure lists the phrases that still need
    // English. The composed titles are translated as whole phrases.
    const untranslated = texts.filter((text) => hasHan(AppI18n.translate(text)));
    expect(untranslated).toEqual([]);
  });
});
