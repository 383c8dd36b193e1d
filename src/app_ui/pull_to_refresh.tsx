// Pull to refresh around a page's own scrolling element: pulled down from the very top by touch
// (or a pressed mouse) past a threshold, it shows a spinner and runs the refresh until it settles.
// The gesture only adds to the page; every page that has it also offers a refresh control.

import { type ReactNode, type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { CircularProgressIndicator } from './controls';
import styles from './pull_to_refresh.module.css';

/** How far the content must be pulled (after the drag's damping) for a release to refresh. */
export const PULL_TO_REFRESH_THRESHOLD = 64;
const MAX_PULL = 110;
const DAMPING = 0.5;

export interface PullToRefreshProps {
  /** Runs on a release past the threshold; the spinner shows until it settles, failure or not. */
  readonly onRefresh: () => Promise<unknown>;
  readonly children: ReactNode;
  readonly className?: string;
  /** The scrolling element, for the page's own use (a virtual list measures it). */
  readonly scrollRef?: Ref<HTMLDivElement | null>;
  readonly testId?: string;
}

/** A scrolling element that refreshes when pulled down from its top. */
export function PullToRefresh({ onRefresh, children, className, scrollRef, testId }: PullToRefreshProps) {
  const element = useRef<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  useImperativeHandle(scrollRef, () => element.current as HTMLDivElement, []);

  useEffect(() => {
    const scroller = element.current;
    if (!scroller) return;
    let start: number | null = null;
    let distance = 0;
    let busy = false;
    const begin = (y: number) => {
      if (busy || scroller.scrollTop > 0) return;
      start = y;
      distance = 0;
      scroller.dataset.dragging = 'true';
    };
    const move = (y: number) => {
      if (start === null) return;
      distance = Math.max(0, Math.min(MAX_PULL, (y - start) * DAMPING));
      setPull(distance);
    };
    const end = () => {
      if (start === null) return;
      start = null;
      delete scroller.dataset.dragging;
      setPull(0);
      if (distance < PULL_TO_REFRESH_THRESHOLD) return;
      busy = true;
      setRefreshing(true);
      void Promise.resolve()
        .then(() => refresh.current())
        .catch(() => undefined)
        .finally(() => {
          busy = false;
          setRefreshing(false);
        });
    };
    const onTouchStart = (event: TouchEvent) => begin(event.touches[0]?.clientY ?? 0);
    const onTouchMove = (event: TouchEvent) => move(event.touches[0]?.clientY ?? 0);
    const onMouseDown = (event: MouseEvent) => begin(event.clientY);
    const onMouseMove = (event: MouseEvent) => move(event.clientY);
    const listeners: Array<[string, EventListener]> = [
      ['touchstart', onTouchStart as EventListener],
      ['touchmove', onTouchMove as EventListener],
      ['touchend', end],
      ['touchcancel', end],
      ['mousedown', onMouseDown as EventListener],
      ['mousemove', onMouseMove as EventListener],
      ['mouseup', end],
      ['mouseleave', end],
    ];
    for (const [name, listener] of listeners) scroller.addEventListener(name, listener, { passive: true });
    return () => {
      for (const [name, listener] of listeners) scroller.removeEventListener(name, listener);
    };
  }, []);

  const shown = refreshing ? PULL_TO_REFRESH_THRESHOLD : pull;
  return (
    <div
      ref={element}
      className={[styles.scroller, className].filter(Boolean).join(' ')}
      data-testid={testId}
      data-refreshing={refreshing ? 'true' : undefined}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region takes the focus, so a keyboard scrolls it also when it holds no control (read-only cards).
      tabIndex={0}
    >
      <div
        className={styles.indicator}
        // The pulled distance changes with every move of the finger.
        style={{ height: shown }}
        aria-hidden={!refreshing}
        data-testid={testId ? `${testId}_indicator` : undefined}
      >
        {shown > 0 ? (
          <span className={styles.badge}>
            <CircularProgressIndicator
              size={24}
              strokeWidth={2.5}
              value={refreshing ? null : Math.min(1, shown / PULL_TO_REFRESH_THRESHOLD)}
            />
          </span>
        ) : null}
      </div>
      {children}
    </div>
  );
}
