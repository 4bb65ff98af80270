/**
 * The part of the `common` namespace that sits below the app state: what the
 * models, services and AppManager use. It holds no UI and reaches no higher
 * layer, so they can import it without pulling pages or dialogs in:
 *   import * as common from '../common/common_base';
 * Everything here is also in `common` (src/common/common.ts), which adds the
 * helpers that need the layers above.
 */

import { log as writeLine } from './log';

export { appLifecycleState } from './lifecycle';
export type { AppLifecycleState } from './lifecycle';
export { MapEvent } from './event_bus';
export type { Subscription } from './event_bus';
export { eventBus, mapEntry } from './event_catalogue';
export type { BusEvent, BusMap, BusMapEntry, MapEvents, TextEvent } from './event_catalogue';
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

/** `common.log`: appends a stamped line to the run's log file. Never fails, never waits. */
export function log(value: unknown): void {
  writeLine(value);
}

export { logging, logLazy, logMasked } from './log';
