import {
  AppUser,
  type Device,
  DeviceUser,
  decodeJson,
  isJsonObject,
  type JsonObject,
  OtaTask,
  ownValue,
  TripRecord,
  TripTelemetrySummary,
  textOf,
} from '../models';
import { StateError } from '../services/http_client';
import type { AppRepositoryCore } from './app_repository_core';
import { RepositoryApiException } from './repository_api_exception';
import { buildQuery, encodePathSegment, encodeQueryValue } from './url_encoding';

export const shareUsersRequiredMessage = '请选择分享用户';
export const workbookInvalidMessage = '导出文件无效：服务器未返回表格文件';

/** The device reads this group builds on (binding loads the bound device). */
interface DeviceReads {
  device(id: string): Promise<Device>;
  devices(): Promise<Device[]>;
}

/** A mixin base that already holds the device operations. */
// biome-ignore lint/suspicious/noExplicitAny: TypeScript requires any[] for mixin constructors
type DevicesRepositoryConstructor = new (...args: any[]) => AppRepositoryCore & DeviceReads;

/** An .xlsx workbook is a ZIP archive: it starts with a local file header. */
function looksLikeWorkbook(bytes: Uint8Array): boolean {
  return (
    bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04
  );
}

/**
 * The bytes of a download that must be a workbook. A successful status with anything else (an
 * error envelope, a proxy's HTML page) is a failure, so such bytes are never saved as a file.
 */
function workbookOrFailure(bytes: Uint8Array): Uint8Array {
  if (looksLikeWorkbook(bytes)) return bytes;
  let decoded: unknown;
  try {
    decoded = decodeJson(new TextDecoder('utf-8').decode(bytes));
  } catch {
    decoded = undefined;
  }
  if (isJsonObject(decoded)) {
    const code = ownValue(decoded, 'code');
    const message = ownValue(decoded, 'message');
    if (code !== undefined && code !== null && code !== 'OK') {
      const text = (key: string) => {
        const value = ownValue(decoded as JsonObject, key);
        return value === undefined || value === null ? '' : textOf(value);
      };
      return fail(
        new RepositoryApiException(message === undefined || message === null ? '请求失败' : textOf(message), {
          code: textOf(code),
          requestId: text('request_id'),
          traceId: text('trace_id'),
        }),
      );
    }
  }
  return fail(new RepositoryApiException(workbookInvalidMessage));
}

function fail(exception: RepositoryApiException): never {
  throw exception;
}

/** Device users, binding, sharing, unbinding, OTA campaigns, trips and their spreadsheets. */
export function withOtaTripsSharing<TBase extends DevicesRepositoryConstructor>(Base: TBase) {
  return class AppRepositoryOtaTripsSharing extends Base {
    async deviceUsers(deviceId: string): Promise<DeviceUser[]> {
      const items = await this.getItems(`/devices/${encodePathSegment(deviceId)}/users`);
      return items.map((json) => DeviceUser.fromJson(json));
    }

    /**
     * Binds the device a code names and returns it: the one the answer names, else the listed device
     * whose IMEI (then serial number) equals the code; none when no device matches.
     */
    async bindDevice(code: string, plateNo: string): Promise<Device | null> {
      const data = await this.post('/devices/bind', { qr_code: code, plate_no: plateNo });
      const named = ownValue(data, 'device_id');
      const id = named === undefined || named === null ? '' : textOf(named);
      if (id !== '') return this.device(id);
      const devices = await this.devices();
      return devices.find((d) => d.imei === code) ?? devices.find((d) => d.serialNo === code) ?? null;
    }

    async shareDevice(
      deviceId: string,
      expiresAt: Date | null,
      permissions: readonly string[],
      userIds: readonly string[],
    ): Promise<void> {
      if (userIds.length === 0) throw new StateError(shareUsersRequiredMessage);
      const body: JsonObject = { user_ids: [...userIds], relation: 'viewer', permissions: [...permissions] };
      if (expiresAt) body.expires_at = expiresAt.toISOString();
      await this.post(`/devices/${encodePathSegment(deviceId)}/share`, body);
    }

    /** Accounts found by an account text; any failure gives an empty list. */
    async searchUsers(deviceId: string, account: string): Promise<AppUser[]> {
      const id = deviceId.trim();
      const text = account.trim();
      if (id === '' || text === '') return [];
      try {
        const items = await this.getItems(
          `/devices/${encodePathSegment(id)}/share-users?${buildQuery([['account', text]])}`,
        );
        return items.map((json) => AppUser.fromJson(json));
      } catch {
        return [];
      }
    }

    async unbindDeviceUser(deviceId: string, userId: string): Promise<void> {
      await this.post(`/devices/${encodePathSegment(deviceId)}/unbind`, { user_id: userId });
    }

    async unbindDevice(deviceId: string): Promise<void> {
      await this.post(`/devices/${encodePathSegment(deviceId)}/unbind`, {});
    }

    async otaTasks(): Promise<OtaTask[]> {
      return (await this.getItems('/ota/campaigns')).map((json) => OtaTask.fromJson(json));
    }

    async trips(deviceId: string): Promise<TripRecord[]> {
      // The list query keeps "device_id=" even for an empty id, unlike a bare key for an empty value.
      const query = `device_id=${encodeQueryValue(deviceId)}&limit=50`;
      return (await this.getItems(`/trips?${query}`)).map((json) => TripRecord.fromJson(json));
    }

    async startTrip(device: Device, taskName: string): Promise<TripRecord> {
      const data = await this.post('/trips/start', {
        device_id: device.id,
        source: 'app',
        task_name: taskName,
      });
      return TripRecord.fromJson(data);
    }

    async finishTrip(tripId: string, abnormal: boolean, reason: string): Promise<TripRecord> {
      const data = await this.post(`/trips/${encodePathSegment(tripId)}/finish`, { abnormal, reason });
      return TripRecord.fromJson(data);
    }

    async tripTelemetrySummary(tripId: string): Promise<TripTelemetrySummary> {
      return TripTelemetrySummary.fromJson(
        await this.get(`/trips/${encodePathSegment(tripId)}/telemetry-summary`),
      );
    }

    async exportTripsExcel(deviceId: string, tripIds: readonly string[]): Promise<Uint8Array> {
      const query = buildQuery([
        ['device_id', deviceId],
        ['ids', tripIds.join(',')],
      ]);
      return this.downloadWorkbook(`/trips/export?${query}`);
    }

    async exportTripReportExcel(tripId: string): Promise<Uint8Array> {
      return this.downloadWorkbook(`/trips/${encodePathSegment(tripId)}/report-export`);
    }

    /** One workbook download with the API headers; never repeated, never an error page as a file. */
    async downloadWorkbook(path: string): Promise<Uint8Array> {
      const url = this.baseUrl + path;
      const bytes = await this.requestBytes(() => this.http.getBytes(url, this.headersFor()));
      return workbookOrFailure(bytes);
    }
  };
}
