/**
 * How the app state reaches the IM socket, the message store and the
 * conversation bookkeeping. On the phone they are in the one bundle and load
 * on first use; the web preview fetches them with the pages behind the first
 * screen, so the splash, the consent and the login page load without the IM
 * protocol. The app shell sets the link in `wireApp`.
 */
import type { SocketManager } from '../service/sckt_mngr';
import type { DBManager } from '../sqflite_mngr';
import type * as Conversations from './conversations';

export interface ImServices {
  readonly SocketManager: typeof SocketManager;
  readonly DBManager: typeof DBManager;
  readonly conversations: typeof Conversations;
}

export interface ImLink {
  /** The services when they are loaded, else undefined. */
  loaded(): ImServices | undefined;
  /** Loads them; rejects when they cannot be fetched. */
  load(): Promise<ImServices>;
}

let link: ImLink | undefined;

export function setImLink(next: ImLink | undefined): void {
  link = next;
}

/** The services, when loaded (always on the phone); nothing can have been opened before they were. */
export function imServicesIfLoaded(): ImServices | undefined {
  return link?.loaded();
}

/** The services, for code that runs once the IM world is in (received and sent messages, pages). */
export function imServices(): ImServices {
  if (!link) throw new Error('the IM link is not set: wireApp() sets it');
  const services = link.loaded();
  if (!services) throw new Error('the IM services are not loaded yet');
  return services;
}

/**
 * Runs `run` with the services: at once when they are loaded, else once they
 * have arrived. A failed fetch is logged by `onError`; the next call fetches again.
 */
export function withImServices(run: (services: ImServices) => void, onError: (error: unknown) => void): void {
  if (!link) throw new Error('the IM link is not set: wireApp() sets it');
  const services = link.loaded();
  if (services) {
    run(services);
    return;
  }
  link.load().then(run, onError);
}
