import { useLayoutEffect } from 'react';
import type { AppRepository } from '../../app_repository/app_repository';
import { useNavigator } from '../../app_ui/page_stack';
import { usePageState } from '../../app_ui/page_state';
import { LoginPage } from '../account/login/login_page';
import { AppShell } from './app_shell';
import { afterNextFrame } from './app_shell_frames';
import { showAppUpdateDialog } from './app_update_prompt';
import { AuthGateState, appGateDependencies } from './auth_gate_state';
import { AppStartupLoading } from './loading_screens';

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
          (target, name) => showAppUpdateDialog(target, name, { navigator }),
          afterNextFrame,
        ),
      ),
  );
  const screen = state.screen;
  useLayoutEffect(() => {
    state.screenDrawn(screen, () => navigator.popToRoot());
  }, [state, screen, navigator]);
  if (screen === 'loading') return <AppStartupLoading />;
  if (screen === 'shell') {
    // A new session gets a new shell: no tab page keeps the previous user's lists.
    return <AppShell key={state.sessionKey} repository={state.repository} onSignedOut={state.rebuild} />;
  }
  return <LoginPage repository={state.repository} onLoggedIn={state.rebuild} />;
}
