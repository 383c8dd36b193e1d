import { useLayoutEffect } from 'react';
import type { AppRepository } from '../../app_repository/app_repository';
import { lazyPage, prefetchLazyPages } from '../../app_ui/lazy_page';
import { useNavigator } from '../../app_ui/page_stack';
import { usePageState } from '../../app_ui/page_state';
import { LoginPage } from '../account/login/login_page';
import { afterNextFrame } from './app_shell_frames';
import { AuthGateState, appGateDependencies } from './auth_gate_state';
import { AppStartupLoading } from './startup_loading';

/**
 * The shell with its three tabs, in chunks of their own: the first screen of a run without a
 * session is sign-in, which does not need them. The start-up screen stays until they are in.
 */
const ShellChunk = lazyPage(
  'shell',
  async () => {
    const shell = await import('./app_shell');
    await shell.loadShellTabs();
    return shell;
  },
  (shell) => shell.AppShell,
  () => <AppStartupLoading />,
);

export interface AuthGateProps {
  /** A prepared state (tests); the app's own when absent. */
  readonly state?: AuthGateState<AppRepository>;
}

/** The root app's home: the start-up screen, then the shell or sign-in by the stored session. */
export function AuthGate({ state: given }: AuthGateProps) {
  const navigator = useNavigator();
  const state = usePageState(
    () =>
      given ??
      new AuthGateState(
        appGateDependencies(
          // The prompt is rare: its chunk comes when the server offers an update.
          async (target, name) =>
            (await import('./app_update_prompt')).showAppUpdateDialog(target, name, { navigator }),
          afterNextFrame,
        ),
      ),
  );
  const screen = state.screen;
  // The bootstrap starts before the first frame is painted rather than after it: the start-up screen
  // is on the page already, and sign-in comes sooner. (The page-state hook's own mount is then a no-op.)
  useLayoutEffect(() => {
    state.mount();
  }, [state]);
  useLayoutEffect(() => {
    state.screenDrawn(screen, () => navigator.popToRoot());
    // Once the first screen is up, the chunks a tap may need next come in the idle time.
    if (screen !== 'loading') afterNextFrame(prefetchLazyPages);
  }, [state, screen, navigator]);
  if (screen === 'loading') return <AppStartupLoading />;
  if (screen === 'shell') {
    // A new session gets a new shell: no tab page keeps the previous user's lists.
    return (
      <ShellChunk.Page key={state.sessionKey} repository={state.repository} onSignedOut={state.rebuild} />
    );
  }
  return (
    <LoginPage
      repository={state.repository}
      onLoggedIn={state.rebuild}
      startupSettings={state.takeStartupSettings}
      startupSettingsAnswer={state.startupSettingsAnswer}
    />
  );
}
