import type { ReactNode } from 'react';
import { AppI18n } from '../../../app_i18n/app_i18n';
import { lazyPage } from '../../../app_ui/lazy_page';
import { type CloseOverlay, showAppBottomSheet, showAppDialog } from '../../../app_ui/overlays';
import { AppPageRoute, appNavigator } from '../../../app_ui/page_stack';
import { showAppTimePicker } from '../../../app_ui/pickers';
import { showSnackBar } from '../../../app_ui/snack_bars';
import type { HelpRepository } from '../help/help_center_state';
import { showVerificationCaptchaDialog } from '../login/verification_captcha';
import type { AboutRepository } from './about_page_state';
import { AccountDeletionDialog, ProfileEditDialog } from './profile_dialogs';
import type { OverlayHandle, ProfilePageUi, ProfileRepository } from './profile_page_state';
import { PushExplainerSheet } from './profile_push_explainer';
import { ProfileResetSheet } from './profile_reset_sheet';

// Pages the Me tab opens, each a chunk of its own.
const AboutChunk = lazyPage(
  'about page',
  () => import('./about_page'),
  (page) => page.AboutPage,
);
const HelpCenterChunk = lazyPage(
  'help center',
  () => import('../help/help_center_page'),
  (page) => page.HelpCenterPage,
);

/** Opens an overlay and hands back its closing and the moment it has closed. */
function openOverlay(
  open: (build: (close: CloseOverlay<void>) => ReactNode) => Promise<unknown>,
  content: ReactNode,
): OverlayHandle {
  let closer: CloseOverlay<void> | null = null;
  let closeRequested = false;
  const closed = open((close) => {
    closer = close;
    if (closeRequested) queueMicrotask(() => close());
    return content;
  }).then(() => undefined);
  return {
    close: () => {
      closeRequested = true;
      closer?.();
    },
    closed,
  };
}

/** What the Me page and the pages it opens need of the shared repository (the app's satisfies it). */
export type ProfilePageRepository = ProfileRepository & AboutRepository & HelpRepository;

/** The app's overlays and pages for the Me page. */
export function profilePageUi(repository: ProfilePageRepository): ProfilePageUi {
  return {
    // The snack bar host draws outside the page, so the Me tab's own English is chosen here.
    showSnack: (text) => void showSnackBar(AppI18n.text(null, text, 'profile')),
    confirmPushExplainer: () =>
      showAppBottomSheet<boolean>((close) => <PushExplainerSheet close={close} />, {
        isScrollControlled: true,
        showDragHandle: true,
      }),
    pickTime: (initial, helpText) => showAppTimePicker({ initialTime: initial, helpText }),
    requestCaptchaProof: (isShown) => showVerificationCaptchaDialog(repository, isShown),
    openEditDialog: (dialog) =>
      openOverlay(
        (build) => showAppDialog<void>(build, { dismissible: true }),
        <ProfileEditDialog state={dialog} />,
      ),
    openResetSheet: (sheet) =>
      openOverlay(
        (build) => showAppBottomSheet<void>(build, { isScrollControlled: true, showDragHandle: true }),
        <ProfileResetSheet state={sheet} />,
      ),
    openDeletionDialog: (dialog) =>
      openOverlay(
        (build) => showAppDialog<void>(build, { dismissible: true }),
        <AccountDeletionDialog state={dialog} />,
      ),
    openAbout: () => {
      void appNavigator().push(new AppPageRoute(() => <AboutChunk.Page repository={repository} />));
    },
    openHelp: () => {
      void appNavigator().push(new AppPageRoute(() => <HelpCenterChunk.Page repository={repository} />));
    },
  };
}
