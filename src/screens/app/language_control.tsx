import { type MouseEvent, type PointerEvent, useRef } from 'react';
import { Text, useAppText } from '../../app_i18n/app_text';
import styles from './language_control.module.css';

/** Movement (logical pixels along the drag) that a drag must pass before it names a side. */
export const languageDragThreshold = 3;

export interface LanguageSegmentedControlProps {
  /** The English segment is selected when true. */
  readonly isEnglish: boolean;
  /** Called with true to choose English, false to choose Chinese; the control never changes the locale. */
  readonly onChanged: (english: boolean) => void;
  /** The control's stable automation key ("login_language_control", "language_segmented_control"). */
  readonly testId?: string;
}

interface DragState {
  pointerId: number;
  lastX: number;
  /** Movement in the current direction since the direction last changed. */
  travel: number;
  /** The side reported last in this gesture; null before the first report. */
  reported: boolean | null;
  dragged: boolean;
}

/**
 * The two-segment switch between Chinese and English. A tap chooses the side it lands on (also the
 * side already selected); a horizontal drag chooses the side it moves towards, once each time it
 * turns to the other side; keyboard and assistive activation toggle.
 */
export function LanguageSegmentedControl({ isEnglish, onChanged, testId }: LanguageSegmentedControlProps) {
  const tr = useAppText();
  const leftLabel = tr('中文');
  const rightLabel = 'English';
  const value = isEnglish ? rightLabel : leftLabel;
  const drag = useRef<DragState | null>(null);
  const suppressClick = useRef(false);

  const down = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    drag.current = {
      pointerId: event.pointerId,
      lastX: event.clientX,
      travel: 0,
      reported: null,
      dragged: false,
    };
    suppressClick.current = false;
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the browser does not track (a synthetic one) cannot be captured; moves still arrive.
    }
  };

  const move = (event: PointerEvent<HTMLButtonElement>) => {
    const state = drag.current;
    if (!state || state.pointerId !== event.pointerId) return;
    const delta = event.clientX - state.lastX;
    state.lastX = event.clientX;
    if (delta === 0) return;
    state.travel = Math.sign(delta) === Math.sign(state.travel) ? state.travel + delta : delta;
    if (Math.abs(state.travel) <= languageDragThreshold) return;
    state.dragged = true;
    suppressClick.current = true;
    const side = state.travel > 0;
    if (state.reported === side) return;
    state.reported = side;
    onChanged(side);
  };

  const end = (event: PointerEvent<HTMLButtonElement>) => {
    if (drag.current?.pointerId === event.pointerId) drag.current = null;
  };

  const click = (event: MouseEvent<HTMLButtonElement>) => {
    // Only the click that ends a drag is swallowed: a touch drag may end without any click, and a
    // later keyboard or assistive activation (no pointer, detail 0) must still act.
    const afterDrag = suppressClick.current;
    suppressClick.current = false;
    if (afterDrag && event.detail !== 0) return;
    // Keyboard and assistive activation carry no pointer position: they toggle.
    if (event.detail === 0) {
      onChanged(!isEnglish);
      return;
    }
    const box = event.currentTarget.getBoundingClientRect();
    if (!(box.width > 0)) {
      onChanged(!isEnglish);
      return;
    }
    onChanged(event.clientX - box.left >= box.width / 2);
  };

  return (
    <button
      type="button"
      className={styles.track}
      // Named by the two texts it shows, so that a voice user can say what they see; the chosen
      // one is its description.
      aria-description={value}
      data-value={value}
      data-testid={testId}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={end}
      onPointerCancel={end}
      onClick={click}
    >
      <span className={styles.thumb} data-english={isEnglish ? '' : undefined} aria-hidden />
      <span className={styles.segments} data-segments="">
        <Text
          data={leftLabel}
          maxLines={1}
          overflow="ellipsis"
          className={isEnglish ? styles.label : `${styles.label} ${styles.labelSelected}`}
        />
        <Text
          data={rightLabel}
          maxLines={1}
          overflow="ellipsis"
          className={isEnglish ? `${styles.label} ${styles.labelSelected}` : styles.label}
        />
      </span>
    </button>
  );
}
