/**
 * The pages behind the first screen, the IM services and the later dialogs on
 * the phone (and in tests): everything is in the one bundle and each module
 * loads on first use, as before, so nothing waits.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
import type { ImLink } from './app_mngr/im_link';
import type { LaterDialogs } from './common/dialog/later_dialogs';
import type { PageBundle } from './common/page_table';

type Later = typeof import('./app_services');

const later = (): Later => require('./app_services') as Later;

export const appPageBundle: PageBundle = {
  loaded: () => true,
  load: () => Promise.resolve(),
  page: (name) => {
    const { appPages } = require('./app_pages') as typeof import('./app_pages');
    return name in appPages ? appPages[name as keyof typeof appPages]() : undefined;
  },
};

export const imLink: ImLink = {
  loaded: () => later().imServices,
  load: () => Promise.resolve(later().imServices),
};

export function laterDialogs(): LaterDialogs {
  return later().laterDialogs;
}

/** Nothing to fetch ahead on the phone. */
export function preloadAppBundle(): void {}

/** The web preview's hooks for the end-to-end walks; none on the phone. */
export function installPreviewHooks(): void {}
