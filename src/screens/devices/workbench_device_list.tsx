// The workbench's device cards, built only as they scroll into view: a thousand devices cost about
// as much as the few cards on screen. Cards are keyed by device id (two devices may share a name).

import type { RefObject } from 'react';
import { VirtualList } from '../../app_ui/virtual_list';
import type { Device } from '../../models';
import { DeviceCard } from './device_card';
import type { WorkbenchPageRepository } from './workbench_page_ui';

/** The space between two cards. */
const CARD_GAP = 10;
/** A card's height before it is measured (a card with every line on one row). */
const ESTIMATED_CARD_HEIGHT = 232;

export interface WorkbenchDeviceListProps {
  readonly repository: WorkbenchPageRepository;
  readonly devices: readonly Device[];
  readonly onChanged: (device: Device) => void;
  /** The page's scrolling element. */
  readonly scrollElement: RefObject<HTMLDivElement | null>;
}

export function WorkbenchDeviceList({
  repository,
  devices,
  onChanged,
  scrollElement,
}: WorkbenchDeviceListProps) {
  return (
    <VirtualList
      items={devices}
      itemKey={(device) => device.id}
      estimatedHeight={ESTIMATED_CARD_HEIGHT}
      gap={CARD_GAP}
      scrollElement={scrollElement}
      renderItem={(device) => <DeviceCard repository={repository} device={device} onChanged={onChanged} />}
      testId="workbench_device_list"
      itemTestId={(device) => `device_card_id_${device.id}`}
    />
  );
}
