// The workbench's device cards, built only as they scroll into view: a thousand devices cost about
// as much as the few cards on screen. Cards are keyed by device id (two devices may share a name)
// and measured as they are drawn, since a card's height follows its texts.

import { useVirtualizer } from '@tanstack/react-virtual';
import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import type { Device } from '../../models';
import { DeviceCard } from './device_card';
import styles from './workbench_page.module.css';
import type { WorkbenchPageRepository } from './workbench_page_ui';

/** The space between two cards. */
const CARD_GAP = 10;
/** A card's height before it is measured (a card with every line on one row). */
const ESTIMATED_CARD_HEIGHT = 232;
/** Cards built beyond the visible ones on each side, so a quick scroll shows no gap. */
const OVERSCAN = 3;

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
  const list = useRef<HTMLDivElement | null>(null);
  const [listTop, setListTop] = useState(0);
  // Where the list starts in the scrolling content; the hero and chips above it may change height.
  useLayoutEffect(() => {
    const element = list.current;
    const scroller = scrollElement.current;
    if (!element || !scroller) return;
    const measure = () => {
      const top =
        element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setListTop((current) => (Math.abs(current - top) < 0.5 ? current : top));
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    for (const child of scroller.firstElementChild?.children ?? []) observer.observe(child);
    return () => observer.disconnect();
  }, [scrollElement]);

  const virtualizer = useVirtualizer({
    count: devices.length,
    getScrollElement: () => scrollElement.current,
    estimateSize: () => ESTIMATED_CARD_HEIGHT,
    getItemKey: (index) => devices[index]?.id ?? index,
    overscan: OVERSCAN,
    gap: CARD_GAP,
    scrollMargin: listTop,
  });

  return (
    <div
      ref={list}
      className={styles.list}
      // The list's height is that of every card, measured or estimated.
      style={{ height: virtualizer.getTotalSize() }}
      data-testid="workbench_device_list"
    >
      {virtualizer.getVirtualItems().map((item) => {
        const device = devices[item.index];
        if (!device) return null;
        return (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            className={styles.listItem}
            // Placed where the virtual list puts it.
            style={{ transform: `translateY(${item.start - listTop}px)` }}
            data-testid={`device_card_id_${device.id}`}
          >
            <DeviceCard repository={repository} device={device} onChanged={onChanged} />
          </div>
        );
      })}
    </div>
  );
}
