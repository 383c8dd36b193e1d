// A list whose rows are built only as they scroll into view, inside a page's own scrolling element:
// a thousand rows cost about as much as the few on screen. Rows are measured as they are drawn,
// since a card's height follows its texts, and placed below whatever the page shows above the list.
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import styles from './virtual_list.module.css';

/** Rows built beyond the visible ones on each side, so a quick scroll shows no gap. */
const OVERSCAN = 3;

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  /** A stable key per row (two rows may share a name). */
  readonly itemKey: (item: T) => string;
  /** A row's height before it is measured. */
  readonly estimatedHeight: number;
  /** The space between two rows. */
  readonly gap: number;
  /** The page's scrolling element; the list is one of the children of its content. */
  readonly scrollElement: RefObject<HTMLElement | null>;
  readonly renderItem: (item: T) => ReactNode;
  readonly testId?: string;
  readonly itemTestId?: (item: T) => string;
}

export function VirtualList<T>({
  items,
  itemKey,
  estimatedHeight,
  gap,
  scrollElement,
  renderItem,
  testId,
  itemTestId,
}: VirtualListProps<T>) {
  const list = useRef<HTMLDivElement | null>(null);
  const [listTop, setListTop] = useState(0);
  // Where the list starts in the scrolling content; what lies above it may change height.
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
    for (const child of element.parentElement?.children ?? []) observer.observe(child);
    return () => observer.disconnect();
  }, [scrollElement]);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement.current,
    estimateSize: () => estimatedHeight,
    getItemKey: (index) => {
      const item = items[index];
      return item === undefined ? index : itemKey(item);
    },
    overscan: OVERSCAN,
    gap,
    scrollMargin: listTop,
  });

  return (
    <div
      ref={list}
      className={styles.list}
      // The list's height is that of every row, measured or estimated.
      style={{ height: virtualizer.getTotalSize() }}
      data-testid={testId}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const item = items[row.index];
        if (item === undefined) return null;
        return (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            className={styles.item}
            // Placed where the virtual list puts it.
            style={{ transform: `translateY(${row.start - listTop}px)` }}
            data-testid={itemTestId?.(item)}
          >
            {renderItem(item)}
          </div>
        );
      })}
    </div>
  );
}
