// The workbench's two prompts for a new user, each shown at most once per page instance: complete
// the profile (no nickname, or neither phone nor e-mail), then bind a first device (no devices).

import type { Device } from '../../models';
import { ownValue, textOf } from '../../models/json_helpers';
import type { WorkbenchPageState } from './workbench_page_state';

function trimmedEntry(user: Record<string, unknown>, key: string): string {
  const value = ownValue(user, key);
  return value === undefined || value === null ? '' : textOf(value).trim();
}

/** Whether the signed-in user's profile lacks a nickname, or both ways to reach them. */
export function profileIncomplete(user: Record<string, unknown> | null): boolean {
  const entries = user ?? {};
  const name = trimmedEntry(entries, 'display_name');
  return name === '' || (trimmedEntry(entries, 'phone') === '' && trimmedEntry(entries, 'email') === '');
}

/**
 * After the next frame: the profile prompt when the profile is incomplete, else the bind prompt when
 * `devices` (the unfiltered list of a successful load) is empty. Closing the profile prompt, however
 * it closes, checks again for the bind prompt, which then shows over whatever page is on top.
 */
export function scheduleOnboarding(state: WorkbenchPageState, devices: readonly Device[]): void {
  // Once both prompts have shown, a check could show nothing more.
  if (!state.mounted || (state.profilePromptShown && state.bindPromptShown)) return;
  state.ui.afterNextFrame(() => {
    // While the profile prompt is open, its closing checks for the bind prompt; a check from another
    // drawing meanwhile would stack the bind prompt on top of it.
    if (!state.mounted || state.profilePromptOpen) return;
    if (profileIncomplete(state.repository.authStore.user) && !state.profilePromptShown) {
      state.profilePromptShown = true;
      state.profilePromptOpen = true;
      void state.ui.showPrompt('profile').then((accepted) => {
        state.profilePromptOpen = false;
        if (accepted) state.ui.openProfileCompletion();
        if (state.mounted && devices.length === 0 && !state.bindPromptShown)
          scheduleOnboarding(state, devices);
      });
      return;
    }
    if (devices.length === 0 && !state.bindPromptShown) {
      state.bindPromptShown = true;
      void state.ui.showPrompt('bind').then((accepted) => {
        if (accepted) void state.bindDevice();
      });
    }
  });
}
