/*
 * Provides the starting data of the simulated service as constant lists: bound devices, the users'
 * rights on them, devices in stock and geofences. The lists refer to each other by id strings
 * alone, so a device id must be spelled alike in the device, user and fence lists, and nothing
 * here checks it. Tenants, accounts, routes and product models come from neighbouring modules, and
 * each device seed combines one model with a motion and a climate. The stock list uses the same
 * seed type as the bound devices but has no user rows.
 */
import { ACCOUNTS, TENANTS } from '../seed_identities';
import { type DemoRoute, type LngLat, ROUTES } from './devices_routes';
import {
  FREEZER_CONTROLLER,
  type ProductModel,
  TEMPERATURE_CONTROLLER,
  TRACKER,
  VEHICLE_ALARM,
} from './devices_schemas';

/*
 * The seeded fleet. Cold-chain tenant: 1001 refrigerated truck controller (张伟 owns, 王芳 views),
 * 1002 freezer store controller (张伟 owns, 李娜 views with alarm handling), 1003 tracker (王芳 owns,
 * 张伟 views through short aliases: device, location, trip, runtime), 1004 vehicle alarm unit (张伟
 * owns), 1005 controller that never reported (李娜 owns, 张伟 views with settings). City-fleet
 * tenant: 2001 vehicle alarm unit and 2002 tracker without a property snapshot (李娜 owns both).
 * 3001-3003 are unbound stock, bindable by their IMEI or serial number.
 */

/** How a seeded device moves: along a route back and forth, or parked at one place. */
export type DemoMotion =
  | {
      /**
       * Tells the two shapes apart: only after testing `kind` does the compiler allow `route`,
       * `dwellMin` and `phaseMin`, or `at` for a parked device.
       */
      readonly kind: 'route';
      readonly route: DemoRoute;
      readonly dwellMin: number;
      /**
       * Differs between the seeds on a route, at 0, 20, 55 and 10 minutes.
       */
      readonly phaseMin: number;
    }
  | { readonly kind: 'parked'; readonly at: LngLat };

/** How a seeded device's temperature behaves (none for devices without a probe). */
export type DemoClimate =
  | { readonly kind: 'chilled'; readonly setpoint: number; readonly humidity: number }
  | { readonly kind: 'frozen'; readonly setpoint: number; readonly humidity: number }
  | { readonly kind: 'none' };

/**
 * Describes a device before any simulated time has passed. `neverReported` and `hasSnapshot` are
 * separate facts: 1005 has neither reported nor sent a snapshot, whereas 2002 lacks only the
 * snapshot.
 */
export interface DemoDeviceSeed {
  readonly id: string;
  readonly tenantId: string;
  readonly name: string;
  readonly imei: string;
  readonly serialNo: string;
  /**
   * Has to be a string: the seeds use 20 digits, more than a JavaScript number can hold exactly.
   */
  readonly iccid: string;
  /**
   * Null for devices not tied to a vehicle, so a display needs `name` or another field to fall
   * back on.
   */
  readonly plateNo: string | null;
  readonly model: ProductModel;
  readonly motion: DemoMotion;
  /**
   * Should suit the model. Setpoints lie inside the model's default limits, as with 4.5 between 2
   * and 8 for 1001 and -19 between -25 and -15 for 1002. Trackers and vehicle alarms use 'none',
   * as their telemetry schemas have no temperature.
   */
  readonly climate: DemoClimate;
  /** Never online and never reported: the runtime record is missing. */
  readonly neverReported?: boolean;
  /** The share of 15-minute windows in which the device is offline. */
  readonly offlineShare: number;
  /**
   * Given in UTC: 15:59:59Z is 23:59:59 on the same date in China, the last second of the day
   * there.
   */
  readonly serviceExpiresAt: string;
  /** Whether the device has sent its property snapshot yet. */
  readonly hasSnapshot: boolean;
}

export interface DemoDeviceUserSeed {
  readonly deviceId: string;
  readonly userId: string;
  readonly relation: 'owner' | 'viewer';
  /**
   * Typed as plain strings rather than as members of `PERMISSIONS`, because one seeded share holds
   * short aliases such as 'device' that are not in that list. Code that checks a right has to
   * cater for both spellings.
   */
  readonly permissions: readonly string[];
  /**
   * Null means the right has no end date. The one dated share is written with milliseconds, unlike
   * the service dates, so compare parsed times rather than text.
   */
  readonly expiresAt: string | null;
}

/**
 * Covers the cases the app must handle, so weigh what an entry stands for before changing it.
 * `offlineShare` runs from 0 to 1: a day has 96 windows of 15 minutes, so 0.04 for 1001 is about
 * four offline windows a day and 0.12 for 1004 about eleven or twelve. For 1005 the share of 1
 * agrees with `neverReported`.
 */
export const DEVICE_SEEDS: readonly DemoDeviceSeed[] = [
  {
    id: '1001',
    tenantId: TENANTS.coldChain.id,
    name: '沪A·3F27K 冷藏车温控',
    imei: '868120301234561',
    serialNo: 'TH4G2405001',
    iccid: '89860423102380012345',
    plateNo: '沪A·3F27K',
    model: TEMPERATURE_CONTROLLER,
    motion: { kind: 'route', route: ROUTES.shanghaiSuzhou, dwellMin: 35, phaseMin: 0 },
    climate: { kind: 'chilled', setpoint: 4.5, humidity: 68 },
    offlineShare: 0.04,
    serviceExpiresAt: '2027-06-30T15:59:59Z',
    hasSnapshot: true,
  },
  {
    id: '1002',
    tenantId: TENANTS.coldChain.id,
    name: '张江冷库 2 号库',
    imei: '868120301234579',
    serialNo: 'THS2403017',
    iccid: '89860423102380012399',
    plateNo: null,
    model: FREEZER_CONTROLLER,
    motion: { kind: 'parked', at: [121.6033, 31.2052] },
    climate: { kind: 'frozen', setpoint: -19, humidity: 55 },
    offlineShare: 0,
    serviceExpiresAt: '2026-12-31T15:59:59Z',
    hasSnapshot: true,
  },
  {
    id: '1003',
    tenantId: TENANTS.coldChain.id,
    name: '医药周转箱追踪器 T-07',
    imei: '868120309876543',
    serialNo: 'GT302311207',
    iccid: '89860423102380056789',
    plateNo: null,
    model: TRACKER,
    motion: { kind: 'route', route: ROUTES.guangzhouPanyu, dwellMin: 50, phaseMin: 20 },
    climate: { kind: 'none' },
    offlineShare: 0.08,
    serviceExpiresAt: '2027-01-31T15:59:59Z',
    hasSnapshot: true,
  },
  {
    id: '1004',
    tenantId: TENANTS.coldChain.id,
    name: '粤B·D6621 配送车',
    imei: '868120305550001',
    serialNo: 'VA2002402188',
    iccid: '89860423102380077001',
    plateNo: '粤B·D6621',
    model: VEHICLE_ALARM,
    motion: { kind: 'route', route: ROUTES.shenzhenFutian, dwellMin: 40, phaseMin: 55 },
    climate: { kind: 'none' },
    offlineShare: 0.12,
    serviceExpiresAt: '2026-03-31T15:59:59Z',
    hasSnapshot: true,
  },
  {
    id: '1005',
    tenantId: TENANTS.coldChain.id,
    name: '杭州九堡中转库温控',
    imei: '868120301239990',
    serialNo: 'TH4G2412044',
    iccid: '89860423102380019990',
    plateNo: null,
    model: TEMPERATURE_CONTROLLER,
    motion: { kind: 'parked', at: [120.2101, 30.2462] },
    climate: { kind: 'chilled', setpoint: 3, humidity: 72 },
    neverReported: true,
    offlineShare: 1,
    serviceExpiresAt: '2027-12-31T15:59:59Z',
    hasSnapshot: false,
  },
  {
    id: '2001',
    tenantId: TENANTS.cityFleet.id,
    name: '京N·8K512 城配车',
    imei: '868120305550777',
    serialNo: 'VA2002405301',
    iccid: '89860423102380077777',
    plateNo: '京N·8K512',
    model: VEHICLE_ALARM,
    motion: { kind: 'route', route: ROUTES.beijingAirport, dwellMin: 30, phaseMin: 10 },
    climate: { kind: 'none' },
    offlineShare: 0.05,
    serviceExpiresAt: '2026-09-30T15:59:59Z',
    hasSnapshot: true,
  },
  {
    id: '2002',
    tenantId: TENANTS.cityFleet.id,
    name: '豆各庄仓托盘追踪器',
    imei: '868120309870002',
    serialNo: 'GT302402066',
    iccid: '89860423102380050002',
    plateNo: null,
    model: TRACKER,
    motion: { kind: 'parked', at: [116.5826, 39.8875] },
    climate: { kind: 'none' },
    offlineShare: 0.3,
    serviceExpiresAt: '2026-05-31T15:59:59Z',
    hasSnapshot: false,
  },
];

/** Every permission on a device; an owner holds them all. */
export const PERMISSIONS = [
  'device.read',
  'runtime.read',
  'telemetry.read',
  'location.read',
  'alarm.read',
  'alarm.handle',
  'settings.basic',
  'trip.read',
  'trip.operate',
  'ota.view',
  'share.manage',
] as const;

/**
 * Keeps one owner per device and at most one row per pair of device and user. Rows are not grouped
 * by device, since 1002's viewer comes after the rows of 1005, so search the whole list instead of
 * stopping at the next id. Owner rows all point at the `PERMISSIONS` array itself: a permission
 * added there reaches every owner at once, while viewers list theirs one by one and stay as they
 * are.
 */
export const DEVICE_USER_SEEDS: readonly DemoDeviceUserSeed[] = [
  {
    deviceId: '1001',
    userId: ACCOUNTS.driver.userId,
    relation: 'owner',
    permissions: PERMISSIONS,
    expiresAt: null,
  },
  {
    deviceId: '1001',
    userId: ACCOUNTS.colleague.userId,
    relation: 'viewer',
    permissions: [
      'device.read',
      'runtime.read',
      'telemetry.read',
      'location.read',
      'alarm.read',
      'trip.read',
    ],
    expiresAt: null,
  },
  {
    deviceId: '1002',
    userId: ACCOUNTS.driver.userId,
    relation: 'owner',
    permissions: PERMISSIONS,
    expiresAt: null,
  },
  {
    deviceId: '1003',
    userId: ACCOUNTS.colleague.userId,
    relation: 'owner',
    permissions: PERMISSIONS,
    expiresAt: null,
  },
  {
    // Short aliases, as older shares were stored.
    deviceId: '1003',
    userId: ACCOUNTS.driver.userId,
    relation: 'viewer',
    permissions: ['device', 'location', 'trip', 'runtime'],
    expiresAt: '2027-12-31T15:59:59.000Z',
  },
  {
    deviceId: '1004',
    userId: ACCOUNTS.driver.userId,
    relation: 'owner',
    permissions: PERMISSIONS,
    expiresAt: null,
  },
  {
    // A share that lets the colleague see the van and nothing of what it does.
    deviceId: '1004',
    userId: ACCOUNTS.colleague.userId,
    relation: 'viewer',
    permissions: ['device.read'],
    expiresAt: null,
  },
  {
    deviceId: '1005',
    userId: ACCOUNTS.dispatcher.userId,
    relation: 'owner',
    permissions: PERMISSIONS,
    expiresAt: null,
  },
  {
    deviceId: '1005',
    userId: ACCOUNTS.driver.userId,
    relation: 'viewer',
    permissions: ['device.read', 'runtime.read', 'telemetry.read', 'settings.basic'],
    expiresAt: null,
  },
  {
    deviceId: '1002',
    userId: ACCOUNTS.dispatcher.userId,
    relation: 'viewer',
    permissions: ['device.read', 'runtime.read', 'telemetry.read', 'alarm.read', 'alarm.handle'],
    expiresAt: null,
  },
  {
    deviceId: '2001',
    userId: ACCOUNTS.dispatcher.userId,
    relation: 'owner',
    permissions: PERMISSIONS,
    expiresAt: null,
  },
  {
    deviceId: '2002',
    userId: ACCOUNTS.dispatcher.userId,
    relation: 'owner',
    permissions: PERMISSIONS,
    expiresAt: null,
  },
];

/** Devices in stock, not bound to anyone: their codes can be bound from the app. */
export const UNBOUND_DEVICE_SEEDS: readonly DemoDeviceSeed[] = [
  {
    id: '3001',
    tenantId: '',
    name: '',
    imei: '868120301230001',
    serialNo: 'TH4G2501001',
    iccid: '89860423102380030001',
    plateNo: null,
    model: TEMPERATURE_CONTROLLER,
    motion: { kind: 'parked', at: [121.2962, 31.2195] },
    climate: { kind: 'chilled', setpoint: 5, humidity: 60 },
    offlineShare: 0,
    serviceExpiresAt: '2028-01-31T15:59:59Z',
    hasSnapshot: true,
  },
  {
    id: '3002',
    tenantId: '',
    name: '',
    imei: '868120305553002',
    serialNo: 'VA2002501002',
    iccid: '89860423102380030002',
    plateNo: null,
    model: VEHICLE_ALARM,
    motion: { kind: 'parked', at: [113.287, 23.0115] },
    climate: { kind: 'none' },
    offlineShare: 0,
    serviceExpiresAt: '2028-01-31T15:59:59Z',
    hasSnapshot: true,
  },
  {
    id: '3003',
    tenantId: '',
    name: '',
    imei: '868120309873003',
    serialNo: 'GT302501003',
    iccid: '89860423102380030003',
    plateNo: null,
    model: TRACKER,
    motion: { kind: 'parked', at: [116.4338, 39.9413] },
    climate: { kind: 'none' },
    offlineShare: 0,
    serviceExpiresAt: '2028-01-31T15:59:59Z',
    hasSnapshot: false,
  },
];

export interface DemoFenceSeed {
  readonly id: string;
  readonly tenantId: string;
  readonly name: string;
  readonly shape: 'circle' | 'polygon';
  /**
   * Longitude comes first, as in the other coordinates here: 121.2962 could not be a latitude,
   * which ends at 90.
   */
  readonly center: LngLat;
  /**
   * Set for circles and null for polygons. The type does not tie this to `shape`, so check for
   * null before using it.
   */
  readonly radiusM: number | null;
  /**
   * Empty for circles. The seeded polygon lists its four corners once, without repeating the first
   * to close the outline.
   */
  readonly points: readonly LngLat[];
  readonly deviceIds: readonly string[];
}

/**
 * Each fence belongs to the same tenant as the devices it names, and a new one should too. 1001
 * appears in two fences, so looking up a device's fences can give several results. The polygon's
 * `center` is stored, not computed, and lies close to the mean of its corners, so move it along
 * with them.
 */
export const FENCE_SEEDS: readonly DemoFenceSeed[] = [
  {
    id: 'f-301',
    tenantId: TENANTS.coldChain.id,
    name: '华漕冷链物流园',
    shape: 'circle',
    center: [121.2962, 31.2195],
    radiusM: 600,
    points: [],
    deviceIds: ['1001'],
  },
  {
    id: 'f-302',
    tenantId: TENANTS.coldChain.id,
    name: '苏州工业园区卸货区',
    shape: 'polygon',
    center: [120.7169, 31.3188],
    radiusM: null,
    points: [
      [120.7121, 31.3221],
      [120.7218, 31.3224],
      [120.7222, 31.3152],
      [120.7119, 31.3149],
    ],
    deviceIds: ['1001'],
  },
  {
    id: 'f-303',
    tenantId: TENANTS.coldChain.id,
    name: '深圳福田配送站',
    shape: 'circle',
    center: [114.0592, 22.5411],
    radiusM: 800,
    points: [],
    deviceIds: ['1004'],
  },
  {
    id: 'f-304',
    tenantId: TENANTS.coldChain.id,
    name: '番禺医药仓',
    shape: 'circle',
    center: [113.3689, 22.9371],
    radiusM: 500,
    points: [],
    deviceIds: ['1003'],
  },
  {
    id: 'f-401',
    tenantId: TENANTS.cityFleet.id,
    name: '首都机场货运区',
    shape: 'circle',
    center: [116.6139, 40.0551],
    radiusM: 1500,
    points: [],
    deviceIds: ['2001'],
  },
];
