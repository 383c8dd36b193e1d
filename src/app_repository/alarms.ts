/*
 * Adds the alarm operations to a repository class as a mixin: given a base class, it returns a
 * subclass whose methods send their requests through the base's get, post and getItems and turn
 * the JSON they get back into AlarmRecord objects.
 */
import { AlarmRecord } from '../models/command_alarm_records';
import type { RepositoryConstructor } from './app_repository_core';
import { buildQuery, encodePathSegment } from './url_encoding';

export interface AlarmFilter {
  readonly deviceId?: string;
}

/** The alarm list, one alarm, and acknowledging and closing an alarm. */
export function withAlarms<TBase extends RepositoryConstructor>(Base: TBase) {
  return class AppRepositoryAlarms extends Base {
    async alarms({ deviceId = '' }: AlarmFilter = {}): Promise<AlarmRecord[]> {
      // Without a device id, which is the default, no question mark is added and the path stays
      // plain "/alarms".
      const query = deviceId !== '' ? `?${buildQuery([['device_id', deviceId]])}` : '';
      return (await this.getItems(`/alarms${query}`)).map((json) => AlarmRecord.fromJson(json));
    }

    async alarm(id: string): Promise<AlarmRecord> {
      return AlarmRecord.fromJson(await this.get(`/alarms/${encodePathSegment(id)}`));
    }

    async ackAlarm(id: string): Promise<AlarmRecord> {
      // The record is built from the answer to the post, so the caller needs no second read.
      return AlarmRecord.fromJson(
        await this.post(`/alarms/${encodePathSegment(id)}/ack`, { note: 'app ack' }),
      );
    }

    async closeAlarm(id: string): Promise<AlarmRecord> {
      return AlarmRecord.fromJson(
        await this.post(`/alarms/${encodePathSegment(id)}/close`, { note: 'app close' }),
      );
    }
  };
}

/** The operations of this group, for services that need only them. */
export type AppRepositoryAlarms = InstanceType<ReturnType<typeof withAlarms>>;
