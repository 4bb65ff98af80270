/**
 * The app shell's page table: every page by name, loaded when first opened.
 * The first screen's own pages are listed here; the rest come from
 * src/app_pages.ts, which the web preview fetches as a bundle of its own.
 */
// Each page module loads when it is first opened, so start-up and every test
// file stay off the whole page tree.
/* eslint-disable @typescript-eslint/no-require-imports */
import { appPageBundle, installPreviewHooks } from './app_bundle';
import { newPage, registerPages } from './common/page_table';

export function registerAllPages(): void {
  registerPages(
    {
      LoginPage: () => (require('./page/login/login_page') as typeof import('./page/login/login_page')).LoginPage,
      WelcomePage: () => (require('./page/welcome_page') as typeof import('./page/welcome_page')).WelcomePage,
    },
    appPageBundle,
  );
  installPreviewHooks();
}

/**
 * Web pages that ask for a photo get the chat's camera page. Called once the
 * app's modules are loaded: the web container's hooks sit in an import cycle
 * that must not start from here.
 */
export function registerCameraPageFactory(): void {
  (require('./page/web/web_hooks') as typeof import('./page/web/web_hooks')).setCameraPageFactory((camera, onPhoto) =>
    newPage('CameraPage', camera, onPhoto),
  );
}
