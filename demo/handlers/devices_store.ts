import { addressOf } from '../data/devices_routes';
import {
  DEVICE_SEEDS,
  DEVICE_USER_SEEDS,
  type DemoDeviceSeed,
  PERMISSIONS,
  UNBOUND_DEVICE_SEEDS,
} from '../data/devices_seed';
import { fail } from '../envelope';
import type { Rng } from '../rng';
import { ACCOUNTS } from '../seed_identities';
import {
  batteryAt,
  batteryChargeAt,
  climateAt,
  coAt,
  fixAt,
  iso,
  legAt,
  lightAt,
  onlineAt,
  round,
  signalAt,
} from './devices_sim';

export type Json = Record<string, unknown>;

/** The signed-in caller, as the auth area resolves it. */
export interface DemoCaller {
  readonly account: { readonly userId: string };
  readonly tenantId: string;
  readonly userId: string;
}

export interface DeviceRecord {
  readonly seed: DemoDeviceSeed;
  tenantId: string;
  displayName: string;
  plateNo: string | null;
  /** The last property snapshot the device sent (flat dotted keys); empty before its first report. */
  property: Json;
  propertyReportedAt: Record<string, string>;
  /** Offline until this instant after a reboot. */
  rebootUntil: number;
  boundAt: string;
}

export interface DeviceUserRecord {
  readonly deviceId: string;
  readonly userId: string;
  relation: 'owner' | 'viewer';
  permissions: string[];
  expiresAt: string | null;
  readonly createdAt: string;
}

/**
 * What a simulated device does with a command: confirm it, reject it, acknowledge it and then never
 * confirm (it times out), or never answer at all.
 */
export type CommandOutcome = 'confirm' | 'reject' | 'ack' | 'timeout';

export interface CommandRecordState {
  readonly id: string;
  readonly deviceId: string;
  readonly type: string;
  readonly payload: Json;
  readonly timeoutSeconds: number;
  readonly idempotencyKey: string;
  readonly createdAt: number;
  readonly createdBy: string;
  /** What the simulated device will do with it, decided when it arrives. */
  readonly outcome: CommandOutcome;
  readonly ackAfterMs: number;
  readonly doneAfterMs: number;
  readonly rejectMessage: string;
  status: string;
  ackAt: number | null;
  confirmedAt: number | null;
  finishedAt: number | null;
  resultMessage: string | null;
}

/**
 * One change of live state, for the socket to broadcast: the topic, the device it concerns, the
 * permission a listener must hold on that device (empty: any listener), and the event's data. `dataFor` gives the data
 * as one particular caller may see it (list items carry only what their permissions allow).
 */
export interface DemoDeviceChange {
  readonly topic: string;
  readonly deviceId: string;
  readonly permission: string;
  readonly data: Json;
  readonly dataFor?: (caller: DemoCaller) => Json | null;
}

/** An account as the device area needs it: identity, names and tenants. */
export interface DeviceAccount {
  readonly userId: string;
  readonly username: string;
  readonly mobile: string;
  readonly email: string;
  readonly nickname: string;
  readonly tenantIds: readonly string[];
}

export interface DevicesState {
  /** The service's accounts as they stand now (registrations and profile edits included). */
  readonly accounts: () => readonly DeviceAccount[];
  readonly devices: Map<string, DeviceRecord>;
  users: DeviceUserRecord[];
  readonly commands: CommandRecordState[];
  readonly rng: Rng;
  nextCommandNumber: number;
  /** Set through the test handle: the outcome of every new command, instead of the dice. */
  forcedOutcome: CommandOutcome | null;
  /** Changes made by requests, waiting for the next broadcast. */
  readonly pending: DemoDeviceChange[];
  /** Per device: the online state and report slot last broadcast. */
  readonly broadcast: Map<string, { online: boolean; slot: number }>;
  /** Keeps what users changed (names, bindings, shares, settings) across a page reload. */
  save: () => void;
}

const STORAGE_KEY = 'velmora-demo.devices.v1';

interface PersistedDevices {
  readonly devices: ReadonlyArray<{
    id: string;
    tenantId: string;
    displayName: string;
    plateNo: string | null;
    property: Json;
    propertyReportedAt: Record<string, string>;
    boundAt: string;
  }>;
  readonly users: readonly DeviceUserRecord[];
}

/** What a storage keeps for the device area: read and write of one text. */
export interface DeviceStorage {
  read(key: string): string | null;
  write(key: string, value: string): void;
}

/** Lays what an earlier page load saved over the seeded state; a damaged memory is ignored. */
export function restoreDevices(state: DevicesState, storage: DeviceStorage): void {
  const text = storage.read(STORAGE_KEY);
  if (text) {
    try {
      const saved = JSON.parse(text) as PersistedDevices;
      for (const d of saved.devices) {
        const record = state.devices.get(d.id);
        if (!record) continue;
        record.tenantId = d.tenantId;
        record.displayName = d.displayName;
        record.plateNo = d.plateNo;
        record.property = d.property;
        record.propertyReportedAt = d.propertyReportedAt;
        record.boundAt = d.boundAt;
      }
      state.users = saved.users.map((u) => ({ ...u, permissions: [...u.permissions] }));
    } catch {
      // The seeded state stands.
    }
  }
  state.save = () => {
    const saved: PersistedDevices = {
      devices: [...state.devices.values()].map((r) => ({
        id: r.seed.id,
        tenantId: r.tenantId,
        displayName: r.displayName,
        plateNo: r.plateNo,
        property: r.property,
        propertyReportedAt: r.propertyReportedAt,
        boundAt: r.boundAt,
      })),
      users: state.users,
    };
    storage.write(STORAGE_KEY, JSON.stringify(saved));
  };
}

const ALIASES: Record<string, string> = {
  device: 'device.read',
  runtime: 'runtime.read',
  telemetry: 'telemetry.read',
  location: 'location.read',
  alarm: 'alarm.read',
  property_set: 'settings.basic',
  trip: 'trip.read',
  ota: 'ota.view',
  share: 'share.manage',
};

/** The service's own reading of permission names: short aliases become their full keys. */
export function canonicalPermission(name: string): string {
  const trimmed = name.trim();
  return ALIASES[trimmed] ?? trimmed;
}

const PERMISSION_LABELS: Record<string, string> = {
  'device.read': '设备信息',
  'runtime.read': '实时状态',
  'telemetry.read': '温湿度数据',
  'location.read': '定位轨迹',
  'alarm.read': '告警查看',
  'alarm.handle': '告警处理',
  'settings.basic': '设备设置',
  'trip.read': '行程查看',
  'trip.operate': '行程管理',
  'ota.view': '升级查看',
  'share.manage': '分享管理',
};

export const REPORT_SLOT_MS = 30_000;

function snapshotOf(seed: DemoDeviceSeed): Json {
  if (!seed.hasSnapshot) return {};
  return {
    ...seed.model.defaults,
    'device.firmware_4g_version': seed.model.firmware4g,
    'device.firmware_mcu_version': seed.model.firmwareMcu,
    'device.hardware_version': seed.model.hardwareVersion,
    'sim.iccid': seed.iccid,
  };
}

function newRecord(seed: DemoDeviceSeed, now: number): DeviceRecord {
  const property = snapshotOf(seed);
  const reportedAt = iso(now - 3_600_000);
  return {
    seed,
    tenantId: seed.tenantId,
    displayName: seed.name,
    plateNo: seed.plateNo,
    property,
    propertyReportedAt: Object.fromEntries(Object.keys(property).map((key) => [key, reportedAt])),
    rebootUntil: 0,
    boundAt: '2025-03-18T02:15:00.000Z',
  };
}

const seededAccounts: readonly DeviceAccount[] = Object.values(ACCOUNTS);

export function seedDevicesState(
  rng: Rng,
  now: number,
  accounts: () => readonly DeviceAccount[] = () => seededAccounts,
): DevicesState {
  const devices = new Map<string, DeviceRecord>();
  for (const seed of [...DEVICE_SEEDS, ...UNBOUND_DEVICE_SEEDS]) devices.set(seed.id, newRecord(seed, now));
  return {
    accounts,
    devices,
    users: DEVICE_USER_SEEDS.map((u) => ({
      deviceId: u.deviceId,
      userId: u.userId,
      relation: u.relation,
      permissions: [...u.permissions],
      expiresAt: u.expiresAt,
      createdAt: '2025-04-02T01:30:00.000Z',
    })),
    commands: [],
    rng,
    nextCommandNumber: 1,
    forcedOutcome: null,
    pending: [],
    broadcast: new Map(),
    save: () => undefined,
  };
}

/** Resets a device to its factory snapshot (the shelf state, or after a factory reset). */
export function factorySnapshot(record: DeviceRecord, at: number): void {
  record.property = snapshotOf({ ...record.seed, hasSnapshot: true });
  const reportedAt = iso(at);
  record.propertyReportedAt = Object.fromEntries(
    Object.keys(record.property).map((key) => [key, reportedAt]),
  );
}

function activeEntry(entry: DeviceUserRecord, now: number): boolean {
  return entry.expiresAt === null || Date.parse(entry.expiresAt) > now;
}

/** The caller's entry on a device: owner first, and only while a share has not expired. */
export function callerEntry(
  state: DevicesState,
  caller: DemoCaller,
  deviceId: string,
  now: number,
): DeviceUserRecord | null {
  const record = state.devices.get(deviceId);
  if (!record || record.tenantId !== caller.tenantId) return null;
  const entries = state.users.filter(
    (u) => u.deviceId === deviceId && u.userId === caller.userId && activeEntry(u, now),
  );
  return entries.find((u) => u.relation === 'owner') ?? entries[0] ?? null;
}

export function entryAllows(entry: DeviceUserRecord | null, permission: string): boolean {
  if (!entry) return false;
  if (entry.relation === 'owner') return true;
  const wanted = canonicalPermission(permission);
  return entry.permissions.some((p) => canonicalPermission(p) === wanted);
}

/** Whether a caller may see one device's data of a kind: the test the socket applies too. */
export function callerMay(
  state: DevicesState,
  caller: DemoCaller,
  deviceId: string,
  permission: string,
  now: number,
): boolean {
  return entryAllows(callerEntry(state, caller, deviceId, now), permission);
}

/** The devices a caller can see in the current tenant, in id order. */
export function visibleDevices(state: DevicesState, caller: DemoCaller, now: number): DeviceRecord[] {
  return [...state.devices.values()]
    .filter((record) => callerEntry(state, caller, record.seed.id, now) !== null)
    .sort((a, b) => a.seed.id.localeCompare(b.seed.id));
}

export type AccessResult =
  | { readonly ok: true; readonly record: DeviceRecord; readonly entry: DeviceUserRecord }
  | { readonly ok: false; readonly response: Response };

/** Looks a device up for a caller and checks one permission; the refusal is a ready answer. */
export function requireDevice(
  state: DevicesState,
  caller: DemoCaller,
  deviceId: string,
  permission: string | null,
  now: number,
): AccessResult {
  const record = state.devices.get(deviceId);
  const entry = callerEntry(state, caller, deviceId, now);
  if (!record || !entry) {
    return { ok: false, response: fail(404, 'DEVICE_NOT_FOUND', '设备不存在或已解绑') };
  }
  if (permission && !entryAllows(entry, permission)) {
    const label = PERMISSION_LABELS[canonicalPermission(permission)] ?? permission;
    return { ok: false, response: fail(403, 'FORBIDDEN', `没有该设备的「${label}」权限`) };
  }
  return { ok: true, record, entry };
}

export function accountById(state: DevicesState, userId: string): DeviceAccount | null {
  return state.accounts().find((a) => a.userId === userId) ?? null;
}

/** A phone number as the service shows it to other users. */
export function maskedMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile;
}

export function displayNameOf(account: DeviceAccount): string {
  return account.nickname.trim() !== '' ? account.nickname : account.username;
}

export function deviceUserJson(state: DevicesState, entry: DeviceUserRecord): Json {
  const account = accountById(state, entry.userId);
  return {
    user_id: entry.userId,
    display_name: account ? displayNameOf(account) : null,
    username: account?.username ?? null,
    phone: account ? maskedMobile(account.mobile) : null,
    relation: entry.relation,
    permissions: entry.relation === 'owner' ? [...PERMISSIONS] : [...entry.permissions],
    expires_at: entry.expiresAt,
    created_at: entry.createdAt,
  };
}

export function deviceUsersOf(state: DevicesState, deviceId: string, now: number): DeviceUserRecord[] {
  return state.users
    .filter((u) => u.deviceId === deviceId && activeEntry(u, now))
    .sort((a, b) =>
      a.relation === b.relation ? a.createdAt.localeCompare(b.createdAt) : a.relation === 'owner' ? -1 : 1,
    );
}

/** What the device reports at an instant: its online state and, when it ever reported, its readings. */
export interface LiveState {
  readonly online: boolean;
  /** When the readings were taken: now's report slot when online, else the last one before going offline. */
  readonly reportedAt: number | null;
}

export function liveStateAt(record: DeviceRecord, now: number): LiveState {
  const seed = record.seed;
  if (seed.neverReported) return { online: false, reportedAt: null };
  const slot = Math.floor(now / REPORT_SLOT_MS) * REPORT_SLOT_MS;
  const rebooting = now < record.rebootUntil;
  if (onlineAt(seed, now) && !rebooting) return { online: true, reportedAt: slot };
  // Walk back to the end of the last online window (at most a day).
  let t = rebooting ? Math.min(slot, record.rebootUntil - 20_000) : slot;
  for (let i = 0; i < 100 && !onlineAt(seed, t); i += 1)
    t = Math.floor(t / 900_000) * 900_000 - REPORT_SLOT_MS;
  return { online: false, reportedAt: t };
}

/** The raw telemetry object of a device at an instant. */
export function telemetryAt(record: DeviceRecord, t: number): Json {
  const seed = record.seed;
  const fix = fixAt(seed, t);
  const out: Json = {};
  const climate = climateAt(seed, t);
  if (climate) {
    out.temperature = climate.temperature;
    out.humidity = climate.humidity;
  }
  out.battery_voltage = batteryAt(seed, t);
  out.signal_strength = signalAt(seed, t);
  if (seed.model.lineCode === 'vehicle_alarm') {
    out.speed = round(fix.speedKmh, 1);
    out.heading = round(fix.heading, 0);
    out.parking_state = fix.moving ? 'driving' : 'parked';
    out.arm_state = record.property['security.armed'] === true;
    out.co_ppm = coAt(seed, t);
    out.cds = lightAt(t);
  } else if (seed.model.lineCode === 'tracker') {
    out.speed = round(fix.speedKmh, 1);
    out.heading = round(fix.heading, 0);
    out.accuracy = fix.moving ? 8 : 15;
    out.battery_charge = batteryChargeAt(seed, t);
  } else if (seed.motion.kind === 'route') {
    out.speed = round(fix.speedKmh, 1);
    out.heading = round(fix.heading, 0);
  }
  out.gps = { longitude: round(fix.lng, 6), latitude: round(fix.lat, 6), satellites: fix.moving ? 11 : 8 };
  return out;
}

/** The runtime record (null for a device that never reported). */
export function runtimeJson(record: DeviceRecord, now: number): Json | null {
  const live = liveStateAt(record, now);
  if (live.reportedAt === null) return null;
  const t = live.reportedAt;
  const telemetry = telemetryAt(record, t);
  const fix = fixAt(record.seed, t);
  const runtime: Json = {
    device_id: record.seed.id,
    online_status: live.online ? 'online' : 'offline',
    last_reported_at: iso(t),
    longitude: round(fix.lng, 6),
    latitude: round(fix.lat, 6),
    location_valid: true,
    speed: round(fix.speedKmh, 1),
    heading: round(fix.heading, 0),
    battery_voltage: telemetry.battery_voltage,
    signal_strength: telemetry.signal_strength,
  };
  if (telemetry.temperature !== undefined) runtime.temperature = telemetry.temperature;
  if (telemetry.humidity !== undefined) runtime.humidity = telemetry.humidity;
  if (telemetry.parking_state !== undefined) runtime.parking_state = telemetry.parking_state;
  if (telemetry.cds !== undefined) runtime.cds = telemetry.cds;
  if (telemetry.co_ppm !== undefined) runtime.co = telemetry.co_ppm;
  runtime.telemetry = telemetry;
  return runtime;
}

/** The device object as one caller may see it. */
export function deviceJson(state: DevicesState, record: DeviceRecord, caller: DemoCaller, now: number): Json {
  const seed = record.seed;
  const entry = callerEntry(state, caller, seed.id, now);
  const owner = state.users.find((u) => u.deviceId === seed.id && u.relation === 'owner');
  const ownerAccount = owner ? accountById(state, owner.userId) : null;
  const live = liveStateAt(record, now);
  const runtime = runtimeJson(record, now);
  const canRuntime = entryAllows(entry, 'runtime.read');
  const canLocation = entryAllows(entry, 'location.read');
  const json: Json = {
    id: seed.id,
    display_name: record.displayName,
    name: record.displayName,
    imei: seed.imei,
    serial_no: seed.serialNo,
    product_model_name: seed.model.modelName,
    product_model_code: seed.model.modelCode,
    product_line_code: seed.model.lineCode,
    online_status: live.online ? 'online' : 'offline',
    status: 'active',
    plate_no: record.plateNo,
    owner_name: ownerAccount ? displayNameOf(ownerAccount) : null,
    firmware_4g_version: seed.model.firmware4g,
    firmware_mcu_version: seed.model.firmwareMcu,
    hardware_version: seed.model.hardwareVersion,
    iccid: seed.iccid,
    service_expires_at: seed.serviceExpiresAt,
    last_reported_at: canRuntime && live.reportedAt !== null ? iso(live.reportedAt) : null,
    relation: entry?.relation ?? null,
  };
  if (runtime && canRuntime) {
    json.battery_voltage = runtime.battery_voltage;
    json.signal_strength = runtime.signal_strength;
    if (runtime.temperature !== undefined) json.temperature = runtime.temperature;
    if (runtime.humidity !== undefined) json.humidity = runtime.humidity;
    json.speed = runtime.speed;
    if (runtime.parking_state !== undefined) json.parking_state = runtime.parking_state;
    json.telemetry = runtime.telemetry;
    const { telemetry: _omitted, ...rest } = runtime;
    json.runtime = canLocation ? rest : { ...rest, longitude: null, latitude: null };
  }
  if (runtime && canLocation) {
    json.longitude = runtime.longitude;
    json.latitude = runtime.latitude;
    json.location = addressOf(Number(runtime.longitude), Number(runtime.latitude)) || null;
  } else {
    json.location = null;
  }
  json.property = { ...record.property };
  json.metadata = {
    hardware_version: seed.model.hardwareVersion,
    iccid: seed.iccid,
    plate_no: record.plateNo,
    bound_at: record.boundAt,
    install_note: seed.plateNo ? '厢体前壁中部，距顶 30 cm' : '库门内侧立柱',
  };
  json.property_schema = seed.model.propertySchema;
  json.telemetry_schema = seed.model.telemetrySchema;
  json.command_schema = seed.model.commandSchema;
  json.alarm_schema = seed.model.alarmSchema;
  json.ui_schema_mobile = seed.model.uiSchemaMobile;
  json.schema_version = seed.model.schemaVersion;
  json.protocol_driver_code = seed.model.protocolDriverCode;
  json.protocol_driver_version = seed.model.protocolDriverVersion;
  return json;
}

/** One point of the all-devices map, or none when the device has no position. */
export function locationItemJson(record: DeviceRecord, now: number): Json | null {
  const runtime = runtimeJson(record, now);
  if (!runtime) return null;
  const live = liveStateAt(record, now);
  return {
    device_id: record.seed.id,
    device_name: record.displayName,
    longitude: runtime.longitude,
    latitude: runtime.latitude,
    ts: runtime.last_reported_at,
    speed: runtime.speed,
    heading: runtime.heading,
    online: live.online,
    online_status: runtime.online_status,
    location_valid: true,
    battery_voltage: runtime.battery_voltage,
    temperature: runtime.temperature ?? null,
    humidity: runtime.humidity ?? null,
    address: addressOf(Number(runtime.longitude), Number(runtime.latitude)) || null,
    moving: legAt(record.seed, live.reportedAt ?? now) !== null,
  };
}

/** A delta of the device list for one device, each listener getting the item as they may see it. */
export function deviceListChange(
  state: DevicesState,
  deviceId: string,
  now: number,
  removed = false,
): DemoDeviceChange {
  return {
    topic: 'app.devices',
    deviceId,
    // A removal goes to every listener: dropping an id a list never held changes nothing.
    permission: removed ? '' : 'device.read',
    data: removed ? { items: [], removed_ids: [deviceId] } : { items: [] },
    dataFor: (caller) => {
      const record = state.devices.get(deviceId);
      if (!record) return { items: [], removed_ids: [deviceId] };
      const visible = visibleDevices(state, caller, now).some((r) => r.seed.id === deviceId);
      if (!visible) return { items: [], removed_ids: [deviceId] };
      return { items: [deviceJson(state, record, caller, now)] };
    },
  };
}
