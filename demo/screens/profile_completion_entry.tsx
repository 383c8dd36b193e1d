// Demo only: opens the profile completion page at "#/profile-completion" over whatever the app shows,
// with a repository of its own on the stored session. No app screen offers the page yet (the
// workbench's prompt is still to come), so browser tests reach it here.
import { StrictMode, useEffect, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppLocaleScope } from '../../src/app_i18n/app_locale_scope';
import { Text } from '../../src/app_i18n/app_text';
import { AppRepository } from '../../src/app_repository/app_repository';
import { AppNavigator, AppNavigatorHost, AppPageRoute } from '../../src/app_ui/page_stack';
import { AppBackdrop } from '../../src/app_ui/surface_panel';
import { ProfileCompletionPage } from '../../src/screens/account/profile_completion_page';

const ROUTE = '#/profile-completion';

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

let mounted: { root: Root; host: HTMLElement } | null = null;

async function show(): Promise<void> {
  if (mounted) return;
  const host = document.createElement('div');
  host.id = 'profile-completion-entry';
  host.style.cssText = 'position:fixed;inset:0;z-index:1000;';
  document.body.append(host);
  const root = createRoot(host);
  mounted = { root, host };
  const repo = new AppRepository();
  await repo.init();
  if (mounted?.root !== root) return;
  const navigator = new AppNavigator();
  // Pushed once, outside the view, so the development remount of strict mode cannot open it twice.
  const closing = navigator.push(new AppPageRoute(() => <ProfileCompletionPage repo={repo} />));
  root.render(
    <StrictMode>
      <AppLocaleScope>
        <AppNavigatorHost navigator={navigator} home={<CompletionOpener repo={repo} closing={closing} />} />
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

export function installProfileCompletionEntry(): void {
  const follow = () => {
    if (window.location.hash.startsWith(ROUTE)) void show();
    else hide();
  };
  window.addEventListener('hashchange', follow);
  follow();
}
