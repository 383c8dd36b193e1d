// What happens to and on a device: commands, telemetry samples, firmware campaigns and alarms.

import {
  copyJsonObject,
  firstValue,
  isPresent,
  isStrictTrue,
  type JsonObject,
  map,
  ownValue,
  readInt,
  readOptionalText,
  readText,
  setEntry,
  toDouble,
  toInt,
} from './json_helpers';

/**
 * The explicit undefined beside the question mark lets fromJson pass on the result of
 * readOptionalText unchanged, even under the compiler option exactOptionalPropertyTypes.
 */
export interface CommandRecordFields {
  readonly id: string;
  readonly status: string;
  readonly ackAt?: string | undefined;
  readonly timeoutAt?: string | undefined;
  readonly confirmedAt?: string | undefined;
  readonly resultMessage?: string | undefined;
}

/**
 * A snapshot of one command. It holds no logic for moving between states, so a newer status means
 * building a new record.
 */
export class CommandRecord {
  readonly id: string;
  /** The server's status text; "queued" until the server says otherwise. */
  readonly status: string;
  readonly ackAt: string | undefined;
  readonly timeoutAt: string | undefined;
  readonly confirmedAt: string | undefined;
  readonly resultMessage: string | undefined;

  constructor(fields: CommandRecordFields) {
    this.id = fields.id;
    this.status = fields.status;
    this.ackAt = fields.ackAt;
    this.timeoutAt = fields.timeoutAt;
    this.confirmedAt = fields.confirmedAt;
    this.resultMessage = fields.resultMessage;
    Object.freeze(this);
  }

  /**
   * Only the confirmation time and the result message have a camelCase alias; ack_at and
   * timeout_at are read in snake_case alone. An absent or null status becomes "queued", while an
   * empty one stays empty.
   */
  static fromJson(json: JsonObject): CommandRecord {
    return new CommandRecord({
      id: readText(json, ['id'], ''),
      status: readText(json, ['status'], 'queued'),
      ackAt: readOptionalText(json, ['ack_at']),
      timeoutAt: readOptionalText(json, ['timeout_at']),
      confirmedAt: readOptionalText(json, ['confirmed_at', 'confirmedAt']),
      resultMessage: readOptionalText(json, ['result_message', 'resultMessage']),
    });
  }
}

/** Top-level readings filed into a sample's metrics when the metrics lack them. */
const TOP_LEVEL_METRICS: ReadonlyArray<readonly [string, string]> = [
  ['temperature', 'temperature'],
  ['humidity', 'humidity'],
  ['power_voltage', 'power'],
  ['signal_strength', 'signal_strength'],
  ['cds', 'cds'],
  ['co_ppm', 'co_ppm'],
];

export interface TelemetryPointFields {
  readonly ts: string;
  readonly temperature?: number | undefined;
  readonly humidity?: number | undefined;
  readonly metrics: JsonObject;
}

/**
 * Keeps a reading in two places: as a converted number in temperature and humidity, and as the
 * server wrote it in metrics. The two can differ when the answer carries both a top-level and a
 * metrics value.
 */
export class TelemetryPoint {
  /** The sample's timestamp text as the server wrote it. */
  readonly ts: string;
  readonly temperature: number | undefined;
  readonly humidity: number | undefined;
  readonly metrics: JsonObject;

  constructor(fields: TelemetryPointFields) {
    this.ts = fields.ts;
    this.temperature = fields.temperature;
    this.humidity = fields.humidity;
    this.metrics = fields.metrics;
    // The freeze is shallow: it fixes which metrics object the point holds, not the entries inside
    // that object.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): TelemetryPoint {
    const metrics = map(ownValue(json, 'metrics'));
    // The loop below writes entries, so it works on a copy; otherwise it would change the decoded
    // answer that the caller still holds.
    const metricsOut = copyJsonObject(metrics);
    for (const [topKey, metricKey] of TOP_LEVEL_METRICS) {
      const value = ownValue(json, topKey);
      // A metrics entry that is present wins, and a null one is filled. With power_voltage 3.7 and
      // no power in metrics, the map gains power 3.7; with power 4 already there, it keeps 4.
      if (isPresent(value) && !isPresent(ownValue(metricsOut, metricKey)))
        setEntry(metricsOut, metricKey, value);
    }
    // Temperature and humidity prefer the top level, the reverse of the loop above. They read the
    // untouched metrics: top-level 25 and metrics 20 give the field 25 while the map keeps 20.
    return new TelemetryPoint({
      ts: readText(json, ['ts'], ''),
      temperature: toDouble(firstValue(ownValue(json, 'temperature'), ownValue(metrics, 'temperature'))),
      humidity: toDouble(firstValue(ownValue(json, 'humidity'), ownValue(metrics, 'humidity'))),
      metrics: metricsOut,
    });
  }
}

export interface OtaTaskFields {
  readonly name: string;
  readonly target: string;
  readonly progress: number;
  readonly status: string;
}

/**
 * One firmware task as shown in a list. Missing texts receive display defaults, so name, target
 * and status are always strings.
 */
export class OtaTask {
  readonly name: string;
  readonly target: string;
  /** Percent. */
  readonly progress: number;
  readonly status: string;

  constructor(fields: OtaTaskFields) {
    this.name = fields.name;
    this.target = fields.target;
    this.progress = fields.progress;
    this.status = fields.status;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): OtaTask {
    // The raw value is kept apart from the status field below because the progress fallback tests
    // what the server sent, without any change of case: "RUNNING" therefore gives 0. A readable
    // progress, including 0, takes precedence, since ?? passes on only null and undefined.
    const rawStatus = ownValue(json, 'status');
    return new OtaTask({
      name: readText(json, ['name'], 'OTA 升级'),
      target: readText(json, ['target'], '4g'),
      // A running campaign without a readable progress shows as partly done.
      progress: toInt(ownValue(json, 'progress')) ?? (rawStatus === 'running' ? 35 : 0),
      status: readText(json, ['status'], 'draft'),
    });
  }
}

export interface AlarmRecordFields {
  readonly id: string;
  readonly level: string;
  readonly typeName: string;
  readonly deviceId: string;
  readonly deviceName: string;
  readonly status: string;
  readonly startedAt: string;
  readonly latestAt: string;
  readonly durationS: number;
  readonly canHandle: boolean;
  readonly triggerValue?: string | undefined;
}

/**
 * Everything except triggerValue has a default, so a sparse answer still gives a complete record;
 * a level that is not sent becomes "L1".
 */
export class AlarmRecord {
  readonly id: string;
  /** "L1", "L2", "L3", ... */
  readonly level: string;
  readonly typeName: string;
  readonly deviceId: string;
  readonly deviceName: string;
  readonly status: string;
  readonly startedAt: string;
  readonly latestAt: string;
  readonly durationS: number;
  readonly canHandle: boolean;
  readonly triggerValue: string | undefined;

  constructor(fields: AlarmRecordFields) {
    this.id = fields.id;
    this.level = fields.level;
    this.typeName = fields.typeName;
    this.deviceId = fields.deviceId;
    this.deviceName = fields.deviceName;
    this.status = fields.status;
    this.startedAt = fields.startedAt;
    this.latestAt = fields.latestAt;
    this.durationS = fields.durationS;
    this.canHandle = fields.canHandle;
    this.triggerValue = fields.triggerValue;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AlarmRecord {
    // The order of the keys is the rule of precedence. latestAt ends with the start keys, so an
    // alarm without a later report shows its start as the latest time. deviceName ends with
    // device_id only. canHandle is true when either spelling holds a real true, so false in one
    // does not cancel true in the other.
    return new AlarmRecord({
      id: readText(json, ['id'], ''),
      level: readText(json, ['level'], 'L1'),
      typeName: readText(json, ['type_name', 'type', 'source'], '告警'),
      deviceId: readText(json, ['device_id', 'deviceId'], ''),
      deviceName: readText(json, ['device_name', 'deviceName', 'device_id'], ''),
      status: readText(json, ['status'], ''),
      startedAt: readText(json, ['started_at', 'startedAt'], ''),
      latestAt: readText(json, ['latest_at', 'latestAt', 'started_at', 'startedAt'], ''),
      durationS: readInt(json, ['duration_s', 'durationS']) ?? 0,
      canHandle: isStrictTrue(ownValue(json, 'can_handle')) || isStrictTrue(ownValue(json, 'canHandle')),
      triggerValue: readOptionalText(json, ['trigger_value']),
    });
  }
}
