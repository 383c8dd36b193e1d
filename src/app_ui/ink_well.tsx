import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useRef,
  useState,
} from 'react';
import styles from './ink_well.module.css';

export interface InkWellProps {
  readonly children?: ReactNode;
  readonly onTap?: (() => void) | null;
  /** The ripple is clipped to this corner radius. */
  readonly radius: number;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** The ripple's colour; the text colour when absent. */
  readonly rippleColor?: string;
  readonly label?: string;
  readonly testId?: string;
  readonly role?: 'button' | 'tab' | 'menuitem' | 'option';
  readonly selected?: boolean;
}

interface Ripple {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly size: number;
  fading: boolean;
}

/**
 * A tap target with an ink ripple shaped by its corner radius. Taps come from pointer clicks and,
 * for keyboards and assistive technology, Enter and Space.
 */
export function InkWell({
  children,
  onTap,
  radius,
  className,
  style,
  rippleColor,
  label,
  testId,
  role = 'button',
  selected,
}: InkWellProps) {
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const nextId = useRef(0);
  const enabled = typeof onTap === 'function';

  const release = useCallback(() => {
    setRipples((current) => current.map((ripple) => ({ ...ripple, fading: true })));
  }, []);

  const press = (event: PointerEvent<HTMLDivElement>) => {
    if (!enabled || event.button !== 0) return;
    const box = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    const size = 2 * Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
    const id = nextId.current++;
    setRipples((current) => [...current.slice(-2), { id, x, y, size, fading: false }]);
  };

  const key = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!enabled) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };

  return (
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is a button, tab, menu item or option whenever it takes taps.
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap target holds whole cards, which a button element cannot.
    <div
      // A target that takes no taps now is a disabled control, not a plain box: assistive technology
      // says so, and its dimmed look is that of an unavailable control.
      role={role}
      aria-disabled={enabled ? undefined : true}
      tabIndex={enabled ? 0 : undefined}
      aria-label={label}
      aria-selected={role === 'tab' ? selected : undefined}
      aria-pressed={role === 'button' ? selected : undefined}
      data-testid={testId}
      className={[styles.inkWell, !enabled && styles.disabled, className].filter(Boolean).join(' ')}
      style={{ borderRadius: radius, ...style }}
      onPointerDown={press}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      onClick={enabled ? () => onTap() : undefined}
      onKeyDown={key}
    >
      {children}
      {ripples.map((ripple) => (
        <span
          key={ripple.id}
          className={ripple.fading ? `${styles.ripple} ${styles.fading}` : styles.ripple}
          style={{
            left: ripple.x - ripple.size / 2,
            top: ripple.y - ripple.size / 2,
            width: ripple.size,
            height: ripple.size,
            ...(rippleColor ? { background: rippleColor } : {}),
          }}
          onAnimationEnd={(event) => {
            if (event.animationName.includes('fade')) {
              setRipples((current) => current.filter((item) => item.id !== ripple.id));
            }
          }}
        />
      ))}
    </div>
  );
}
