// The device screens' shared views in the kit gallery: the status hero of the device detail page for
// the owner, while a command is in flight, for a shared viewer, without location permission and
// for a device that has no position yet.

import type { ReactNode } from 'react';
import { Device } from '../../src/models/device';
import {
  StatusOverviewPanel,
  type StatusOverviewPanelProps,
} from '../../src/screens/devices/status_overview_panel';

/**
 * Drawn for the owner, for the busy state and for the shared viewer. The battery and signal values
 * appear both at the top level and inside `telemetry`, and the two copies should be kept equal.
 * The last card asks for `co_ppm`, which has no reading here, so the panel also has to cope with a
 * card without a value.
 */
const truck = Device.fromJson({
  id: '1001',
  display_name: '沪A·3F27K 冷藏车温控',
  imei: '868120301234561',
  product_line_code: 'temperature_controller',
  product_model_name: 'TH-4G 冷链温控主机',
  online_status: 'online',
  battery_voltage: 3.7,
  signal_strength: 24,
  last_reported_at: '2026-03-05T01:58:12Z',
  longitude: 121.4737,
  latitude: 31.2304,
  telemetry: { temperature: 4.46, humidity: 56.7, battery_voltage: 3.7, signal_strength: 24 },
  ui_schema_mobile: {
    telemetry_cards: [
      { key: 'temperature', query: 'temperature', supporting: '冷藏区 2~8°C' },
      { key: 'humidity', query: 'humidity' },
      { key: 'battery_voltage', query: 'battery' },
      { key: 'signal_strength', query: 'battery' },
      { key: 'co_ppm', query: 'co' },
    ],
  },
});

/**
 * Has neither coordinates, telemetry nor a card layout. Battery and signal are given as 0 instead
 * of being left out.
 */
const van = Device.fromJson({
  id: '1004',
  display_name: '粤B·D6621 配送车',
  imei: '',
  serial_no: 'VA2002402188',
  product_line_code: 'vehicle_alarm',
  online_status: 'offline',
  battery_voltage: 0,
  signal_strength: 0,
  last_reported_at: '',
});

/**
 * Online and reporting, yet without longitude and latitude, which is what its section shows. The
 * `temperature` card has a label but no reading in `telemetry`.
 */
const tracker = Device.fromJson({
  id: '1003',
  display_name: '医药周转箱追踪器 T-07',
  imei: '868120309876543',
  product_line_code: 'tracker',
  product_model_name: 'GT30 资产定位器',
  online_status: 'online',
  battery_voltage: 4.05,
  signal_strength: 18,
  last_reported_at: '2026-03-05T01:40:00Z',
  telemetry: { battery_voltage: 4.05, battery_charge: 1, signal_strength: 18, accuracy: 12.4 },
  ui_schema_mobile: {
    telemetry_cards: [
      { key: 'battery_voltage', query: 'battery' },
      { key: 'battery_charge', query: 'battery' },
      { key: 'accuracy', query: 'gps' },
      { key: 'temperature', label: '温度' },
    ],
  },
});

/**
 * Base props for all the sections, with the device left out so that each must supply its own.
 * Sections spread this first and write their changes after it, because in JSX the later attribute
 * wins: `commandBusy` after the spread turns false into true, while before it the change would be
 * lost.
 */
const owner: Omit<StatusOverviewPanelProps, 'device'> = {
  commandBusy: false,
  canViewRuntime: true,
  canViewLocation: true,
  canRefresh: true,
  canRename: true,
  renaming: false,
  // Does nothing, so the busy section's `renaming` comes from its fixed prop and not from a press.
  onRename: () => undefined,
  onRefreshSection: () => undefined,
};

/** The gallery's sections of the device views, each drawn in its own titled section. */
export const deviceGallerySections: readonly {
  /**
   * Becomes the React key and part of the test id, so it must not repeat an id of the device
   * detail list.
   */
  readonly id: string;
  readonly title: string;
  /**
   * Created when the module loads and reused at each render.
   */
  readonly content: ReactNode;
}[] = [
  {
    id: 'overview-owner',
    title: 'Status overview · owner',
    content: <StatusOverviewPanel device={truck} {...owner} />,
  },
  {
    id: 'overview-busy',
    title: 'Status overview · command in flight, renaming',
    content: <StatusOverviewPanel device={truck} {...owner} commandBusy renaming />,
  },
  {
    id: 'overview-shared',
    title: 'Status overview · shared viewer without runtime',
    content: (
      <StatusOverviewPanel
        device={truck}
        {...owner}
        canViewRuntime={false}
        canRefresh={false}
        canRename={false}
      />
    ),
  },
  {
    id: 'overview-limited',
    title: 'Status overview · offline, no location permission, no report',
    content: <StatusOverviewPanel device={van} {...owner} canViewLocation={false} canRename={false} />,
  },
  {
    id: 'overview-unlocated',
    title: 'Status overview · tracker without position',
    content: <StatusOverviewPanel device={tracker} {...owner} />,
  },
];
