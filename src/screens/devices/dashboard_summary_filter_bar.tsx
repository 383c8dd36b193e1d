// The device filter chips: one per filter in a fixed order, each with its count over the whole list.
// Tapping a chip, the selected one too, selects it; there is no way to clear the selection.

import { Text } from '../../app_i18n/app_text';
import { AppIcon } from '../../app_ui/app_icon';
import type { Device } from '../../models';
import styles from './dashboard_summary.module.css';
import {
  type DeviceListFilter,
  deviceFilterCounts,
  deviceListFilterSpecs,
} from './dashboard_summary_filters';

export interface DeviceFilterBarProps {
  /** The unfiltered device list. */
  readonly devices: readonly Device[];
  readonly selected: DeviceListFilter;
  readonly onSelected: (filter: DeviceListFilter) => void;
}

export function DeviceFilterBar({ devices, selected, onSelected }: DeviceFilterBarProps) {
  const counts = deviceFilterCounts(devices);
  return (
    <div className={styles.filterBar} role="toolbar" data-testid="device_filter_bar">
      {deviceListFilterSpecs.map((spec) => {
        const isSelected = spec.filter === selected;
        return (
          <button
            key={spec.filter}
            type="button"
            className={styles.filterChip}
            aria-pressed={isSelected}
            data-selected={isSelected ? '' : undefined}
            onClick={() => onSelected(spec.filter)}
            data-testid={`device_filter_${spec.filter}`}
          >
            <AppIcon icon={spec.icon} size={16} className={styles.filterIcon} />
            <Text data={`${spec.label} ${counts[spec.filter]}`} softWrap={false} />
          </button>
        );
      })}
    </div>
  );
}
