import { AppFence, CommandRecord, Device, type JsonObject } from '../models';
import type { RepositoryConstructor } from './app_repository_core';
import { RepositoryApiException } from './repository_api_exception';
import { buildQuery, encodePathSegment } from './url_encoding';

/** How long the device has to answer a command, in seconds. */
export const commandTimeoutSeconds = 60;

/** The key that lets the server recognise a repeated command: built once per send. */
export function commandIdempotencyKey(deviceId: string, commandType: string, epochMs: number): string {
  return `app:${deviceId}:${commandType}:${Math.floor(epochMs)}`;
}

export interface DeviceFilter {
  readonly deviceId?: string;
}

/** Device list, one device, its runtime, commands, rename and fences. */
export function withDevices<TBase extends RepositoryConstructor>(Base: TBase) {
  return class AppRepositoryDevices extends Base {
    async devices(): Promise<Device[]> {
      return (await this.getItems('/devices')).map((json) => Device.fromJson(json));
    }

    async device(id: string): Promise<Device> {
      return Device.fromJson(await this.get(`/devices/${encodePathSegment(id)}`));
    }

    /** The device with its runtime applied; unchanged when the device has no runtime yet. */
    async runtimeDevice(device: Device): Promise<Device> {
      try {
        const runtime = await this.get(`/devices/${encodePathSegment(device.id)}/runtime`);
        return device.copyWithRuntime(runtime);
      } catch (error) {
        const exception = error instanceof RepositoryApiException ? error : this.transportApiException(error);
        if (this.isRuntimeMissing(exception)) return device;
        throw exception;
      }
    }

    async sendCommand(deviceId: string, commandType: string, payload: JsonObject): Promise<CommandRecord> {
      // Built before the request road runs, so its repeat after a session refresh carries the same key.
      const body = {
        command_type: commandType,
        payload,
        timeout_seconds: commandTimeoutSeconds,
        idempotency_key: commandIdempotencyKey(deviceId, commandType, Date.now()),
      };
      return CommandRecord.fromJson(
        await this.post(`/devices/${encodePathSegment(deviceId)}/commands`, body),
      );
    }

    async commands(deviceId: string): Promise<CommandRecord[]> {
      return (await this.getItems(`/devices/${encodePathSegment(deviceId)}/commands`)).map((json) =>
        CommandRecord.fromJson(json),
      );
    }

    async updateDeviceName(deviceId: string, name: string): Promise<Device> {
      const data = await this.patch(`/devices/${encodePathSegment(deviceId)}/display-name`, {
        display_name: name.trim(),
      });
      return Device.fromJson(data);
    }

    async fences({ deviceId }: DeviceFilter = {}): Promise<AppFence[]> {
      const query =
        deviceId !== undefined && deviceId !== '' ? `?${buildQuery([['device_id', deviceId]])}` : '';
      return (await this.getItems(`/fences${query}`)).map((json) => AppFence.fromJson(json));
    }
  };
}
