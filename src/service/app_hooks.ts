/**
 * Where the services reach the layers above them. The transport, the socket
 * and the log upload need the app state's session (AppManager) and a way to
 * tell the user something (MyDialog), but importing those would close an
 * import cycle through every page. The app shell fills these points at
 * start-up (src/app_wiring.ts), and so does jest.setup.ts; until then each
 * has an inert default (no session, nothing received, nothing shown). Every point is called synchronously, where the
 * service used to call AppManager or MyDialog itself.
 */
import type { ChatMessage, SystemMessage } from '../mode/IMCommand_pb';
import type { ServerInfoModeData } from '../mode/server_info_mode_entity';
import type { UserModeData } from '../mode/user_mode_entity';

/** What the services read of the session. */
export interface AppSession {
  /** The dispatcher's server information (REST base, IM, upload, log and download addresses). */
  readonly serverInfo?: ServerInfoModeData;
  /** The session user, whose `sid` every request and IM pack carries. */
  readonly user?: UserModeData;
  isUserLogin(): boolean;
}

const noSession: AppSession = { isUserLogin: () => false };
let readSession: () => AppSession = () => noSession;

/** The session as the app state holds it at this moment. */
export function appSession(): AppSession {
  return readSession();
}

export function setAppSessionReader(read: () => AppSession): void {
  readSession = read;
}

let sessionKicked: () => void = () => undefined;

/** The server ended the session (a 302 answer, or IM's KICK_OFFLINE): the app state logs out. */
export function onSessionKicked(): void {
  sessionKicked();
}

export function setSessionKickHandler(handler: () => void): void {
  sessionKicked = handler;
}

/** Where the socket hands every message it receives. */
export interface ReceivedMessageHandler {
  /** `alreadyStored`: the socket's receive path has written the card itself. */
  systemMessage(message: SystemMessage, alreadyStored: boolean): void;
  /** A USER_FOLLOW chat message: someone followed the user. */
  favorMeChatMessage(message: ChatMessage): void;
  /** `alreadyStored`: the socket's receive path has written the message itself. */
  chatMessage(message: ChatMessage, alreadyStored: boolean): void;
}

const dropMessages: ReceivedMessageHandler = {
  systemMessage: () => undefined,
  favorMeChatMessage: () => undefined,
  chatMessage: () => undefined,
};
let messageHandler: ReceivedMessageHandler = dropMessages;

export function receivedMessages(): ReceivedMessageHandler {
  return messageHandler;
}

export function setReceivedMessageHandler(handler: ReceivedMessageHandler): void {
  messageHandler = handler;
}

/** Short notices to the user: the toast and the loading overlay of the dialog layer. */
export interface UserNotice {
  toast(text: string): void;
  dismissLoading(): void;
}

let notice: UserNotice = { toast: () => undefined, dismissLoading: () => undefined };

export function userNotice(): UserNotice {
  return notice;
}

export function setUserNotice(next: UserNotice): void {
  notice = next;
}

/** What the push plugin has reported so far (`JGUtils`); undefined until it has. */
export interface PushFacts {
  downFrom(): string | undefined;
  pushToken(): string | undefined;
}

let push: PushFacts = { downFrom: () => undefined, pushToken: () => undefined };

export function pushFacts(): PushFacts {
  return push;
}

export function setPushFacts(facts: PushFacts): void {
  push = facts;
}
