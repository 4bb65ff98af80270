/**
 * The `common` helpers every subsystem shares. Import as a namespace:
 *   import * as common from '../common/common';
 * Some reach AppManager and the pages (links, media URLs), so this is shared UI:
 * the models, services and app state import `common_base` instead, the same
 * namespace without those.
 */

import { log as writeLine } from './log';

export { appLifecycleState } from './lifecycle';
export type { AppLifecycleState } from './lifecycle';
export { MapEvent } from './event_bus';
export type { Subscription } from './event_bus';
export { eventBus, mapEntry } from './event_catalogue';
export type { BusEvent, BusMap, BusMapEntry, MapEvents, TextEvent } from './event_catalogue';
// Named re-exports (not `export *`): they stay live while modules that import
// this namespace back are still loading.
export { timeStrFromInterval } from './time_str';
export type { TimeStrFlags } from './time_str';
export { cacheValueForKey, getCacheValueForKey, clearCacheValueForKey } from './pref_cache';
export type { PrefValue } from './pref_cache';
export * as prefKeys from './pref_keys';
export { requestCode, isRequestSuccess, requestMsg, requestData, FormatException } from './envelope';
export type { EnvelopeLike } from './envelope';
export { md5With, AESDecode } from './crypto';
export { commonRandomId, secretPhoneNum, redDotNumStr, maskSecret, downFrom, setPushDownFrom } from './text_helpers';
export { MyConstMethod } from './my_const_method';
export {
  setWidth,
  setHeight,
  setRadius,
  setTextSize,
  setVerticalSpacing,
  fullWidth,
  setWidthP,
  setHeightP,
  statusBarHeight,
  bottomSafeAreaHeight,
  navigatorBarHeight,
  bottomBarH,
} from './screen_util';
export { downLoadUrl } from './down_load_url';
export { ImageNetCache, ImageNetProvider } from './image_net_cache';
export type { ImageNetCacheProps } from './image_net_cache';
export { Educations, AnnualIncome, MaritalStatus, constellation } from './option_tables';
export { innerPageWidget } from '../app_mngr/links';
export { getAppleAccountInfo } from '../utils/apple_sign_in';

/**
 * The one logging call of the app: appends a stamped line to the run's log file
 * (maps and lists in their {a: 1} / [a, b] text form). Never fails, never waits.
 */
export function log(value: unknown): void {
  writeLine(value);
}

export { logging, logLazy, logMasked } from './log';
