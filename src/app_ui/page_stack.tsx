import {
  Component,
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useMemo,
  useSyncExternalStore,
} from 'react';
import { useAppLocale } from '../app_i18n/app_locale_scope';
import { type BackNavigation, backNavigation } from '../platform/back_navigation';
import styles from './page_stack.module.css';
import { notifySnackBarClearances, SnackBarHost } from './snack_bars';
import { AppBackdrop } from './surface_panel';
import './theme.css';

/** What kind of entry a route adds to the stack. */
export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteOptions {
  /** False keeps the entry open on a back gesture (a forced choice); `pop` still closes it. */
  readonly canPop?: boolean;
}

/** A route: something the navigator shows until it is popped, completing with a result of type T. */
export abstract class AppRoute<T = unknown> {
  abstract readonly kind: RouteKind;
  readonly canPop: boolean;
  /** The result type, carried for the compiler only. */
  declare readonly resultType?: T;

  protected constructor(options: RouteOptions = {}) {
    this.canPop = options.canPop ?? true;
  }

  /** The content shown for this route. */
  abstract build(): ReactNode;
}

export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

export interface AppPageRouteOptions extends RouteOptions {
  readonly settings?: RouteSettings;
  readonly fullscreenDialog?: boolean;
}

/** The route every page is pushed with: the platform's page route with the app backdrop behind the page. */
export class AppPageRoute<T = unknown> extends AppRoute<T> {
  readonly kind = 'page' as const;
  readonly settings: RouteSettings | undefined;
  readonly fullscreenDialog: boolean;

  constructor(
    readonly builder: () => ReactNode,
    options: AppPageRouteOptions = {},
  ) {
    super(options);
    this.settings = options.settings;
    this.fullscreenDialog = options.fullscreenDialog ?? false;
  }

  /**
   * Runs the builder again on every rebuild of the stack (a change of language rebuilds every open
   * page, deeper ones included), so the page's state belongs in the component it returns.
   */
  build(): ReactNode {
    return <AppBackdrop>{this.builder()}</AppBackdrop>;
  }
}

/** One open entry of the stack. */
export interface RouteEntry {
  readonly id: number;
  readonly route: AppRoute<unknown>;
}

interface OpenEntry extends RouteEntry {
  readonly complete: (result: unknown) => void;
}

/** What a page, dialog or sheet knows of its own entry. */
export interface RouteHandle<T = unknown> {
  readonly id: number;
  /** Closes this entry (and anything above it) with a result. */
  pop(result?: T): void;
  /**
   * Puts `route` in this entry's place: the entries above it close without a result, this one
   * completes with `result`, and the new route completes the promise returned.
   */
  replace<R>(route: AppRoute<R>, result?: T): Promise<R | undefined>;
  /** False once the entry was popped: late results must not touch it. */
  isActive(): boolean;
  /** True while nothing is open above it. */
  isCurrent(): boolean;
}

type Listener = () => void;

/**
 * The app's page stack. `push` shows a route and resolves with its result when it is popped; pages
 * below stay mounted and keep their state. Every entry owns one history entry of the back channel, so
 * a back gesture closes the topmost (without a result).
 */
export class AppNavigator {
  private entries: readonly OpenEntry[] = [];
  private readonly listeners = new Set<Listener>();
  private nextId = 1;
  private detach: (() => void) | null = null;
  private attached: BackNavigation | null = null;

  constructor(private readonly back: BackNavigation | null = null) {}

  /** The open entries, bottom first (the home is not one of them). */
  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  get canPop(): boolean {
    return this.entries.length > 0;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Starts following the back channel (the host does this while it is mounted). */
  attach(): void {
    if (this.detach) return;
    const channel = this.back ?? backNavigation();
    this.attached = channel;
    const off = channel.onBack(() => this.handleBack());
    channel.setDepth(this.entries.length);
    this.detach = () => {
      off();
      this.attached = null;
    };
  }

  dispose(): void {
    this.detach?.();
    this.detach = null;
  }

  push<T>(route: AppRoute<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: OpenEntry = {
        id: this.nextId++,
        route: route as AppRoute<unknown>,
        complete: (result) => resolve(result as T | undefined),
      };
      this.entries = [...this.entries, entry];
      this.changed();
    });
  }

  /** Closes the topmost entry with a result; false when only the home is left. */
  pop(result?: unknown): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    this.close(top.id, result);
    return true;
  }

  /** Closes the topmost entry only when it allows a back gesture; false when nothing closed. */
  maybePop(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top?.route.canPop) return false;
    this.close(top.id, undefined);
    return true;
  }

  /** Closes every entry, without results, back to the home. */
  popToRoot(): void {
    while (this.pop()) {
      // Each pop completes its entry without a result.
    }
  }

  /**
   * Shows `route` in the place of the entry `id` (which completes with `result`, the entries above
   * it without one); what is below stays, so closing the new route returns there. Nothing happens,
   * and the promise never settles, when `id` is not open.
   */
  replace<T>(id: number, route: AppRoute<T>, result?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const index = this.entries.findIndex((entry) => entry.id === id);
      if (index < 0) return;
      const closing = this.entries.slice(index);
      const entry: OpenEntry = {
        id: this.nextId++,
        route: route as AppRoute<unknown>,
        complete: (value) => resolve(value as T | undefined),
      };
      this.entries = [...this.entries.slice(0, index), entry];
      this.changed();
      for (let position = closing.length - 1; position >= 0; position -= 1) {
        const closed = closing[position] as OpenEntry;
        closed.complete(position === 0 ? result : undefined);
      }
    });
  }

  /** Closes the entry `id` with `result`, and the entries above it without one. */
  close(id: number, result?: unknown): void {
    const index = this.entries.findIndex((entry) => entry.id === id);
    if (index < 0) return;
    const closing = this.entries.slice(index);
    this.entries = this.entries.slice(0, index);
    this.changed();
    for (let position = closing.length - 1; position >= 0; position -= 1) {
      const entry = closing[position] as OpenEntry;
      entry.complete(position === 0 ? result : undefined);
    }
  }

  isOpen(id: number): boolean {
    return this.entries.some((entry) => entry.id === id);
  }

  isTop(id: number): boolean {
    return this.entries[this.entries.length - 1]?.id === id;
  }

  handleFor<T>(id: number): RouteHandle<T> {
    return {
      id,
      pop: (result?: T) => this.close(id, result),
      replace: <R,>(route: AppRoute<R>, result?: T) => this.replace(id, route, result),
      isActive: () => this.isOpen(id),
      isCurrent: () => this.isTop(id),
    };
  }

  private handleBack(): void {
    this.maybePop();
    // A refused back leaves the depth unchanged, which puts the history entry back.
    this.attached?.setDepth(this.entries.length);
  }

  private changed(): void {
    this.attached?.setDepth(this.entries.length);
    for (const listener of [...this.listeners]) listener();
  }
}

let activeNavigator: AppNavigator | null = null;

/** The navigator of the mounted host, for code outside the view (dialogs, sheets, page states). */
export function appNavigator(): AppNavigator {
  activeNavigator ??= new AppNavigator();
  return activeNavigator;
}

/** Makes `navigator` the one `appNavigator()` answers (the host does this); returns the previous one. */
export function setAppNavigator(navigator: AppNavigator | null): AppNavigator | null {
  const previous = activeNavigator;
  activeNavigator = navigator;
  return previous;
}

const NavigatorContext = createContext<AppNavigator | null>(null);
const RouteContext = createContext<RouteHandle<unknown> | null>(null);

/** The navigator of the surrounding host. */
export function useNavigator(): AppNavigator {
  return useContext(NavigatorContext) ?? appNavigator();
}

/** The entry of the page, dialog or sheet this view is in; null on the home. */
export function useRoute<T = unknown>(): RouteHandle<T> | null {
  return useContext(RouteContext) as RouteHandle<T> | null;
}

function useStack(navigator: AppNavigator): readonly RouteEntry[] {
  return useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.stack,
    () => navigator.stack,
  );
}

export interface AppNavigatorHostProps {
  /** The page under every pushed one (the root app gives it its backdrop). */
  readonly home: ReactNode;
  readonly navigator?: AppNavigator;
  /** Drawn above every entry; the app's snack bars when absent. */
  readonly overlay?: ReactNode;
}

/**
 * Shows the home and every open entry of the navigator; only the topmost takes input. Pages below the
 * topmost stay mounted (their state and scroll position kept) under its opaque backdrop, hidden from
 * accessibility services.
 */
export function AppNavigatorHost({ home, navigator: given, overlay }: AppNavigatorHostProps) {
  const navigator = useMemo(() => given ?? appNavigator(), [given]);
  const stack = useStack(navigator);
  // A change of language draws every open entry again, deeper pages included.
  useAppLocale();
  useLayoutEffect(() => {
    const previous = setAppNavigator(navigator);
    navigator.attach();
    return () => {
      navigator.dispose();
      if (activeNavigator === navigator) setAppNavigator(previous === navigator ? null : previous);
    };
  }, [navigator]);

  // A pushed or popped entry changes which bottom bar or sheet is on view under the snack bar.
  useLayoutEffect(() => {
    if (stack) notifySnackBarClearances();
  }, [stack]);

  const topIndex = stack.length - 1;
  let topPage = -1;
  for (let index = topIndex; index >= 0; index -= 1) {
    if (stack[index]?.route.kind === 'page') {
      topPage = index;
      break;
    }
  }
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.host} data-app-navigator="">
        <div
          className={styles.layer}
          inert={topIndex >= 0}
          aria-hidden={topPage >= 0 ? true : undefined}
          data-route-home=""
        >
          {home}
        </div>
        {stack.map((entry, index) => (
          <RouteLayer
            key={entry.id}
            entry={entry}
            navigator={navigator}
            inert={index < topIndex}
            hidden={index < topPage}
          />
        ))}
        {overlay ?? <SnackBarHost />}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteLayerProps {
  readonly entry: RouteEntry;
  readonly navigator: AppNavigator;
  readonly inert: boolean;
  readonly hidden: boolean;
}

function RouteLayer({ entry, navigator, inert, hidden }: RouteLayerProps) {
  const handle = useMemo(() => navigator.handleFor(entry.id), [navigator, entry.id]);
  const kind = entry.route.kind;
  return (
    <RouteContext.Provider value={handle}>
      <div
        className={kind === 'page' ? `${styles.layer} ${styles.page}` : `${styles.layer} ${styles.overlay}`}
        inert={inert}
        aria-hidden={hidden ? true : undefined}
        data-route-kind={kind}
        data-route-id={entry.id}
      >
        <RouteErrorBoundary page={kind === 'page'}>
          <RouteContent route={entry.route} />
        </RouteErrorBoundary>
      </div>
    </RouteContext.Provider>
  );
}

function RouteContent({ route }: { readonly route: AppRoute<unknown> }) {
  return <>{route.build()}</>;
}

/**
 * A page, dialog or sheet that fails while drawing shows an empty block in its own layer; the pages
 * below and the app go on. React hands the error to the root's caught-error hook, which reports it.
 */
class RouteErrorBoundary extends Component<
  { readonly page: boolean; readonly children?: ReactNode },
  { readonly failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { readonly failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    // A failed page still covers the pages below (which take no input), as an empty page would.
    const empty = <div data-route-failed="" />;
    return this.props.page ? <AppBackdrop>{empty}</AppBackdrop> : empty;
  }
}
