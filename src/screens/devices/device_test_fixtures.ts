// Devices for the device screens' tests, read from the server's JSON form as the app reads them.

import { Device } from '../../models/device';

/** A device of the server's JSON, on top of an online generic device that never reported. */
export function deviceFrom(json: Record<string, unknown> = {}): Device {
  return Device.fromJson({
    id: 'dev-1',
    display_name: '测试设备',
    imei: '868120301234561',
    online_status: 'online',
    ...json,
  });
}

/** A tracker (product line "tracker") of the server's JSON. */
export function trackerFrom(json: Record<string, unknown> = {}): Device {
  return deviceFrom({ product_line_code: 'tracker', product_model_name: 'GT30 定位器', ...json });
}

/** A vehicle alarm unit of the server's JSON. */
export function vehicleAlarmFrom(json: Record<string, unknown> = {}): Device {
  return deviceFrom({ product_line_code: 'vehicle_alarm', ...json });
}

/** A temperature controller of the server's JSON. */
export function temperatureControllerFrom(json: Record<string, unknown> = {}): Device {
  return deviceFrom({ product_line_code: 'temperature_controller', ...json });
}
