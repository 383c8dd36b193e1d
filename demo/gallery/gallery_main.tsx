/*
 * Mounts the kit gallery as a React root of its own, inside the locale scope, page navigator and
 * backdrop that surround it.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppLocaleScope } from '../../src/app_i18n/app_locale_scope';
import { AppNavigatorHost } from '../../src/app_ui/page_stack';
import { AppBackdrop } from '../../src/app_ui/surface_panel';
import { KitGallery } from './kit_gallery';

const container = document.getElementById('root');
// Stops with a clear message, and narrows the type for `createRoot`.
if (!container) throw new Error('The page has no #root element');
createRoot(container).render(
  <StrictMode>
    <AppLocaleScope>
      <AppNavigatorHost
        home={
          <AppBackdrop>
            <KitGallery />
          </AppBackdrop>
        }
      />
    </AppLocaleScope>
  </StrictMode>,
);
