import {
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { Text } from '../app_i18n/app_text';
import styles from './overlays.module.css';
import {
  type AppNavigator,
  AppRoute,
  appNavigator,
  type RouteOptions,
  useNavigator,
  useRoute,
} from './page_stack';
import { useSnackBarClearance } from './snack_bars';
import { AppPopupMenu, type PopupMenuItem } from './tooltip_menu';

/** Closes the dialog or sheet it was handed to, with an optional result. */
export type CloseOverlay<T> = (result?: T) => void;

export interface DialogOptions extends RouteOptions {
  /** A tap on the dimmed ground closes the dialog without a result; true when absent. */
  readonly dismissible?: boolean;
  /** Accessibility label of the dialog (pass it translated). */
  readonly label?: string;
  /** The content draws its own card: the frame adds no ground, border, corners or shadow. */
  readonly bare?: boolean;
  readonly navigator?: AppNavigator;
}

export interface BottomSheetOptions extends RouteOptions {
  /** A tap above the sheet closes it without a result; true when absent. */
  readonly isDismissible?: boolean;
  /** Dragging the handle down closes it; true when absent. */
  readonly enableDrag?: boolean;
  readonly showDragHandle?: boolean;
  /** Lets the sheet grow to the full height (forms); at most 9/16 of the screen otherwise. */
  readonly isScrollControlled?: boolean;
  readonly label?: string;
  readonly navigator?: AppNavigator;
}

let headingIds = 0;

/** Names a dialog or sheet without a label of its own after its first heading, as a reader expects. */
function nameAfterHeading(surface: HTMLElement): void {
  if (surface.hasAttribute('aria-label') || surface.hasAttribute('aria-labelledby')) return;
  const heading = surface.querySelector('h1, h2, h3, [role="heading"]');
  if (!heading) return;
  if (heading.id === '') {
    headingIds += 1;
    heading.id = `app-overlay-heading-${headingIds}`;
  }
  surface.setAttribute('aria-labelledby', heading.id);
}

/**
 * What the focus goes back to: the element that had it, or, when nothing had it (the button that
 * opened this went busy and let it go), the dialog or sheet this one opened over.
 */
function openerOf(surface: HTMLElement | null): HTMLElement | null {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body && !surface?.contains(active)) return active;
  const below = [...document.querySelectorAll<HTMLElement>('[role="dialog"][aria-modal="true"]')].filter(
    (other) => other !== surface && !other.contains(surface),
  );
  return below.at(-1) ?? null;
}

/**
 * An open dialog or sheet takes the focus (so keyboards and screen readers start inside it), and
 * Escape acts as the back gesture. When it closes, the focus goes back to what opened it, or to the
 * dialog or sheet that holds the opener when the opener no longer takes it (a code button that is
 * counting down): so Escape then closes that sheet in turn.
 */
function useOverlayFocus(ref: RefObject<HTMLDivElement | null>) {
  const navigator = useNavigator();
  const route = useRoute();
  useEffect(() => {
    const surface = ref.current;
    const opener = openerOf(surface);
    // Children's effects run first: a field that focused itself on opening keeps the focus.
    if (surface) {
      nameAfterHeading(surface);
      if (!surface.contains(document.activeElement)) surface.focus({ preventScroll: true });
    }
    return () => {
      if (!opener?.isConnected) return;
      opener.focus({ preventScroll: true });
      if (document.activeElement === opener) return;
      opener.closest<HTMLElement>('[role="dialog"]')?.focus({ preventScroll: true });
    };
  }, [ref]);
  return (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Escape' || !route?.isCurrent()) return;
    event.stopPropagation();
    navigator.maybePop();
  };
}

function CloseBinder<T>({ build }: { readonly build: (close: CloseOverlay<T>) => ReactNode }) {
  const route = useRoute<T>();
  return <>{build((result) => route?.pop(result))}</>;
}

/** A dialog on the page stack: a dimmed ground and the content in the middle. */
export class AppDialogRoute<T = unknown> extends AppRoute<T> {
  readonly kind = 'dialog' as const;

  constructor(
    readonly builder: (close: CloseOverlay<T>) => ReactNode,
    readonly options: DialogOptions = {},
  ) {
    super(options);
  }

  build(): ReactNode {
    return (
      <DialogFrame
        options={this.options}
        builder={this.builder as (close: CloseOverlay<unknown>) => ReactNode}
      />
    );
  }
}

function DialogFrame({
  options,
  builder,
}: {
  readonly options: DialogOptions;
  readonly builder: (close: CloseOverlay<unknown>) => ReactNode;
}) {
  const route = useRoute();
  const surface = useRef<HTMLDivElement>(null);
  const onKeyDown = useOverlayFocus(surface);
  const dismissible = options.dismissible ?? true;
  return (
    <>
      <div
        className={styles.barrier}
        data-testid="dialog-barrier"
        aria-hidden
        onClick={dismissible ? () => route?.pop() : undefined}
      />
      <div className={styles.dialogFrame}>
        <div
          ref={surface}
          className={options.bare ? `${styles.dialog} ${styles.bare}` : styles.dialog}
          role="dialog"
          aria-modal="true"
          aria-label={options.label}
          tabIndex={-1}
          onKeyDown={onKeyDown}
        >
          <CloseBinder build={builder} />
        </div>
      </div>
    </>
  );
}

/**
 * Opens a dialog; resolves with the result it is closed with, or undefined when it is dismissed (a tap
 * on the ground, a back gesture). The builder gets the function that closes it (`useRoute()` inside
 * gives the same); it may run again while the dialog is open, so the dialog's state belongs in the
 * component it returns.
 */
export function showAppDialog<T = unknown>(
  builder: (close: CloseOverlay<T>) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return (options.navigator ?? appNavigator()).push(new AppDialogRoute<T>(builder, options));
}

/** A modal bottom sheet on the page stack. */
export class AppBottomSheetRoute<T = unknown> extends AppRoute<T> {
  readonly kind = 'sheet' as const;

  constructor(
    readonly builder: (close: CloseOverlay<T>) => ReactNode,
    readonly options: BottomSheetOptions = {},
  ) {
    super(options);
  }

  build(): ReactNode {
    return (
      <SheetFrame
        options={this.options}
        builder={this.builder as (close: CloseOverlay<unknown>) => ReactNode}
      />
    );
  }
}

function SheetFrame({
  options,
  builder,
}: {
  readonly options: BottomSheetOptions;
  readonly builder: (close: CloseOverlay<unknown>) => ReactNode;
}) {
  const route = useRoute();
  const sheet = useRef<HTMLDivElement>(null);
  const drag = useRef<{ startY: number; startTime: number; pointer: number } | null>(null);
  const [offset, setOffset] = useState(0);
  const onKeyDown = useOverlayFocus(sheet);
  useSnackBarClearance(sheet);
  const dismissible = options.isDismissible ?? true;
  const draggable = options.enableDrag ?? true;
  const handle = options.showDragHandle ?? true;

  const down = (event: PointerEvent<HTMLDivElement>) => {
    if (!draggable) return;
    drag.current = { startY: event.clientY, startTime: event.timeStamp, pointer: event.pointerId };
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the browser no longer tracks cannot be captured; the drag still follows it.
    }
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    if (!drag.current || drag.current.pointer !== event.pointerId) return;
    setOffset(Math.max(0, event.clientY - drag.current.startY));
  };
  const up = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    drag.current = null;
    if (!start) return;
    const moved = Math.max(0, event.clientY - start.startY);
    const elapsed = Math.max(1, event.timeStamp - start.startTime);
    const height = sheet.current?.offsetHeight ?? 1;
    // Closes past half its height or on a quick fling down, as the platform's sheet does.
    if (moved > height / 2 || moved / elapsed > 0.7) route?.pop();
    else setOffset(0);
  };

  return (
    <>
      <div
        className={styles.barrier}
        data-testid="sheet-barrier"
        aria-hidden
        onClick={dismissible ? () => route?.pop() : undefined}
      />
      <div className={styles.sheetFrame}>
        <div
          ref={sheet}
          className={[
            styles.sheet,
            options.isScrollControlled && styles.sheetFull,
            drag.current && styles.dragging,
          ]
            .filter(Boolean)
            .join(' ')}
          style={offset > 0 ? { transform: `translateY(${offset}px)` } : undefined}
          role="dialog"
          aria-modal="true"
          aria-label={options.label}
          data-testid="bottom-sheet"
          tabIndex={-1}
          onKeyDown={onKeyDown}
        >
          {handle ? (
            <div
              className={styles.handleArea}
              onPointerDown={down}
              onPointerMove={move}
              onPointerUp={up}
              onPointerCancel={up}
              data-testid="sheet-handle"
            >
              <span className={styles.handle} />
            </div>
          ) : null}
          <div className={styles.sheetBody}>
            <CloseBinder build={builder} />
          </div>
        </div>
      </div>
    </>
  );
}

/** Opens a modal bottom sheet; resolves with its result, or undefined when it is dismissed. */
export function showAppBottomSheet<T = unknown>(
  builder: (close: CloseOverlay<T>) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  return (options.navigator ?? appNavigator()).push(new AppBottomSheetRoute<T>(builder, options));
}

/** Where a popup menu opens: the box of the control that opened it, in viewport pixels. */
export interface PopupMenuAnchor {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface PopupMenuOptions<T> {
  readonly anchor: PopupMenuAnchor;
  readonly items: readonly PopupMenuItem<T>[];
  /** Accessibility label of the menu (pass it translated). */
  readonly label?: string;
  readonly navigator?: AppNavigator;
}

/** The room a menu keeps from the screen's edges. */
const MENU_MARGIN = 8;

/** A popup menu on the page stack: a clear ground that closes it, the menu under its anchor. */
export class AppPopupMenuRoute<T = unknown> extends AppRoute<T> {
  readonly kind = 'dialog' as const;

  constructor(readonly options: PopupMenuOptions<T>) {
    super();
  }

  build(): ReactNode {
    return <PopupMenuFrame options={this.options as PopupMenuOptions<unknown>} />;
  }
}

function PopupMenuFrame({ options }: { readonly options: PopupMenuOptions<unknown> }) {
  const route = useRoute();
  const frame = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ left: number; top: number; maxHeight?: number }>({
    left: options.anchor.left,
    top: options.anchor.bottom + 4,
  });
  // Below its anchor where it fits, else above it; never past the screen's sides.
  useLayoutEffect(() => {
    const menu = frame.current?.querySelector<HTMLElement>('[role="menu"]');
    const layer = frame.current?.parentElement;
    if (!menu || !layer) return;
    const bounds = layer.getBoundingClientRect();
    const { anchor } = options;
    const width = menu.offsetWidth;
    const height = menu.offsetHeight;
    const left = Math.max(
      MENU_MARGIN,
      Math.min(anchor.left - bounds.left, bounds.width - width - MENU_MARGIN),
    );
    const below = bounds.bottom - anchor.bottom - MENU_MARGIN;
    const above = anchor.top - bounds.top - MENU_MARGIN;
    if (height + 4 <= below || below >= above) {
      setPlace({ left, top: anchor.bottom - bounds.top + 4, maxHeight: below - 4 });
    } else {
      setPlace({
        left,
        top: Math.max(MENU_MARGIN, anchor.top - bounds.top - 4 - height),
        maxHeight: above - 4,
      });
    }
    const chosen = menu.querySelector<HTMLElement>('[aria-checked="true"]') ?? menu.querySelector('button');
    chosen?.focus({ preventScroll: true });
  }, [options]);
  return (
    <>
      <div
        className={styles.menuBarrier}
        data-testid="menu-barrier"
        aria-hidden
        onClick={() => route?.pop()}
      />
      {/* The menu takes the focus and closes on Escape itself. */}
      <div ref={frame} className={styles.menuFrame}>
        <AppPopupMenu
          items={options.items}
          label={options.label}
          onSelected={(value) => route?.pop(value)}
          onClosed={() => route?.pop()}
          style={{ left: place.left, top: place.top, maxHeight: place.maxHeight }}
        />
      </div>
    </>
  );
}

/**
 * Opens a popup menu at its anchor; resolves with the value of the item picked, or undefined when it
 * is dismissed (a tap beside it, a back gesture, Escape).
 */
export function showAppPopupMenu<T>(options: PopupMenuOptions<T>): Promise<T | undefined> {
  return (options.navigator ?? appNavigator()).push(new AppPopupMenuRoute<T>(options));
}

export interface AppAlertDialogProps {
  readonly title?: string | null;
  /** A text (shown through the app's text element) or any content. */
  readonly content?: ReactNode;
  readonly actions?: ReactNode;
}

/** The dialog's standard layout: title, content, actions at the end. */
export function AppAlertDialog({ title, content, actions }: AppAlertDialogProps) {
  return (
    <div className={styles.alert}>
      {title ? <Text as="h2" data={title} className={styles.alertTitle} /> : null}
      {content !== undefined && content !== null ? (
        <div className={styles.alertContent}>
          {typeof content === 'string' ? <Text data={content} /> : content}
        </div>
      ) : null}
      {actions ? <div className={styles.alertActions}>{actions}</div> : null}
    </div>
  );
}
