import { useState } from 'react';
import type { AppRepository } from '../../app_repository/app_repository';
import { type AppNavigator, AppPageRoute, useNavigator } from '../../app_ui/page_stack';
import { useLatest, usePageState } from '../../app_ui/page_state';
import { hideCurrentSnackBar, showSnackBar } from '../../app_ui/snack_bars';
import type { Device } from '../../models';
import { appExit } from '../../platform/app_exit';
import { backNavigation } from '../../platform/back_navigation';
import { appLifecycle } from '../../platform/lifecycle';
import { NotificationSync } from '../../services/notification_sync';
import { PushService } from '../../services/push_service';
import { AppErrorBoundary } from './app_root_error_boundary';
import styles from './app_shell.module.css';
import { AppBottomBar, AppViewport } from './app_shell_bottom_bar';
import { afterNextFrame } from './app_shell_frames';
import { buildShellPages, SHELL_TABS, shellPageWiring } from './app_shell_pages';

export { loadShellTabs } from './app_shell_pages';

import { type AppShellDependencies, AppShellState } from './app_shell_state';
// The shell and the pages it opens are the only users of realtime and of the repository's data
// operations: both come with them.
import '../../app_repository/app_repository_data';
import '../../realtime/install';
import { AlarmListChunk } from '../messages/alarm_list_chunk';

export interface AppShellProps {
  readonly repository: AppRepository;
  /** The gate's rebuild, run when the shell finds the session gone; handed to the Me page. */
  readonly onSignedOut: () => void;
}

/** The app's own services for a shell on the given page stack. */
export function appShellDependencies(
  repository: AppRepository,
  onSignedOut: () => void,
  navigator: AppNavigator,
): AppShellDependencies<AppRepository, Device> {
  return {
    repository,
    onSignedOut,
    notificationSync: NotificationSync.instance,
    push: PushService.instance,
    lifecycle: appLifecycle(),
    back: backNavigation(),
    exit: appExit(),
    snackBars: {
      hideCurrent: hideCurrentSnackBar,
      show: (text, duration) => void showSnackBar(text, { duration }),
    },
    loadDevice: (deviceId) => repository.device(deviceId),
    openAlarmList: async ({ device, focusAlarmId }) => {
      await navigator.push(
        new AppPageRoute(() => (
          <AlarmListChunk.Page
            repository={repository}
            device={device}
            pendingOnly={false}
            focusAlarmId={focusAlarmId}
          />
        )),
      );
    },
    afterNextFrame,
  };
}

/** The signed-in frame: three tabs that all stay alive, the floating bottom bar with the unread badge. */
export function AppShell({ repository, onSignedOut }: AppShellProps) {
  const navigator = useNavigator();
  const signedOut = useLatest(onSignedOut);
  const state = usePageState(
    () => new AppShellState(appShellDependencies(repository, () => signedOut()(), navigator)),
  );
  const [wiring] = useState(() => shellPageWiring(state, repository, () => signedOut()()));
  // Made anew on every rebuild (a language change draws them again); each keeps its state by its place.
  const pages = buildShellPages(wiring);
  const items = SHELL_TABS.map((tab, index) => ({ ...tab, badgeCount: index === 0 ? state.unreadCount : 0 }));
  return (
    <div className={styles.shell} data-testid="app_shell">
      <main className={styles.content}>
        <AppViewport>
          {pages.map((page, index) => {
            const current = index === state.currentIndex;
            return (
              <section
                key={SHELL_TABS[index]?.label ?? index}
                className={styles.tabPage}
                hidden={!current}
                inert={!current}
                data-testid={`shell_tab_page_${index}`}
              >
                <AppErrorBoundary>{page}</AppErrorBoundary>
              </section>
            );
          })}
        </AppViewport>
      </main>
      <AppBottomBar
        items={items}
        currentIndex={state.currentIndex}
        onSelect={(index) => state.selectTab(index)}
      />
    </div>
  );
}
