import { backNavigation } from './back_navigation';

/** Leaving the app at the user's request (a second back at the root, the exit of a forced update). */
export interface AppExit {
  leave(): void;
}

/** What the browser implementation needs of `window`. */
export interface AppExitWindow {
  matchMedia(query: string): { readonly matches: boolean };
  close(): void;
}

/**
 * The browser's exit. An installed app runs in a window of its own, which it may close. A page in a
 * browser tab cannot close a tab it did not open; it goes back past its own history entries to the page
 * before the app (and asks to close, which works for a window the app was opened into).
 */
export class BrowserAppExit implements AppExit {
  constructor(
    private readonly win: () => AppExitWindow = () => window,
    private readonly leaveHistory: () => void = () => backNavigation().leave(),
  ) {}

  leave(): void {
    const win = this.win();
    const installed = ['standalone', 'fullscreen', 'minimal-ui'].some(
      (mode) => win.matchMedia(`(display-mode: ${mode})`).matches,
    );
    if (installed) win.close();
    else this.leaveHistory();
  }
}

/** The test double: counts the exits. */
export class MemoryAppExit implements AppExit {
  count = 0;

  leave(): void {
    this.count += 1;
  }
}

let shared: AppExit | null = null;

export function appExit(): AppExit {
  shared ??= new BrowserAppExit();
  return shared;
}

export function setAppExit(exit: AppExit | null): AppExit | null {
  const previous = shared;
  shared = exit;
  return previous;
}
