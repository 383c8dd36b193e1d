import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { labelOf } from './control_label';
import styles from './tooltip_menu.module.css';

export interface AppTooltipProps {
  /** Shown as given, like the platform's tooltip: pass it through `AppI18n.text` to translate. */
  readonly message: string;
  readonly children: ReactNode;
  /** Shows the tooltip from the start (the gallery). */
  readonly initiallyVisible?: boolean;
}

/** A deep blue tooltip over its child, on hover, focus or a long press. */
export function AppTooltip({ message, children, initiallyVisible = false }: AppTooltipProps) {
  const [visible, setVisible] = useState(initiallyVisible);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const show = () => setVisible(true);
  const hide = () => {
    if (timer.current) clearTimeout(timer.current);
    setVisible(false);
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the anchor only watches its child's pointer for the tooltip.
    <span
      className={styles.tooltipAnchor}
      onPointerEnter={(event) => {
        if (event.pointerType === 'mouse') show();
      }}
      onPointerLeave={hide}
      onPointerDown={(event) => {
        if (event.pointerType !== 'mouse') timer.current = setTimeout(show, 500);
      }}
      onPointerUp={() => {
        if (timer.current) clearTimeout(timer.current);
        if (visible) timer.current = setTimeout(() => setVisible(false), 1500);
      }}
      onFocus={show}
      onBlur={hide}
    >
      {children}
      {visible ? (
        <span className={styles.tooltip} role="tooltip">
          {message}
        </span>
      ) : null}
    </span>
  );
}

export interface PopupMenuItem<T> {
  readonly value: T;
  readonly label: ReactNode;
  /** Drawn before the label (a check mark of the selected choice). */
  readonly leading?: ReactNode;
  /** A menu of choices marks the chosen one: set, the item is a radio item of the menu. */
  readonly checked?: boolean;
  readonly testId?: string;
}

export interface AppPopupMenuProps<T> {
  readonly items: readonly PopupMenuItem<T>[];
  readonly onSelected: (value: T) => void;
  readonly onClosed: () => void;
  readonly style?: CSSProperties;
  /** Accessibility label of the menu (pass it translated). */
  readonly label?: string;
}

/** The theme's popup menu surface with its items; the caller places and opens it. */
export function AppPopupMenu<T>({ items, onSelected, onClosed, style, label }: AppPopupMenuProps<T>) {
  return (
    <div
      className={styles.popupMenu}
      role="menu"
      aria-label={label}
      style={style}
      onKeyDown={(event) => {
        if (event.key === 'Escape') onClosed();
      }}
    >
      {items.map((item, index) => {
        const common = {
          type: 'button' as const,
          className: styles.popupItem,
          onClick: () => onSelected(item.value),
          'data-testid': item.testId,
        };
        const content = (
          <>
            {item.leading}
            {labelOf(item.label)}
          </>
        );
        // biome-ignore-start lint/suspicious/noArrayIndexKey: menu items are a fixed list.
        return item.checked === undefined ? (
          <button key={index} role="menuitem" {...common}>
            {content}
          </button>
        ) : (
          <button key={index} role="menuitemradio" aria-checked={item.checked} {...common}>
            {content}
          </button>
        );
        // biome-ignore-end lint/suspicious/noArrayIndexKey: menu items are a fixed list.
      })}
    </div>
  );
}
