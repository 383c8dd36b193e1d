/*
 * Checks how decoded JSON becomes command, telemetry, firmware and alarm records. The tests pass
 * small objects to each fromJson and compare the resulting fields, concentrating on key aliases,
 * defaults and number conversion. Tables cover the neighbouring cases of one rule, such as absent,
 * null and empty. No state is shared between tests; each builds its own input.
 */
import { describe, expect, it } from 'vitest';
import { AlarmRecord, CommandRecord, OtaTask, TelemetryPoint } from './command_alarm_records';
import type { JsonObject } from './json_helpers';

describe('CommandRecord', () => {
  it('reads a realistic command', () => {
    // result_message is null, so the camelCase alias supplies "ok"; confirmedAt arrives only under
    // its camelCase name.
    const command = CommandRecord.fromJson({
      id: 'cmd-7',
      status: 'confirmed',
      ack_at: '2026-12-01T08:00:01+08:00',
      timeout_at: '2026-12-01T08:01:00+08:00',
      confirmedAt: '2026-12-01T08:00:02+08:00',
      result_message: null,
      resultMessage: 'ok',
    });
    expect({ ...command }).toEqual({
      id: 'cmd-7',
      status: 'confirmed',
      ackAt: '2026-12-01T08:00:01+08:00',
      timeoutAt: '2026-12-01T08:01:00+08:00',
      confirmedAt: '2026-12-01T08:00:02+08:00',
      resultMessage: 'ok',
    });
  });

  // Null counts as absent and gives "queued", but an empty text is a value and is kept.
  it.each<[string, JsonObject, string]>([
    ['without status', {}, 'queued'],
    ['with status null', { status: null }, 'queued'],
    ['with status empty', { status: '' }, ''],
  ])('has its status %s', (_name, json, expected) => {
    const command = CommandRecord.fromJson(json);
    expect(command.status).toBe(expected);
    // The id falls back to an empty string, while the optional texts stay undefined, so callers
    // can tell "not sent" from "sent empty".
    expect([
      command.id,
      command.ackAt,
      command.timeoutAt,
      command.confirmedAt,
      command.resultMessage,
    ]).toEqual(['', undefined, undefined, undefined, undefined]);
  });
});

describe('TelemetryPoint', () => {
  it('completes metrics from top-level readings, metrics first', () => {
    const point = TelemetryPoint.fromJson({
      ts: '2026-12-01T08:00:00+08:00',
      temperature: 21.5,
      metrics: { humidity: 40 },
    });
    expect(point.ts).toBe('2026-12-01T08:00:00+08:00');
    expect(point.temperature).toBe(21.5);
    expect(point.humidity).toBe(40);
    // The order shows how the map is built: the metrics entries are copied first, then the missing
    // top-level readings are appended.
    expect(Object.keys(point.metrics)).toEqual(['humidity', 'temperature']);
  });

  // The two precedences are opposite on purpose of the test: the map keeps 20 from metrics, the
  // field takes 25 from the top level.
  it('keeps a metrics value over the top-level one, while the field reads the top level', () => {
    const point = TelemetryPoint.fromJson({ temperature: 25, metrics: { temperature: 20 } });
    expect(point.metrics.temperature).toBe(20);
    expect(point.temperature).toBe(25);
  });

  it('files power_voltage under power, co_ppm but not co, and does not touch the source', () => {
    const metrics = { speed: 3 };
    const point = TelemetryPoint.fromJson({
      power_voltage: 3.7,
      signal_strength: 18,
      cds: 200,
      co: 9,
      co_ppm: 4,
      metrics,
    });
    // power_voltage is renamed to power, while co has no entry in the table and is dropped
    // although it is present.
    expect({ ...point.metrics }).toEqual({ speed: 3, power: 3.7, signal_strength: 18, cds: 200, co_ppm: 4 });
    // Guards the copy made in fromJson; without it the readings would be written into the caller's
    // object.
    expect(metrics).toEqual({ speed: 3 });
  });

  it('reads an empty object and metrics given as a JSON text', () => {
    const empty = TelemetryPoint.fromJson({});
    expect([empty.ts, empty.temperature, empty.humidity, Object.keys(empty.metrics)]).toEqual([
      '',
      undefined,
      undefined,
      [],
    ]);
    // Two conversions in a row: the text is parsed into an object, then "55.5" into a number.
    expect(TelemetryPoint.fromJson({ metrics: '{"humidity": "55.5"}' }).humidity).toBe(55.5);
  });
});

describe('OtaTask', () => {
  it('reads a realistic task', () => {
    // 72.9 becomes 72: the fraction is cut off, not rounded.
    expect({
      ...OtaTask.fromJson({ name: '4G 固件 1.3', target: 'mcu', progress: 72.9, status: 'running' }),
    }).toEqual({
      name: '4G 固件 1.3',
      target: 'mcu',
      progress: 72,
      status: 'running',
    });
  });

  // The value 35 needs the exact status "running" and a progress that cannot be read. "RUNNING"
  // gives 0, and a readable " 50 " is used whatever the status is.
  it.each<[string, JsonObject, number, string]>([
    ['running without progress', { status: 'running' }, 35, 'running'],
    ['running with progress abc', { status: 'running', progress: 'abc' }, 35, 'running'],
    ['RUNNING in capitals', { status: 'RUNNING' }, 0, 'RUNNING'],
    ['no status at all', {}, 0, 'draft'],
    ['a progress text', { progress: ' 50 ' }, 50, 'draft'],
  ])('%s', (_name, json, progress, status) => {
    const task = OtaTask.fromJson(json);
    expect([task.progress, task.status, task.name, task.target]).toEqual([
      progress,
      status,
      json.name ?? 'OTA 升级',
      '4g',
    ]);
  });
});

describe('AlarmRecord', () => {
  it('reads a realistic alarm', () => {
    // The input holds competing keys: type_name beats type, and canHandle true counts although
    // can_handle is false. The numeric id and trigger value become text, while the duration text
    // becomes a number.
    const alarm = AlarmRecord.fromJson({
      id: 88,
      level: 'L3',
      type_name: '温度超上限',
      type: 'temp_high',
      device_id: 'dev-001',
      device_name: '冷藏车 A',
      status: 'open',
      started_at: '2026-12-01T07:50:00+08:00',
      latest_at: '2026-12-01T08:00:00+08:00',
      duration_s: '600',
      can_handle: false,
      canHandle: true,
      trigger_value: 9.5,
    });
    expect({ ...alarm }).toEqual({
      id: '88',
      level: 'L3',
      typeName: '温度超上限',
      deviceId: 'dev-001',
      deviceName: '冷藏车 A',
      status: 'open',
      startedAt: '2026-12-01T07:50:00+08:00',
      latestAt: '2026-12-01T08:00:00+08:00',
      durationS: 600,
      canHandle: true,
      triggerValue: '9.5',
    });
  });

  it('gives the defaults for an empty object', () => {
    expect({ ...AlarmRecord.fromJson({}) }).toEqual({
      id: '',
      level: 'L1',
      typeName: '告警',
      deviceId: '',
      deviceName: '',
      status: '',
      startedAt: '',
      latestAt: '',
      durationS: 0,
      canHandle: false,
      triggerValue: undefined,
    });
  });

  // The second row differs from the first in one point: the name falls back to device_id but not
  // to deviceId, so it stays empty there.
  it.each<[string, JsonObject, Partial<AlarmRecord>]>([
    ['the device id as the device name', { device_id: 'D' }, { deviceName: 'D', deviceId: 'D' }],
    ['only the snake_case id as the name', { deviceId: 'D' }, { deviceName: '', deviceId: 'D' }],
    ['startedAt as the latest time', { startedAt: 'S' }, { latestAt: 'S', startedAt: 'S' }],
    ['can_handle as a text', { can_handle: 'true' }, { canHandle: false }],
    ['type over source', { type: 'T', source: 'S' }, { typeName: 'T' }],
    ['source last', { source: 'S' }, { typeName: 'S' }],
    ['a fraction duration truncated', { durationS: 12.7 }, { durationS: 12 }],
  ])('takes %s', (_name, json, expected) => {
    expect(AlarmRecord.fromJson(json)).toMatchObject(expected);
  });

  it('copies through its constructor to another status', () => {
    const alarm = AlarmRecord.fromJson({ id: 1, status: 'open', can_handle: true });
    // Records are frozen, so a status change is made by spreading the old record into a new one;
    // the last expectation shows that the original keeps "open".
    const closed = new AlarmRecord({ ...alarm, status: 'closed', canHandle: false });
    expect([closed.id, closed.status, closed.canHandle, alarm.status]).toEqual([
      '1',
      'closed',
      false,
      'open',
    ]);
  });
});
