/**
 * The alarms the simulated service starts with, and the ones it raises later. Every device id is
 * one of the devices area's seeds (demo/data/devices_seed.ts); each type is one of the alarm types
 * of that device's model schema.
 */

export type DemoAlarmStatus = 'open' | 'ack' | 'closed' | 'recovered';

export interface DemoAlarmSeed {
  readonly deviceId: string;
  readonly type: string;
  /** The schema's own name, as some older alarms were stored; most carry only the type key. */
  readonly typeName?: string;
  readonly level: 'L1' | 'L2' | 'L3';
  readonly status: DemoAlarmStatus;
  /** Minutes before the service started. */
  readonly startedMinAgo: number;
  readonly latestMinAgo: number;
  readonly triggerValue: string | null;
  /** For handled alarms: who handled it and the note. */
  readonly handledBy?: string;
  readonly note?: string;
}

export const ALARM_SEEDS: readonly DemoAlarmSeed[] = [
  // 1001: the chilled truck on the Shanghai-Suzhou route.
  {
    deviceId: '1001',
    type: 'temperature_high',
    level: 'L2',
    status: 'open',
    startedMinAgo: 42,
    latestMinAgo: 3,
    triggerValue: '9.6℃',
  },
  {
    deviceId: '1001',
    type: 'humidity_high',
    level: 'L1',
    status: 'recovered',
    startedMinAgo: 26 * 60,
    latestMinAgo: 25 * 60 + 10,
    triggerValue: '91%RH',
  },
  {
    deviceId: '1001',
    type: 'temperature_low',
    typeName: '温度低于下限',
    level: 'L2',
    status: 'closed',
    startedMinAgo: 3 * 24 * 60,
    latestMinAgo: 3 * 24 * 60 - 18,
    triggerValue: '-0.8℃',
    handledBy: '10001',
    note: '除霜后恢复',
  },
  // 1002: the freezer room.
  {
    deviceId: '1002',
    type: 'temperature_high',
    level: 'L2',
    status: 'ack',
    startedMinAgo: 5 * 60 + 12,
    latestMinAgo: 4 * 60 + 40,
    triggerValue: '-12.4℃',
    handledBy: '10001',
    note: 'app ack',
  },
  {
    deviceId: '1002',
    type: 'low_battery',
    level: 'L1',
    status: 'closed',
    startedMinAgo: 6 * 24 * 60,
    latestMinAgo: 6 * 24 * 60 - 95,
    triggerValue: '3.42V',
    handledBy: '10002',
    note: '已更换备用电池',
  },
  // 1003: the pharmaceutical tote tracker.
  {
    deviceId: '1003',
    type: 'low_battery',
    level: 'L1',
    status: 'open',
    startedMinAgo: 2 * 60 + 5,
    latestMinAgo: 9,
    triggerValue: '12%',
  },
  // 1004: the vehicle alarm unit of the Shenzhen delivery van.
  {
    deviceId: '1004',
    type: 'co_high',
    level: 'L3',
    status: 'open',
    startedMinAgo: 21,
    latestMinAgo: 6,
    triggerValue: '86ppm',
  },
  {
    deviceId: '1004',
    type: 'overspeed',
    level: 'L2',
    status: 'ack',
    startedMinAgo: 3 * 60 + 30,
    latestMinAgo: 3 * 60 + 24,
    triggerValue: '97km/h',
    handledBy: '10001',
    note: 'app ack',
  },
  {
    deviceId: '1004',
    type: 'vibration',
    level: 'L2',
    status: 'closed',
    startedMinAgo: 2 * 24 * 60 + 300,
    latestMinAgo: 2 * 24 * 60 + 296,
    triggerValue: null,
    handledBy: '10001',
    note: 'app close',
  },
  {
    deviceId: '1004',
    type: 'power_cut',
    level: 'L3',
    status: 'recovered',
    startedMinAgo: 30 * 60,
    latestMinAgo: 29 * 60 + 50,
    triggerValue: '0.0V',
  },
  // 2001 and 2002: the city fleet tenant.
  {
    deviceId: '2001',
    type: 'overspeed',
    level: 'L2',
    status: 'open',
    startedMinAgo: 14,
    latestMinAgo: 12,
    triggerValue: '88km/h',
  },
  {
    deviceId: '2001',
    type: 'vibration',
    level: 'L2',
    status: 'closed',
    startedMinAgo: 4 * 24 * 60,
    latestMinAgo: 4 * 24 * 60 - 3,
    triggerValue: null,
    handledBy: '10002',
    note: '装卸货震动，误报',
  },
  {
    deviceId: '2002',
    type: 'low_battery',
    level: 'L1',
    status: 'open',
    startedMinAgo: 7 * 60,
    latestMinAgo: 35,
    triggerValue: '9%',
  },
  // One of every other type the models raise, at every level, handled and not.
  {
    deviceId: '1001',
    type: 'sensor_abnormal',
    level: 'L3',
    status: 'ack',
    startedMinAgo: 9 * 60,
    latestMinAgo: 8 * 60 + 20,
    triggerValue: null,
    handledBy: '10001',
    note: 'app ack',
  },
  {
    deviceId: '1002',
    type: 'offline',
    level: 'L2',
    status: 'open',
    startedMinAgo: 95,
    latestMinAgo: 18,
    triggerValue: null,
  },
  {
    deviceId: '1002',
    type: 'humidity_low',
    level: 'L1',
    status: 'closed',
    startedMinAgo: 5 * 24 * 60,
    latestMinAgo: 5 * 24 * 60 - 40,
    triggerValue: '31%RH',
    handledBy: '10002',
    note: '除湿机已关闭',
  },
  {
    deviceId: '1004',
    type: 'subsonic',
    level: 'L3',
    status: 'open',
    startedMinAgo: 48,
    latestMinAgo: 47,
    triggerValue: null,
  },
  {
    deviceId: '1004',
    type: 'leave_geofence',
    level: 'L2',
    status: 'open',
    startedMinAgo: 70,
    latestMinAgo: 66,
    triggerValue: null,
  },
  {
    deviceId: '1004',
    type: 'sos',
    level: 'L3',
    status: 'closed',
    startedMinAgo: 8 * 24 * 60,
    latestMinAgo: 8 * 24 * 60 - 12,
    triggerValue: null,
    handledBy: '10001',
    note: '司机误触，已电话确认',
  },
  {
    deviceId: '1003',
    type: 'enter_geofence',
    level: 'L1',
    status: 'open',
    startedMinAgo: 33,
    latestMinAgo: 33,
    triggerValue: null,
  },
  {
    deviceId: '1003',
    type: 'offline',
    level: 'L2',
    status: 'closed',
    startedMinAgo: 3 * 24 * 60 + 200,
    latestMinAgo: 3 * 24 * 60 + 80,
    triggerValue: null,
    handledBy: '10003',
    note: '隧道内无信号',
  },
  {
    deviceId: '2002',
    type: 'signal_weak',
    level: 'L1',
    status: 'ack',
    startedMinAgo: 4 * 60,
    latestMinAgo: 3 * 60,
    triggerValue: '-109dBm',
    handledBy: '10002',
    note: 'app ack',
  },
  {
    deviceId: '2001',
    type: 'subsonic',
    level: 'L3',
    status: 'recovered',
    startedMinAgo: 26 * 60,
    latestMinAgo: 25 * 60 + 55,
    triggerValue: null,
  },
];

/** What the service raises later, one every interval, in this order and then again. */
export const LIVE_ALARMS: ReadonlyArray<Pick<DemoAlarmSeed, 'deviceId' | 'type' | 'level' | 'triggerValue'>> =
  [
    { deviceId: '1001', type: 'temperature_high', level: 'L2', triggerValue: '8.9℃' },
    { deviceId: '1004', type: 'vibration', level: 'L2', triggerValue: null },
    { deviceId: '2001', type: 'co_high', level: 'L3', triggerValue: '64ppm' },
    { deviceId: '1002', type: 'temperature_high', level: 'L2', triggerValue: '-14.1℃' },
    { deviceId: '1003', type: 'low_battery', level: 'L1', triggerValue: '8%' },
  ];

/** How often a new alarm is raised while the demo runs. */
export const LIVE_ALARM_INTERVAL_MS = 15 * 60_000;
