// Demo only: opens the profile completion page at "#/profile-completion" over whatever the app shows,
// with a repository of its own on the stored session. No app screen offers the page yet (the
// workbench's prompt is still to come), so browser tests reach it here.
import { useEffect, useState } from 'react';
import { Text } from '../../src/app_i18n/app_text';
import type { AppRepository } from '../../src/app_repository/app_repository';
import { AppNavigator, AppNavigatorHost, AppPageRoute } from '../../src/app_ui/page_stack';
import { AppBackdrop } from '../../src/app_ui/surface_panel';
import { ProfileCompletionPage } from '../../src/screens/account/profile/profile_completion_page';
import { installHashEntry } from './hash_entry';

/** Under the page: tells whether it has closed, and the stored user's name afterwards. */
function CompletionOpener({
  repo,
  closing,
}: {
  readonly repo: AppRepository;
  readonly closing: Promise<unknown>;
}) {
  const [closed, setClosed] = useState(false);
  useEffect(() => {
    let live = true;
    void closing.then(() => {
      if (live) setClosed(true);
    });
    return () => {
      live = false;
    };
  }, [closing]);
  const user = repo.authStore.user ?? {};
  const name = typeof user.display_name === 'string' ? user.display_name : '';
  return (
    <AppBackdrop>
      <div
        data-testid="profile_completion_entry"
        data-closed={closed ? 'true' : 'false'}
        style={{ padding: 24 }}
      >
        {closed ? <Text data={name} data-testid="profile_completion_entry_name" /> : null}
      </div>
    </AppBackdrop>
  );
}

export function installProfileCompletionEntry(): void {
  installHashEntry({
    route: '#/profile-completion',
    hostId: 'profile-completion-entry',
    build: (repo) => {
      const navigator = new AppNavigator();
      // Pushed once, outside the view, so the development remount of strict mode cannot open it twice.
      const closing = navigator.push(new AppPageRoute(() => <ProfileCompletionPage repository={repo} />));
      return (
        <AppNavigatorHost navigator={navigator} home={<CompletionOpener repo={repo} closing={closing} />} />
      );
    },
  });
}
