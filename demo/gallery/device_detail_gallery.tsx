// The device detail page's own panels in the kit gallery: offline advice, the settings prompt, the
// settings card, the function entries, the system information, the device operations and the
// upgrade tiles, each in the states that change how it looks.

import type { ReactNode } from 'react';
import { DeviceUser, OtaTask } from '../../src/models';
import { Device } from '../../src/models/device';
import { MemoryKeyValueChannel } from '../../src/platform/key_value';
import type { FunctionEntryRepository } from '../../src/screens/devices/device_detail_entry_pages';
import {
  FactoryResetPanel,
  MissingPropertySnapshotPanel,
  OfflineDeviceAdvicePanel,
} from '../../src/screens/devices/device_runtime_panels';
import { DynamicSchemaSettingsPanel } from '../../src/screens/devices/dynamic_schema_settings_panel';
import { FunctionEntryPanel } from '../../src/screens/devices/function_entry_panel';
import { OtaTaskTile } from '../../src/screens/devices/ota_task_tile';
import { SystemInfoPanel } from '../../src/screens/devices/system_info_panel';
import { AuthStore } from '../../src/services/auth_store';

/**
 * The keys are snake_case, as in the service's JSON, and the model's own parser reads them. This
 * one device feeds the function entries, the system information and the online half of the device
 * operations, so changing a field here changes all three sections.
 */
const tracker = Device.fromJson({
  id: '1003',
  display_name: '医药周转箱追踪器 T-07',
  imei: '868120309876543',
  product_line_code: 'tracker',
  product_model_name: 'GT30 资产定位器',
  online_status: 'online',
  hardware_version: 'GT30-HW-2.1',
  firmware_mcu_version: 'MCU-1.2.1',
  firmware_4g_version: '4G-1.8.7',
  iccid: '89860423102380056789',
  service_expires_at: '2027-03-31T15:59:59Z',
  property: { 'sim.phone_number': '1440012345678' },
  telemetry_schema: { fields: ['gps', 'battery_voltage'] },
});

/**
 * The offline counterpart to the tracker, identified by a serial number and carrying no IMEI. It
 * feeds the offline advice and the second device operations panel.
 */
const van = Device.fromJson({
  id: '1004',
  display_name: '粤B·D6621 配送车',
  serial_no: 'VA2002402188',
  product_line_code: 'vehicle_alarm',
  online_status: 'offline',
  last_reported_at: '2026-03-05T01:12:40Z',
});

/**
 * The settings card needs three parts that agree on their keys: `property` holds the current
 * values, `property_schema` their types and limits, and `ui_schema_mobile` the layout. The range
 * field joins two properties, so its `low_key` and `high_key` must name entries of the other two
 * parts. Here it spans -22 to -16, inside the allowed -40 to 10.
 */
const freezer = Device.fromJson({
  id: '1002',
  display_name: '张江冷库 2 号库',
  imei: '868120301234599',
  product_line_code: 'temperature_controller',
  online_status: 'online',
  property: { 'temp.low': -22, 'temp.high': -16, 'alarm.enabled': true },
  property_schema: {
    properties: {
      'temp.low': { type: 'number', title: '温度下限', unit: '°C', minimum: -40, maximum: 10 },
      'temp.high': { type: 'number', title: '温度上限', unit: '°C', minimum: -40, maximum: 10 },
      'alarm.enabled': { type: 'boolean', title: '超温告警' },
    },
  },
  ui_schema_mobile: {
    sections: [
      {
        title: '温度告警',
        description: '超出范围时推送告警',
        icon: 'thermostat',
        fields: [
          { key: 'alarm.enabled', widget: 'switch' },
          { widget: 'range', low_key: 'temp.low', high_key: 'temp.high', label: '温度范围' },
        ],
      },
    ],
  },
});

/**
 * Spread into the function entry panel as props. The object also serves as the list of flag names
 * for `noFlags`, so a flag added here appears there as well.
 */
const ownerFlags = {
  canViewTelemetry: true,
  canViewTrips: true,
  canOperateTrips: true,
  canViewLocation: true,
  canViewAlarms: true,
  canHandleAlarms: true,
  canShare: true,
  isOwner: true,
};
/**
 * Turns each owner flag to false, so `canShare: true` becomes `canShare: false`.
 * `Object.fromEntries` returns a type without the individual names, and the cast restores them so
 * that the spread still satisfies the panel's props.
 */
const noFlags = Object.fromEntries(Object.keys(ownerFlags).map((key) => [key, false])) as typeof ownerFlags;

/** The entries open nothing in the gallery, so no page reads the repository. */
const noRepository = {} as FunctionEntryRepository;
/**
 * Stands in for each handler the panels ask for. Pressing a button therefore changes no props, and
 * a section keeps its state between screenshots.
 */
const nothing = () => undefined;

/**
 * The system information panel takes a repository that carries an auth store. This store sits on a
 * new in-memory channel, and nothing here puts a session into it.
 */
const signedOut = { authStore: new AuthStore(new MemoryKeyValueChannel()) };
/**
 * The owner comes second on purpose of coverage: a panel that simply took the first user would
 * show the viewer.
 */
const trackerUsers = [
  DeviceUser.fromJson({ user_id: '10002', relation: 'viewer', display_name: '李娜' }),
  DeviceUser.fromJson({ user_id: '10003', relation: 'owner', display_name: '王芳' }),
];

/**
 * One task for each look of the tile. The failed one stops at 62, so a partial bar appears without
 * a running status. The names double as React keys in the last section and must stay distinct.
 */
const campaigns = [
  { name: '冷链温控 4G 固件 2.6.4 灰度升级', target: '4g', status: 'running', progress: 41 },
  { name: '车载报警器 MCU 2.0.4 修复震动误报', target: 'mcu', status: 'success', progress: 100 },
  { name: '冷库温控 MCU 1.9.1 除霜逻辑修复', target: 'mcu', status: 'failed', progress: 62 },
].map((json) => OtaTask.fromJson(json));

/**
 * The kit gallery appends this list to the other device sections and wraps each entry in a titled
 * section.
 */
export const deviceDetailGallerySections: readonly {
  /**
   * Used as the React key and in the test id, so it must be unique across both device lists:
   * `detail-ota` is found as `gallery-detail-ota`.
   */
  readonly id: string;
  readonly title: string;
  /**
   * A finished element, built once when the module loads, so its props are the same at each
   * render.
   */
  readonly content: ReactNode;
}[] = [
  {
    id: 'detail-offline',
    title: 'Device detail · offline advice',
    content: <OfflineDeviceAdvicePanel device={van} onRefresh={nothing} />,
  },
  {
    id: 'detail-snapshot',
    title: 'Device detail · settings not read yet: online, reading',
    content: (
      <>
        <MissingPropertySnapshotPanel online busy={false} onRefresh={nothing} />
        <MissingPropertySnapshotPanel online busy onRefresh={nothing} />
      </>
    ),
  },
  {
    // Apart from the online states: the three together stand taller than the phone's screen.
    id: 'detail-snapshot-offline',
    title: 'Device detail · settings not read yet: offline',
    content: <MissingPropertySnapshotPanel online={false} busy={false} onRefresh={nothing} />,
  },
  {
    id: 'detail-settings',
    title: 'Device detail · settings card',
    content: (
      <DynamicSchemaSettingsPanel
        device={freezer}
        values={freezer.property}
        busy={false}
        saving={false}
        confirmed={false}
        hasChanges={false}
        settingsRevision={0}
        onChanged={nothing}
        onRefresh={nothing}
        onSave={nothing}
      />
    ),
  },
  {
    id: 'detail-entries',
    title: 'Device detail · function entries: tracker owner, viewer',
    content: (
      <>
        <FunctionEntryPanel repository={noRepository} device={tracker} {...ownerFlags} onOpen={nothing} />
        <FunctionEntryPanel repository={noRepository} device={tracker} {...noFlags} onOpen={nothing} />
      </>
    ),
  },
  {
    id: 'detail-system',
    title: 'Device detail · system information',
    content: <SystemInfoPanel repository={signedOut} device={tracker} users={trackerUsers} />,
  },
  {
    id: 'detail-operations',
    title: 'Device detail · device operations: online, offline',
    content: (
      <>
        <FactoryResetPanel device={tracker} busy={false} onFactoryReset={nothing} onReboot={nothing} />
        <FactoryResetPanel device={van} busy={false} onFactoryReset={nothing} onReboot={nothing} />
      </>
    ),
  },
  {
    id: 'detail-ota',
    title: 'Upgrade tiles · running, finished, failed',
    content: campaigns.map((task) => <OtaTaskTile key={task.name} task={task} />),
  },
];
