/**
 * The `common` helpers every subsystem shares. Import as a namespace:
 *   import * as common from '../common/common';
 */
import { LogManager } from '../log_mngr';

export { eventBus, MapEvent } from './event_bus';
export type { EventMap, Subscription } from './event_bus';

/** The one logging call of the app: appends a stamped line to the run's log file. */
export function log(value: unknown): void {
  try {
    LogManager.instance.writeLog(`${String(value)}\n`);
  } catch {
    // Logging never fails its caller.
  }
}
