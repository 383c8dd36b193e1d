// Demo only: a page of the app shown on its own, over whatever the app shows, while the location's
// hash starts with a route. Each entry gets a repository of its own, so it starts afresh.
import { type ReactNode, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppLocaleScope } from '../../src/app_i18n/app_locale_scope';
import { AppRepository } from '../../src/app_repository/app_repository';
// The pages shown on their own use the data operations the shell would bring.
import '../../src/app_repository/app_repository_data';

export interface HashEntry {
  /** The hash the entry answers, e.g. "#/login". */
  readonly route: string;
  /** The id of the element the entry is drawn into, for tests to scope their queries. */
  readonly hostId: string;
  /** Starts the entry's repository; the default is a plain `init`. */
  readonly start?: (repo: AppRepository) => Promise<void>;
  /** What the entry shows, once its repository has started. */
  readonly build: (repo: AppRepository) => ReactNode;
}

export function installHashEntry(entry: HashEntry): void {
  let mounted: { root: Root; host: HTMLElement } | null = null;

  const show = async () => {
    if (mounted) return;
    const host = document.createElement('div');
    host.id = entry.hostId;
    host.style.cssText = 'position:fixed;inset:0;z-index:1000;';
    document.body.append(host);
    const root = createRoot(host);
    mounted = { root, host };
    const repo = new AppRepository();
    await (entry.start ?? ((r: AppRepository) => r.init()))(repo);
    // The route may have been left while the repository started.
    if (mounted?.root !== root) return;
    root.render(
      <StrictMode>
        <AppLocaleScope>{entry.build(repo)}</AppLocaleScope>
      </StrictMode>,
    );
  };

  const hide = () => {
    if (!mounted) return;
    mounted.root.unmount();
    mounted.host.remove();
    mounted = null;
  };

  const follow = () => {
    if (window.location.hash.startsWith(entry.route)) void show();
    else hide();
  };
  window.addEventListener('hashchange', follow);
  follow();
}
