// Demo only: shows a fresh sign-in page at "#/login" over whatever the app shows, with a repository of
// its own. The gate's own page loads its settings as the app starts; browser tests use this one to
// start a page after switching a fault on (a hanging or failing settings load).
import { useState } from 'react';
import { Text } from '../../src/app_i18n/app_text';
import type { AppRepository } from '../../src/app_repository/app_repository';
import { AppNavigatorHost } from '../../src/app_ui/page_stack';
import { AppBackdrop } from '../../src/app_ui/surface_panel';
import { LoginPage } from '../../src/screens/account/login/login_page';
import { installHashEntry } from './hash_entry';

function LoginEntry({ repo }: { readonly repo: AppRepository }) {
  const [signedIn, setSignedIn] = useState(repo.authStore.isLoggedIn);
  if (signedIn) {
    const tenant = repo.authStore.tenant ?? {};
    const name = typeof tenant.display_name === 'string' ? tenant.display_name : '';
    return (
      <AppBackdrop>
        <div data-testid="login_entry_signed_in" style={{ padding: 24 }}>
          <Text data={name} data-testid="login_entry_tenant" />
        </div>
      </AppBackdrop>
    );
  }
  return (
    <AppBackdrop>
      <LoginPage repository={repo} onLoggedIn={() => setSignedIn(repo.authStore.isLoggedIn)} />
    </AppBackdrop>
  );
}

export function installLoginEntry(): void {
  installHashEntry({
    route: '#/login',
    hostId: 'login-entry',
    start: async (repo) => {
      try {
        await repo.init();
      } catch {
        await repo.authStore.clear();
      }
    },
    build: (repo) => <AppNavigatorHost home={<LoginEntry repo={repo} />} />,
  });
}
