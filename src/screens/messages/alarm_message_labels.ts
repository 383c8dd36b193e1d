// The one vocabulary of alarm types, statuses, levels and message categories. The server sends them
// as raw texts (Chinese names, English keys in many spellings, status words, level codes); every
// message and alarm screen turns them into the Chinese texts, tones and orders below. All pure.
import { AppTone } from '../../app_ui/app_tone';
import type { AlarmRecord, AppMessage } from '../../models';

/** The label of an empty alarm type, and the generic word for an alarm. */
const GENERIC_ALARM_LABEL = '告警';

/** Chinese names as the server sends them (compared after trimming, exactly), and their labels. */
export const ALARM_TYPE_CHINESE_NAMES: ReadonlyArray<readonly [readonly string[], string]> = [
  [['温度过高', '高温告警'], '温度过高'],
  [['温度过低', '低温告警'], '温度过低'],
  [['湿度过高'], '湿度过高'],
  [['湿度过低'], '湿度过低'],
  [['低电压告警', '电压过低', '低电压'], '电压过低'],
  [['低电量告警', '电量过低', '低电量'], '电量过低'],
  [['GPS 异常', 'GPS异常'], 'GPS 异常'],
  [['光照过强', '光照过高'], '光照过高'],
  [['光照过低'], '光照过低'],
  [['传感器异常'], '传感器异常'],
  [['外设异常'], '外设异常'],
  [['外设传感器告警'], '外设传感器告警'],
  [['门窗打开', '门窗告警'], '门窗告警'],
  [['信号弱', '信号过弱'], '信号弱'],
  [['震动告警'], '震动告警'],
  [['超速告警'], '超速告警'],
  [['SOS 告警', 'SOS告警'], 'SOS 告警'],
  [['开启围栏'], '开启围栏'],
];

/** Normalised English keys (see `normalizedAlarmTypeKey`) and their labels. */
export const ALARM_TYPE_ENGLISH_KEYS: ReadonlyArray<readonly [readonly string[], string]> = [
  [['temperature_high', 'high_temperature', 'temp_high', 'high_temp'], '温度过高'],
  [['temperature_low', 'low_temperature', 'temp_low', 'low_temp'], '温度过低'],
  [['humidity_high', 'high_humidity'], '湿度过高'],
  [['humidity_low', 'low_humidity'], '湿度过低'],
  [['low_voltage', 'voltage_low', 'power_voltage_low', 'low_power_voltage'], '电压过低'],
  [['battery_low', 'low_battery', 'power_low', 'battery_charge_low', 'low_power'], '电量过低'],
  [['offline', 'device_offline'], '设备离线'],
  [['gps_abnormal', 'abnormal_gps', 'gps_error', 'gps_fault'], 'GPS 异常'],
  [['cds_high', 'light_high', 'high_light'], '光照过高'],
  [['cds_low', 'light_low', 'low_light'], '光照过低'],
  [['co_high', 'high_co', 'co_low', 'low_co'], 'CO 浓度异常'],
  [['signal_weak', 'weak_signal'], '信号弱'],
  [['sensor_abnormal', 'sensor_alarm'], '传感器异常'],
  [['peripheral_abnormal', 'peripheral_alarm'], '外设异常'],
  [
    ['remote_sensor', 'remote_sensor_alarm', 'external_sensor_alarm', 'peripheral_sensor_alarm'],
    '外设传感器告警',
  ],
  [['subsonic', 'subsonic_alarm', 'door_window_alarm'], '门窗告警'],
  [['vibration', 'vibration_alarm'], '震动告警'],
  [['overspeed', 'over_speed', 'speed_high'], '超速告警'],
  [['sos', 'sos_alarm'], 'SOS 告警'],
  [['geofence', 'geofence_alarm', 'geofence_violation', 'fence_violation'], '围栏越界'],
  [['enter_geofence', 'geofence_enter', 'fence_enter'], '进入围栏'],
  [['leave_geofence', 'geofence_leave', 'geofence_exit', 'fence_leave', 'fence_exit'], '离开围栏'],
  [['open_geofence', 'open_geofences', 'geofence_open', 'geofences_open'], '开启围栏'],
  [['co', 'co_alarm', 'carbon_monoxide'], 'CO 浓度异常'],
];

function lookupTable(rows: ReadonlyArray<readonly [readonly string[], string]>): ReadonlyMap<string, string> {
  const table = new Map<string, string>();
  for (const [names, label] of rows) for (const name of names) if (!table.has(name)) table.set(name, label);
  return table;
}

const chineseNameLabels = lookupTable(ALARM_TYPE_CHINESE_NAMES);
const englishKeyLabels = lookupTable(ALARM_TYPE_ENGLISH_KEYS);

const TRAILING_ALARM_WORD = /_?alarms?$/;

/** The key before the trailing alarm word is dropped (all but the last normalising step). */
function keyWithAlarmWord(text: string): string {
  return text
    .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
    .trim()
    .replace(/[\s\-/]+/g, '_')
    .replace(/[^A-Za-z0-9_]+/g, '')
    .replace(/_+/g, '_')
    .replace(/^_|_$/g, '')
    .toLowerCase();
}

/**
 * An alarm type as a snake-case English key: camel humps split, blanks, "-" and "/" as "_",
 * everything but ASCII letters, digits and "_" dropped, lower case, a trailing alarm word removed
 * ('TemperatureHighAlarm' gives 'temperature_high'; Chinese text gives the empty key).
 */
export function normalizedAlarmTypeKey(text: string): string {
  return keyWithAlarmWord(text).replace(TRAILING_ALARM_WORD, '');
}

/** The Chinese label of an alarm type; an unknown type comes back trimmed, an empty one as "告警". */
export function alarmTypeLabel(type: string): string {
  const trimmed = type.trim();
  if (trimmed === '') return GENERIC_ALARM_LABEL;
  const byName = chineseNameLabels.get(trimmed);
  if (byName !== undefined) return byName;
  const withWord = keyWithAlarmWord(trimmed);
  const key = withWord.replace(TRAILING_ALARM_WORD, '');
  const byKey = englishKeyLabels.get(key);
  if (byKey !== undefined) return byKey;
  // Keys such as "sensor_alarm" carry the alarm word themselves.
  if (key !== withWord) {
    const byFullKey = englishKeyLabels.get(withWord);
    if (byFullKey !== undefined) return byFullKey;
  }
  return trimmed;
}

const statusLabels: ReadonlyMap<string, string> = new Map([
  ['open', '待处理'],
  ['ack', '稍后处理'],
  ['acknowledged', '稍后处理'],
  ['closed', '已关闭'],
  ['recovered', '已恢复'],
]);

/** The label of an alarm status (compared case-sensitively); any other status is shown as it is. */
export function alarmStatusLabel(status: string): string {
  return statusLabels.get(status) ?? status;
}

/** Acknowledged ("稍后处理"): still pending, but put off by the user. */
export function isAlarmDeferred(status: string): boolean {
  return status === 'ack' || status === 'acknowledged';
}

/** Pending means anything but closed, deferred alarms included. */
export function isAlarmPending(status: string): boolean {
  return status !== 'closed';
}

/** The status tone on an alarm card: closed neutral, deferred warning, anything else danger. */
export function alarmCardStatusTone(status: string): AppTone {
  if (status === 'closed') return AppTone.neutral;
  return isAlarmDeferred(status) ? AppTone.warning : AppTone.danger;
}

/** The status tone in the alarm detail sheet, where a closed alarm reads as done (success). */
export function alarmDetailStatusTone(status: string): AppTone {
  if (status === 'closed') return AppTone.success;
  return isAlarmDeferred(status) ? AppTone.warning : AppTone.danger;
}

/** Keyword groups (substrings of the lower-cased raw type), tested in order, and their hints. */
export const ALARM_REASON_HINTS: ReadonlyArray<readonly [readonly string[], string]> = [
  [
    ['温', 'temperature', 'temp'],
    '温度超过设置范围，可能是车厢/仓内环境变化、探头位置异常，或设备长时间处在高低温环境。建议先确认现场温度和探头位置。',
  ],
  [
    ['湿', 'humidity'],
    '湿度超过设置范围，可能是环境湿度变化、门体频繁开启、传感器受潮或安装位置影响。建议先确认现场环境和传感器状态。',
  ],
  [
    ['离线', 'offline', '网络'],
    '设备暂时没有上报，常见原因是断电、电量不足、SIM/流量异常或当前位置 4G 信号弱。建议先检查供电和信号。',
  ],
  [
    ['电', 'battery', 'power'],
    '电量或供电异常，可能是外接电源断开、电池电量低，或电源线接触不稳定。建议先检查设备供电。',
  ],
  [
    ['围栏', 'fence', '越界'],
    '设备位置触发了围栏规则，可能是进入或离开设定区域。建议查看实时位置和轨迹，确认设备是否在预期范围内。',
  ],
  [
    ['co', '一氧化碳'],
    'CO 浓度异常，可能来自现场环境变化或传感器检测到风险。建议优先确认现场安全，再处理告警。',
  ],
];

/** The hint when no keyword group matches. */
export const GENERAL_ALARM_REASON_HINT =
  '设备上报了异常状态。建议先查看设备最近位置、上报时间和现场环境，确认原因后再标记处理结果。';

/** What may have caused an alarm, from its raw type text (not its label). */
export function alarmReasonHint(type: string): string {
  const lower = type.toLowerCase();
  for (const [keywords, hint] of ALARM_REASON_HINTS) {
    if (keywords.some((keyword) => lower.includes(keyword))) return hint;
  }
  return GENERAL_ALARM_REASON_HINT;
}

const ALARM_TYPE_TOKEN = /[A-Za-z][A-Za-z0-9]*(?:[_-][A-Za-z0-9]+)+/g;
const FIRST_COLON = /[:：]\s*/;

/**
 * The body of a message as shown: in alarm messages, type keys ('low_battery') become their labels,
 * and a known type after the first colon ('Alarm: Temperature High') is labelled as a whole.
 */
export function messageBodyLabel(message: AppMessage): string {
  const body = message.body;
  if (!message.isAlarm || body.trim() === '') return body;
  const replaced = body.replace(ALARM_TYPE_TOKEN, (token) => alarmTypeLabel(token));
  const colon = FIRST_COLON.exec(replaced);
  if (colon === null) return replaced;
  const head = replaced.slice(0, colon.index + colon[0].length);
  const rest = replaced.slice(head.length).trim();
  if (rest === '') return replaced;
  const label = alarmTypeLabel(rest);
  return label === rest ? replaced : head + label;
}

/** The sort weight of an alarm in the alarm list: L3 first, then L2, every other level last. */
export function alarmPriority(alarm: Pick<AlarmRecord, 'level'>): number {
  if (alarm.level === 'L3') return 30;
  if (alarm.level === 'L2') return 20;
  return 10;
}

/** The order of a level option in the alarm filter; unknown levels after L1. */
export function alarmLevelPriority(level: string): number {
  if (level === 'L3') return 30;
  if (level === 'L2') return 20;
  if (level === 'L1') return 10;
  return 0;
}

/** The label of a level option in the alarm filter; an unknown level is shown as it is. */
export function alarmLevelLabel(level: string): string {
  if (level === 'L3') return 'L3 高';
  if (level === 'L2') return 'L2 中';
  if (level === 'L1') return 'L1 低';
  return level;
}

/** The tone of an alarm level (the top bar of an alarm card): L3 danger, L2 warning, else primary. */
export function alarmLevelTone(level: string): AppTone {
  if (level === 'L3') return AppTone.danger;
  if (level === 'L2') return AppTone.warning;
  return AppTone.primary;
}

/** The category keys of the message filter, in chip order. */
export const MESSAGE_CATEGORY_FILTERS = ['all', 'alarm', 'device', 'system'] as const;
export type MessageCategoryFilter = (typeof MESSAGE_CATEGORY_FILTERS)[number];

/** The kind of a message category: "alarm", "device", or "system" for every other category. */
export function messageCategoryKind(category: string): 'alarm' | 'device' | 'system' {
  if (category === 'alarm' || category === 'device') return category;
  return 'system';
}

/** Whether a message of the category belongs under the filter key. */
export function messageInCategoryFilter(category: string, filter: string): boolean {
  if (filter === 'all') return true;
  if (filter === 'system') return messageCategoryKind(category) === 'system';
  return category === filter;
}

/** The messages a filter keeps, in their order; "all" keeps the list itself. */
export function filterMessagesByCategory<T extends Pick<AppMessage, 'category'>>(
  messages: readonly T[],
  filter: string,
): readonly T[] {
  if (filter === 'all') return messages;
  return messages.filter((message) => messageInCategoryFilter(message.category, filter));
}

/** The text of a filter chip. */
export function messageCategoryChipLabel(filter: MessageCategoryFilter): string {
  switch (filter) {
    case 'all':
      return '全部';
    case 'alarm':
      return '告警';
    case 'device':
      return '设备';
    case 'system':
      return '系统';
  }
}

/** The category name in the title of an empty filter ("没有" + the name). */
export function messageCategoryFilterLabel(filter: string): string {
  if (filter === 'all') return '消息';
  return msgCategoryName(filter);
}

/** The category name on the message detail; every category but alarm and device is a system message. */
export function msgCategoryName(category: string): string {
  const kind = messageCategoryKind(category);
  if (kind === 'alarm') return '告警消息';
  if (kind === 'device') return '设备消息';
  return '系统消息';
}

/** The tone of a message of the category: alarm danger, device success, anything else primary. */
export function messageCategoryTone(category: string): AppTone {
  const kind = messageCategoryKind(category);
  if (kind === 'alarm') return AppTone.danger;
  if (kind === 'device') return AppTone.success;
  return AppTone.primary;
}
