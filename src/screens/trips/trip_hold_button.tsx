// A press-and-hold button: its action runs only after one second on it, while a fill runs across it,
// so that a stray tap can neither start nor end a trip. It knows nothing of trips.

import { type KeyboardEvent, type PointerEvent, type ReactNode, useEffect } from 'react';
import { Text, useAppText } from '../../app_i18n/app_text';
import type { PhraseScope } from '../../app_i18n/scoped_phrase_table';
import { AppIcon } from '../../app_ui/app_icon';
import { touchAppRounded } from '../../app_ui/icons';
import { useLatest, usePageState } from '../../app_ui/page_state';
import styles from './trip_hold_button.module.css';
import { TripHoldButtonState } from './trip_hold_button_state';
import { useScaleDown } from './trip_scale_down';

export interface TripHoldButtonProps {
  /** Runs when a hold completes; absent means disabled. */
  readonly onConfirmed?: (() => void) | null;
  /** The icon, or a spinner while the owner is busy. */
  readonly icon: ReactNode;
  /** Chinese; shown translated. */
  readonly label: string;
  readonly outlined?: boolean;
  /** Where the label's English comes from first (an action worded apart from the app's status). */
  readonly scope?: PhraseScope;
  /** The filled button in the danger colour with white text (the quick card's finish). */
  readonly danger?: boolean;
  readonly testId?: string;
}

/** The pointer id the keyboard holds with: Space or Enter kept down works as a finger. */
const KEYBOARD_POINTER = -1;

function isHoldKey(event: KeyboardEvent): boolean {
  return event.key === ' ' || event.key === 'Enter';
}

function inside(event: PointerEvent<HTMLElement>): boolean {
  const box = event.currentTarget.getBoundingClientRect();
  return (
    event.clientX >= box.left &&
    event.clientX <= box.right &&
    event.clientY >= box.top &&
    event.clientY <= box.bottom
  );
}

export function TripHoldButton({
  onConfirmed,
  icon,
  label,
  outlined = false,
  danger = false,
  scope,
  testId,
}: TripHoldButtonProps) {
  const tr = useAppText(scope);
  const { box, content, scale } = useScaleDown<HTMLSpanElement, HTMLSpanElement>();
  const enabled = typeof onConfirmed === 'function';
  const latest = useLatest(onConfirmed);
  const state = usePageState(() => new TripHoldButtonState({ enabled, label, outlined }, latest));
  useEffect(() => {
    state.inputsChanged({ enabled, label, outlined });
  }, [state, enabled, label, outlined]);

  const className = [
    styles.hold,
    outlined ? styles.outlined : styles.filled,
    danger && !outlined ? styles.danger : '',
    enabled ? '' : styles.disabled,
  ].join(' ');
  return (
    // A disabled hold is only marked, not a disabled element, so that its pointers are still counted.
    <button
      type="button"
      tabIndex={enabled ? 0 : -1}
      // Composed from its parts, so that the English name holds the label as shown.
      aria-label={enabled ? `${tr('长按')}${tr(label)}` : tr(label)}
      aria-disabled={enabled ? undefined : true}
      className={className}
      data-testid={testId}
      data-holding={state.holding ? '' : undefined}
      data-filling={state.progressVisible ? '' : undefined}
      onPointerDown={(event) => {
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        // A mouse keeps reporting to the button when it leaves it, as a finger does.
        if (event.pointerType === 'mouse') event.currentTarget.setPointerCapture?.(event.pointerId);
        state.pointerDown(event.pointerId, event.clientX, event.clientY);
      }}
      onPointerMove={(event) => {
        if (!state.activePointers.has(event.pointerId)) return;
        state.pointerMove(event.pointerId, event.clientX, event.clientY, inside(event));
      }}
      onPointerUp={(event) => state.pointerUp(event.pointerId)}
      onPointerCancel={(event) => state.pointerUp(event.pointerId)}
      onContextMenu={(event) => event.preventDefault()}
      onKeyDown={(event) => {
        if (!isHoldKey(event)) return;
        event.preventDefault();
        if (!event.repeat) state.pointerDown(KEYBOARD_POINTER, 0, 0);
      }}
      onKeyUp={(event) => {
        if (isHoldKey(event)) state.pointerUp(KEYBOARD_POINTER);
      }}
      onBlur={() => state.pointerUp(KEYBOARD_POINTER)}
    >
      <span className={styles.fill} aria-hidden />
      <span className={styles.content} aria-hidden>
        <span className={styles.icon}>{icon}</span>
        <span ref={box} className={styles.labelBox}>
          <span
            ref={content}
            className={styles.label}
            // The label shrinks to the width the button leaves it.
            style={scale < 1 ? { transform: `scale(${scale})` } : undefined}
          >
            <Text data={label} softWrap={false} scope={scope} />
          </span>
        </span>
        {enabled ? <AppIcon icon={touchAppRounded} size={22} className={styles.hand} /> : null}
      </span>
    </button>
  );
}
