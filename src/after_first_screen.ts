/**
 * What the web preview fetches once the first screen is drawn, as one bundle:
 * the pages behind it, the IM socket, the message store and the conversation
 * bookkeeping, the dialogs only those pages open, and the facilities only
 * they use. One bundle, not one per page: the web build puts whatever two
 * bundles share into a bundle that loads with the first screen. Arriving runs
 * little: the modules behind the tables are required when first used.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
export { appPages } from './app_pages';
export { imServices, laterDialogs } from './app_services';
export { installLaterWebPlatform } from './platform/device_web_later';

/** The photo picking of the end-to-end walks. */
export function selectPhotoUtils(): (typeof import('./utils/select_photo_utils'))['SelectPhotoUtils'] {
  return (require('./utils/select_photo_utils') as typeof import('./utils/select_photo_utils')).SelectPhotoUtils;
}
