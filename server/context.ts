import type { MsgPack } from '../src/mode/IMCommand_util';
import type { StandInConfig } from './config';
import type { ParamMap } from './sign';
import type { Account, Store } from './store';

/** The addresses the dispatcher hands out. */
export interface StandInUrls {
  httpBase: string;
  dispatcher: string;
  restBase: string;
  webBase: string;
  logBase: string;
  uploadUrl: string;
  mediaBase: string;
  /** Base of the storage service's region query and uploads. */
  storageBase: string;
  imHost: string;
  imPort: number;
  webSocket: string;
}

/** What the IM side offers the REST side. */
export interface ImNotifier {
  /** Tells an online user that someone followed them. */
  notifyFollowed(targetId: number, follower: number): void;
  /** Sends a card of the system assistant (delivered when the user next opens a stream, if offline). */
  sendSystemMessage(userId: number, title: string, content: string): void;
  /** Tells the user the outcome of the profile review ("passed" or another word). */
  notifyAudit(userId: number, extend: string): void;
  /** Ends the user's streams as being logged in elsewhere. */
  kickUser(userId: number): void;
  /** Closes the user's streams whose session has ended (a logout, a newer login). */
  closeEndedStreams(userId: number): void;
  /** Queues a frame for the user until its receipt, sending it to every open stream now. */
  deliver(userId: number, pack: MsgPack): void;
}

export interface StandInContext {
  config: StandInConfig;
  store: Store;
  urls: StandInUrls;
  im: ImNotifier;
  log(line: string): void;
}

export interface RestRequest {
  method: string;
  path: string;
  query: ParamMap;
  body: unknown;
  /** The session's user; set for every endpoint that needs a session. */
  userId: number;
  sid: string;
}

export interface Envelope {
  code: number;
  msg: string;
  data?: unknown;
}

/** The session's own account; the REST layer has checked that it exists. */
export function selfAccount(ctx: StandInContext, req: RestRequest): Account {
  const account = ctx.store.accountById(req.userId);
  if (!account) throw new Error(`no account ${req.userId}`);
  return account;
}

export const ok = (data?: unknown, msg = '成功'): Envelope =>
  data === undefined ? { code: 200, msg } : { code: 200, msg, data };
export const fail = (code: number, msg: string): Envelope => ({ code, msg });

export type RestHandler = (ctx: StandInContext, req: RestRequest) => Envelope;

export interface Endpoint {
  method: 'GET' | 'POST';
  /** Whether the call needs a known session. */
  session: boolean;
  handle: RestHandler;
}

// A mainland mobile number on its own, in any of the forms people write it: 13800138000,
// +86 138 0013 8000, 86-138-0013-8000, and with its spaces URL-encoded.
const SEP = '(?:[\\s-]|%20|\\+)?';
const PHONE = new RegExp(
  `(?<![0-9])(?:(?:\\+|%2B)?86${SEP})?(1[3-9][0-9])${SEP}([0-9]{4})${SEP}([0-9]{4})(?![0-9])`,
  'gi',
);

/** The line with every phone number masked as the app shows one it hides: "138****8000". */
export function maskPhones(line: string): string {
  return line.replace(PHONE, (_m, head: string, _middle: string, tail: string) => `${head}****${tail}`);
}

/** Mask for credentials in the stand-in's own log lines. */
export function mask(text: string): string {
  return text === '' ? '' : `${text.slice(0, 2)}***`;
}
