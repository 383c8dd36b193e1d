import type { ReactNode } from 'react';
import type { AppRepository } from '../../app_repository/app_repository';
import {
  notifications,
  notificationsNone,
  person,
  personOutline,
  spaceDashboard,
  spaceDashboardOutlined,
} from '../../app_ui/icons';
import { lazyPage } from '../../app_ui/lazy_page';
import type { AppBottomNavItem } from './app_shell_bottom_bar';
import type { AppShellState, RefreshablePageState } from './app_shell_state';

/** The tabs in order: label, icons (unselected, selected). The badge is the shell's unread count. */
export const SHELL_TABS: ReadonlyArray<Omit<AppBottomNavItem, 'badgeCount'>> = [
  { label: '消息', icon: notificationsNone, activeIcon: notifications },
  { label: '工作台', icon: spaceDashboardOutlined, activeIcon: spaceDashboard },
  { label: '我的', icon: personOutline, activeIcon: person },
];

// Each tab is a chunk of its own.
const MessagesTab = lazyPage(
  'messages tab',
  () => import('../messages/messages_page'),
  (tab) => tab.MessagesPage,
);
const WorkbenchTab = lazyPage(
  'workbench tab',
  () => import('../devices/workbench_page'),
  (tab) => tab.WorkbenchPage,
);
const MeTab = lazyPage(
  'me tab',
  () => import('../account/profile/profile_page'),
  (tab) => tab.ProfilePage,
);

/** Fetches the three tab chunks; the shell shows once they are in, so no tab opens empty. */
export async function loadShellTabs(): Promise<void> {
  await Promise.all([MessagesTab.load(), WorkbenchTab.load(), MeTab.load()]);
}

/** What the tab pages are made with; the callbacks stay the same for the life of a shell. */
export interface ShellPageWiring {
  readonly repository: AppRepository;
  readonly onSignedOut: () => void;
  readonly setMessagesState: (page: RefreshablePageState | null) => void;
  readonly setWorkbenchState: (page: RefreshablePageState | null) => void;
  readonly onUnreadChanged: (count: number) => void;
}

/** The stable wiring of a shell's tab pages to the shell. */
export function shellPageWiring(
  shell: Pick<AppShellState, 'messagesKey' | 'workbenchKey' | 'loadUnreadMessageCount'>,
  repository: AppRepository,
  onSignedOut: () => void,
): ShellPageWiring {
  return {
    repository,
    onSignedOut,
    setMessagesState: (page) => {
      shell.messagesKey.current = page;
    },
    setWorkbenchState: (page) => {
      shell.workbenchKey.current = page;
    },
    onUnreadChanged: () => void shell.loadUnreadMessageCount(),
  };
}

/** The three tab pages in tab order. */
export function buildShellPages(wiring: ShellPageWiring): readonly ReactNode[] {
  const { repository } = wiring;
  return [
    <MessagesTab.Page
      key="messages"
      repository={repository}
      stateKey={wiring.setMessagesState}
      onUnreadChanged={wiring.onUnreadChanged}
    />,
    <WorkbenchTab.Page key="workbench" repository={repository} stateKey={wiring.setWorkbenchState} />,
    <MeTab.Page key="me" repository={repository} onSignedOut={wiring.onSignedOut} />,
  ];
}
