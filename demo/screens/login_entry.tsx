// Demo only: shows a fresh sign-in page at "#/login" over whatever the app shows, with a repository of
// its own. The gate's own page loads its settings as the app starts; browser tests use this one to
// start a page after switching a fault on (a hanging or failing settings load).
import { StrictMode, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppLocaleScope } from '../../src/app_i18n/app_locale_scope';
import { Text } from '../../src/app_i18n/app_text';
import { AppRepository } from '../../src/app_repository/app_repository';
import { AppNavigatorHost } from '../../src/app_ui/page_stack';
import { AppBackdrop } from '../../src/app_ui/surface_panel';
import { LoginPage } from '../../src/screens/account/login_page';

const ROUTE = '#/login';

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
      <LoginPage repo={repo} onLoggedIn={() => setSignedIn(repo.authStore.isLoggedIn)} />
    </AppBackdrop>
  );
}

let mounted: { root: Root; host: HTMLElement } | null = null;

async function show(): Promise<void> {
  if (mounted) return;
  const host = document.createElement('div');
  host.id = 'login-entry';
  host.style.cssText = 'position:fixed;inset:0;z-index:1000;';
  document.body.append(host);
  const root = createRoot(host);
  mounted = { root, host };
  const repo = new AppRepository();
  try {
    await repo.init();
  } catch {
    await repo.authStore.clear();
  }
  if (mounted?.root !== root) return;
  root.render(
    <StrictMode>
      <AppLocaleScope>
        <AppNavigatorHost home={<LoginEntry repo={repo} />} />
      </AppLocaleScope>
    </StrictMode>,
  );
}

function hide(): void {
  if (!mounted) return;
  mounted.root.unmount();
  mounted.host.remove();
  mounted = null;
}

export function installLoginEntry(): void {
  const follow = () => {
    if (window.location.hash.startsWith(ROUTE)) void show();
    else hide();
  };
  window.addEventListener('hashchange', follow);
  follow();
}
