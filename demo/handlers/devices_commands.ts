/*
 * Decides how the simulated devices answer commands and plays those answers out against a clock
 * the caller passes in. newCommand fixes the verdict, the message and both delays when the command
 * is created and stores them on it. settleCommands later compares those delays with `now`, moves
 * the statuses on and lets a confirmed command alter its device. No timer runs here, so a command
 * stays queued until settleCommands is called. Both change the same DevicesState in place.
 */
import { iso } from './devices_sim';
import {
  type CommandRecordState,
  type DemoDeviceChange,
  type DeviceRecord,
  type DevicesState,
  factorySnapshot,
  type Json,
  liveStateAt,
  runtimeJson,
} from './devices_store';

/**
 * The simulated devices' side of commands: each command is answered after a short delay — most are
 * confirmed, some rejected, and those sent to an offline device (or lost on the way) time out. The
 * test handle can decide the outcome of the commands that follow (`forcedOutcome`).
 */

const FINAL = new Set(['confirmed', 'rejected', 'failed', 'timeout', 'cancelled']);
/** Properties that are actions of the device rather than settings it keeps. */
const ACTIONS = new Set(['device.reboot', 'device.factory_reset']);

/**
 * Arrays are ruled out as well as null because `typeof` calls both 'object', and a property_get
 * carries an array under `properties` where a property_set carries keyed values.
 */
function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function schemaProperties(record: DeviceRecord): Json {
  const properties = record.seed.model.propertySchema.properties;
  return isObject(properties) ? properties : {};
}

/** Why the device would refuse a property write, or empty when it accepts it. */
export function propertySetProblem(record: DeviceRecord, payload: Json): string {
  const changes = payload.properties;
  if (!isObject(changes) || Object.keys(changes).length === 0) return '未包含要设置的属性';
  const schema = schemaProperties(record);
  // The limits are compared as they would stand after the write. With a stored temp.high of 8, a
  // payload holding only temp.low = 8 is refused because 8 >= 8.
  const merged: Json = { ...record.property, ...changes };
  for (const [key, value] of Object.entries(changes)) {
    if (ACTIONS.has(key)) continue;
    const property = schema[key];
    if (!isObject(property)) return `设备不支持属性 ${key}`;
    if (property.readOnly === true || property.writable === false) return `属性 ${key} 为只读`;
    const title = typeof property.title === 'string' ? property.title : key;
    const type = property.type ?? 'string';
    if (type === 'boolean' && typeof value !== 'boolean') return `${title} 取值无效`;
    if (type === 'integer' || type === 'number') {
      // NaN is of type number and would pass the range test below, since comparisons with it are
      // false.
      if (typeof value !== 'number' || !Number.isFinite(value)) return `${title} 必须是数字`;
      if (type === 'integer' && !Number.isInteger(value)) return `${title} 必须是整数`;
      const min = typeof property.minimum === 'number' ? property.minimum : null;
      const max = typeof property.maximum === 'number' ? property.maximum : null;
      if ((min !== null && value < min) || (max !== null && value > max)) {
        return `${title} 超出范围 (${min ?? '-∞'} ~ ${max ?? '∞'})`;
      }
    }
    if (Array.isArray(property.enum) && !property.enum.includes(value)) return `${title} 不是可选值`;
  }
  for (const [low, high] of [
    ['temp.low', 'temp.high'],
    ['humidity.low', 'humidity.high'],
  ] as const) {
    const a = merged[low];
    const b = merged[high];
    if (typeof a === 'number' && typeof b === 'number' && a >= b) return '下限必须小于上限';
  }
  return '';
}

/**
 * The first matching case wins: offline, invalid write, forced outcome, then chance. A forced
 * confirm therefore neither reaches an offline device nor rescues a write that propertySetProblem
 * refuses.
 */
export function newCommand(
  state: DevicesState,
  record: DeviceRecord,
  input: { type: string; payload: Json; timeoutSeconds: number; idempotencyKey: string; userId: string },
  now: number,
): CommandRecordState {
  const online = liveStateAt(record, now).online;
  let outcome: CommandRecordState['outcome'];
  let rejectMessage = '';
  const problem = input.type === 'property_set' ? propertySetProblem(record, input.payload) : '';
  // Drawn before the cases are examined, so a command takes three numbers from the generator
  // whichever case applies, and forcing one outcome does not shift the numbers later commands get.
  const roll = state.rng.next();
  if (!online) {
    outcome = 'timeout';
  } else if (problem !== '') {
    outcome = 'reject';
    rejectMessage = `设备拒绝：${problem}`;
  } else if (state.forcedOutcome !== null) {
    outcome = state.forcedOutcome;
    if (outcome === 'reject') rejectMessage = state.forcedReason || '设备拒绝执行该指令';
  } else if (roll < 0.07) {
    // With rolls spread evenly from 0 to 1, about 7% are refused here, the next 6% are lost and
    // the remaining 87% are confirmed.
    outcome = 'reject';
    rejectMessage = '设备忙，请稍后重试';
  } else if (roll < 0.13) {
    // Lost on the way: the device never answers.
    outcome = 'timeout';
  } else {
    outcome = 'confirm';
  }
  // One counter serves all devices. Its padding to five digits, as in cmd-1002-00007, lets
  // deviceCommands break ties in creation time by comparing ids as text.
  const number = state.nextCommandNumber;
  state.nextCommandNumber += 1;
  // For random numbers below 1 the acknowledgement falls 500 to 1399 ms after creation and the
  // result 1800 to 3499 ms after it, so the two cannot swap.
  const command: CommandRecordState = {
    id: `cmd-${record.seed.id}-${String(number).padStart(5, '0')}`,
    deviceId: record.seed.id,
    type: input.type,
    payload: input.payload,
    timeoutSeconds: input.timeoutSeconds,
    idempotencyKey: input.idempotencyKey,
    createdAt: now,
    createdBy: input.userId,
    outcome,
    ackAfterMs: 500 + Math.floor(state.rng.next() * 900),
    doneAfterMs: 1800 + Math.floor(state.rng.next() * 1700),
    rejectMessage,
    status: 'queued',
    ackAt: null,
    confirmedAt: null,
    finishedAt: null,
    resultMessage: null,
  };
  state.commands.push(command);
  return command;
}

/**
 * The planned outcome, the delays and the reject message are left out, so a client learns the
 * result only from status and result_message once the command is settled.
 */
export function commandJson(command: CommandRecordState): Json {
  return {
    id: command.id,
    device_id: command.deviceId,
    command_type: command.type,
    payload: command.payload,
    status: command.status,
    timeout_seconds: command.timeoutSeconds,
    idempotency_key: command.idempotencyKey,
    created_at: iso(command.createdAt),
    created_by: command.createdBy,
    ack_at: command.ackAt === null ? null : iso(command.ackAt),
    timeout_at: iso(command.createdAt + command.timeoutSeconds * 1000),
    confirmed_at: command.confirmedAt === null ? null : iso(command.confirmedAt),
    finished_at: command.finishedAt === null ? null : iso(command.finishedAt),
    result_message: command.resultMessage,
  };
}

/** The device's latest commands, newest first. */
export function deviceCommands(state: DevicesState, deviceId: string, limit = 20): CommandRecordState[] {
  return state.commands
    .filter((c) => c.deviceId === deviceId)
    .sort((a, b) => b.createdAt - a.createdAt || b.id.localeCompare(a.id))
    .slice(0, limit);
}

function propertyChange(record: DeviceRecord, changes: Json, at: number): DemoDeviceChange {
  const reportedAt = iso(at);
  const times: Record<string, string> = {};
  for (const key of Object.keys(changes)) times[key] = reportedAt;
  return {
    topic: 'app.property',
    deviceId: record.seed.id,
    permission: 'settings.basic',
    data: { device_id: record.seed.id, items: { property: changes, property_reported_at: times } },
  };
}

function runtimeChange(record: DeviceRecord, now: number): DemoDeviceChange | null {
  const runtime = runtimeJson(record, now);
  if (!runtime) return null;
  return {
    topic: 'app.runtime',
    deviceId: record.seed.id,
    permission: 'runtime.read',
    data: { device_id: record.seed.id, items: runtime },
  };
}

/** What a confirmed command does on the device. */
function applyConfirmed(state: DevicesState, command: CommandRecordState, at: number): DemoDeviceChange[] {
  // The device may be gone when its command completes, for instance after setDemoFleet removed the
  // fleet. The command still ends as confirmed but changes nothing.
  const record = state.devices.get(command.deviceId);
  if (!record) return [];
  const changes: DemoDeviceChange[] = [];
  if (command.type === 'property_set' && isObject(command.payload.properties)) {
    const requested = command.payload.properties;
    // Only a literal true triggers an action. The reset returns early, so other settings in the
    // same payload are dropped and a reboot sent with it has no effect of its own.
    if (requested['device.factory_reset'] === true) {
      factorySnapshot(record, at);
      record.rebootUntil = at + 25_000;
      changes.push(propertyChange(record, { ...record.property }, at));
      return changes;
    }
    if (requested['device.reboot'] === true) record.rebootUntil = at + 20_000;
    const kept: Json = {};
    for (const [key, value] of Object.entries(requested)) if (!ACTIONS.has(key)) kept[key] = value;
    if (Object.keys(kept).length > 0) {
      record.property = { ...record.property, ...kept };
      for (const key of Object.keys(kept)) record.propertyReportedAt[key] = iso(at);
      changes.push(propertyChange(record, kept, at));
    }
  } else if (command.type === 'property_get') {
    const keys = command.payload.properties;
    // An empty array asks for every property in the schema, while a missing one skips the property
    // report, so a command can ask for telemetry alone. Keys without a stored value are left out.
    if (Array.isArray(keys)) {
      if (Object.keys(record.property).length === 0) factorySnapshot(record, at);
      const reported: Json = {};
      const schema = schemaProperties(record);
      const wanted = keys.length > 0 ? keys.map(String) : Object.keys(schema);
      for (const key of wanted) if (key in record.property) reported[key] = record.property[key];
      for (const key of Object.keys(reported)) record.propertyReportedAt[key] = iso(at);
      changes.push(propertyChange(record, reported, at));
    }
    if (Array.isArray(command.payload.telemetry)) {
      const runtime = runtimeChange(record, at);
      if (runtime) changes.push(runtime);
    }
  }
  return changes;
}

/**
 * Moves every open command on to where its timeline says it is at `now`. Returns the changes to
 * broadcast: each touched device's command list, and what confirmed commands did to the device.
 */
export function settleCommands(state: DevicesState, now: number): DemoDeviceChange[] {
  const changes: DemoDeviceChange[] = [];
  const touched = new Set<string>();
  for (const command of state.commands) {
    // Skipping finished commands keeps applyConfirmed to one run per command; otherwise each later
    // call would repeat the write or restart the reboot.
    if (FINAL.has(command.status)) continue;
    const before = command.status;
    const timeoutAt = command.createdAt + command.timeoutSeconds * 1000;
    // Neither outcome ends before the timeout: 'ack' shows an acknowledgement meanwhile, 'timeout'
    // stays queued with ackAt null.
    if (command.outcome === 'timeout' || command.outcome === 'ack') {
      const ackAt = command.createdAt + command.ackAfterMs;
      if (command.outcome === 'ack' && now >= ackAt && command.ackAt === null) {
        command.ackAt = ackAt;
        command.status = 'ack';
      }
      if (now >= timeoutAt) {
        command.status = 'timeout';
        command.finishedAt = timeoutAt;
        command.resultMessage =
          command.outcome === 'ack' ? '设备已收到指令，但未在规定时间内回复结果' : '设备未在规定时间内响应';
      }
    } else {
      const ackAt = command.createdAt + command.ackAfterMs;
      const doneAt = command.createdAt + command.doneAfterMs;
      // Separate tests let a late call catch up in one pass. With delays of 900 and 2000 ms and a
      // first call after 5000 ms, ackAt is creation + 900 and finishedAt creation + 2000, as
      // planned and not as called.
      if (now >= ackAt && command.ackAt === null) {
        command.ackAt = ackAt;
        command.status = 'ack';
      }
      if (now >= doneAt) {
        command.finishedAt = doneAt;
        if (command.outcome === 'confirm') {
          command.status = 'confirmed';
          command.confirmedAt = doneAt;
          command.resultMessage = '执行成功';
          changes.push(...applyConfirmed(state, command, doneAt));
        } else {
          command.status = 'rejected';
          command.resultMessage = command.rejectMessage;
        }
      }
    }
    if (command.status !== before) touched.add(command.deviceId);
  }
  for (const deviceId of touched) {
    // Built after the loop, so each list shows the final statuses of this pass. unshift puts the
    // lists ahead of the changes the confirmed commands made to the devices.
    changes.unshift({
      topic: 'app.commands',
      deviceId,
      permission: 'settings.basic',
      data: { device_id: deviceId, items: deviceCommands(state, deviceId).map(commandJson) },
    });
  }
  return changes;
}
