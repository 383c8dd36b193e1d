// One device of the workbench list: name, identifier and type, online state, the leading reading,
// three small readings, the location panel that opens the device on the map, and the last report.
// A tap outside the location panel opens the device's detail page.
//
// The card is memoised on its record: a list snapshot that changes one device gives only that
// device a new record, so only its card draws again.

import { memo } from 'react';
import { AppI18n } from '../../app_i18n/app_i18n';
import { Text } from '../../app_i18n/app_text';
import { AppIcon } from '../../app_ui/app_icon';
import { appToneCssColor } from '../../app_ui/app_tone';
import { ThemeColors, tint } from '../../app_ui/colors';
import { locationDisabledOutlined, myLocation, placeOutlined, scheduleOutlined } from '../../app_ui/icons';
import { InkWell } from '../../app_ui/ink_well';
import { StatusBadge } from '../../app_ui/kit_components';
import { showSnackBar } from '../../app_ui/snack_bars';
import { SurfacePanel } from '../../app_ui/surface_panel';
import { type Device, DeviceKind } from '../../models';
import { SmallReading, StatusIcon, StatusPill } from '../app/shared_components';
import styles from './device_card.module.css';
import { deviceCardValues } from './device_card_values';
import { deviceIdentifier } from './device_labels';
import { openDeviceDetail, openDevicesMap, type WorkbenchPageRepository } from './workbench_page_ui';

export interface DeviceCardProps {
  readonly repository: WorkbenchPageRepository;
  readonly device: Device;
  /** Handed to the detail page, which calls it with the renamed device. */
  readonly onChanged: (device: Device) => void;
}

/** The device on the map when it has a position; otherwise the snack saying it has none. */
function openDeviceLocation(repository: WorkbenchPageRepository, device: Device, located: boolean): void {
  if (located) openDevicesMap(repository, device.id);
  else void showSnackBar(AppI18n.text('当前设备暂无定位上报'));
}

function DeviceCardContent({ repository, device, onChanged }: DeviceCardProps) {
  const values = deviceCardValues(device);
  const toneColor = appToneCssColor(values.tone);
  return (
    <SurfacePanel
      padding={0}
      radius={20}
      borderColor={tint(toneColor, device.online ? 0.22 : 0.1)}
      className={styles.card}
      testId={`device_card_${device.name}`}
    >
      <InkWell
        radius={20}
        onTap={() => openDeviceDetail(repository, device, onChanged)}
        className={styles.main}
        testId={`device_card_open_${device.id}`}
      >
        <div className={styles.header}>
          <StatusIcon icon={values.statusIcon} active={device.online} />
          <div className={styles.identity}>
            <Text
              data={device.name}
              maxLines={1}
              overflow="ellipsis"
              className={styles.name}
              data-testid={`device_card_title_${device.name}`}
            />
            <Text
              data={deviceIdentifier(device)}
              maxLines={1}
              overflow="ellipsis"
              className={styles.identifier}
            />
            <span className={styles.type}>
              <StatusBadge
                label={values.typeLabel}
                tone={values.tone}
                icon={values.typeIcon}
                filled={false}
                onDark={false}
                compact
              />
            </span>
          </div>
          <div className={styles.trailing}>
            <StatusPill online={device.online} />
            {values.leadingValue !== null ? (
              <span
                className={styles.leading}
                data-vehicle={device.kind === DeviceKind.vehicleAlarm ? '' : undefined}
              >
                <Text data={values.leadingValue} maxLines={1} data-testid="device_card_leading" />
              </span>
            ) : null}
          </div>
        </div>
        <div className={styles.readings}>
          {values.readings.map((reading) => (
            <SmallReading key={reading.label} label={reading.label} value={reading.value} />
          ))}
        </div>
      </InkWell>
      <div className={styles.locationBox}>
        <SurfacePanel
          padding={12}
          radius={16}
          color={ThemeColors.tileFill}
          borderColor={tint(ThemeColors.outlineVariant, 0.75)}
          shadows={[]}
          onTap={() => openDeviceLocation(repository, device, values.located)}
          testId={`device_card_location_${device.id}`}
        >
          <div className={styles.locationRow}>
            <AppIcon icon={placeOutlined} size={18} className={styles.locationIcon} />
            <Text
              data={values.locationText}
              maxLines={1}
              overflow="ellipsis"
              className={values.located ? styles.locationText : styles.locationMissing}
            />
            <span className={styles.locate} data-located={values.located ? '' : undefined}>
              <AppIcon icon={values.located ? myLocation : locationDisabledOutlined} size={16} />
              <Text data="定位" softWrap={false} />
            </span>
          </div>
          <div className={styles.divider} />
          <div className={styles.locationRow}>
            <AppIcon icon={scheduleOutlined} size={16} className={styles.locationIcon} />
            <Text data={values.reportLine} maxLines={1} overflow="ellipsis" className={styles.report} />
          </div>
        </SurfacePanel>
      </div>
    </SurfacePanel>
  );
}

/** Draws again only for a new record (or new callbacks): records are compared by identity. */
export const DeviceCard = memo(
  DeviceCardContent,
  (before, after) =>
    before.device === after.device &&
    before.repository === after.repository &&
    before.onChanged === after.onChanged,
);
