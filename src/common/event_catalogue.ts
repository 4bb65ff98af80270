/**
 * Every event of the app's bus, and the bus itself. `fire` takes only what is
 * listed here and listeners receive it typed:
 *
 *   common.eventBus.fire({ newMsg: message });
 *   common.eventBus.on(common.MapEvent, (map) => map.newMsg && show(map.newMsg));
 *   common.eventBus.on(String, (text) => text === 'KICK_OFFLINE' && leave());
 *   common.eventBus.on(HomeChangeIndex, (event) => select(event.index));
 *
 * Keys and texts are spelt as the app has always spelt them ("editRetrive"
 * included): they are how the screens recognise each other's events. A new
 * event is one line here.
 */

import type { ConversationModeEntity } from '../mode/conversation_mode_entity';
import type { FocusOnEntity } from '../mode/focus_on_entity';
import type { HeartInviteModeEntity } from '../mode/heart_invite_mode_entity';
import type { ChatMessage, SystemMessage } from '../mode/IMCommand_pb';
import type { MyFansDataItems } from '../mode/my_fans_entity';
import type { MyInfoModeData } from '../mode/my_info_mode_entity';
import type { PersonalInfoData } from '../mode/personal_info_entity';
import type { RecommendUserEntity } from '../mode/recommend_user_entity';
import type { StatcNumEntity } from '../mode/statc_num_entity';
import type { UserModeData } from '../mode/user_mode_entity';
import { EventBus, type EventOf, type MapEntryOf, type MapEventOf } from './event_bus';
import type {
  AIAnimationStatus,
  ConversationPageEvent,
  DistinguishedEvent,
  FocusOnPageEvent,
  HomeChangeIndex,
  JGLoginEntity,
  MyPageEvent,
  MyPageUserInfoEvent,
  NetChangeEntity,
  RecommendPageEvent,
  ThirdLoginInfo,
  ThirdShareEntity,
} from './events';

/** One-entry map events: each key and the payload it carries. */
export interface MapEvents {
  /** A message was added to a conversation (received, or a local invitation or tip). */
  newMsg: ChatMessage;
  /** The server confirmed a message this client sent. */
  msgSendDone: ChatMessage;
  /** The server refused a message, or this client gave up waiting; the payload carries the new state. */
  msgSendError: ChatMessage;
  /** A message goes out again; the payload carries the state it waits in. */
  msgSendAgain: ChatMessage;
  /** The peer withdrew one of their messages. */
  msgRetract: ChatMessage;
  /** The user asked to withdraw an own message. */
  retractMsg: ChatMessage;
  /** The user asked to send a failed message again. */
  reSend: ChatMessage;
  /** The user asked to edit a withdrawn message again. */
  editRetrive: ChatMessage;
  /** Someone followed the user; an empty message when only a refresh is meant. */
  newFavorMe: ChatMessage;
  /** A heart invitation was stored. */
  newHeartInvite: HeartInviteModeEntity;
  /** The decimal id of the voice message now playing, "0" for none: only one plays at a time. */
  audioPlay: string;
  /** The coins the daily sign-in awarded. */
  SignInSuccess: number;
  /** Remove this entry from the admirers list. */
  delFavor: MyFansDataItems;
}

/** Text events, compared by value. */
export type TextEvent =
  /** The session ended: the login page replaces every route. */
  | 'KICK_OFFLINE'
  /** Take the focus away from text inputs. */
  | 'hideKeyBoard'
  /** Scroll the assistant chat to its end. */
  | 'scrollToBottom'
  /** Stop the home screen's assistant button. */
  | 'stopBottomAIAni'
  /** A follow was added or removed. */
  | 'addOrRemoveFavorList'
  /** A black-list entry was added or removed. */
  | 'addOrRemoveBlackList'
  /** The daily sign-in succeeded. */
  | 'SignInSuccess';

/**
 * Events delivered by type (`on(Type, …)`): the event classes of events.ts and
 * models; and the received system message, a protobuf message that has no
 * class of its own, so its page takes it from `on(null, …)` with `isMessage`.
 * An empty model instance is a refresh signal: `RecommendUserEntity` the deck,
 * `FocusOnEntity` the follow lists, `StatcNumEntity` the counters (with `data`
 * it hands them over), `MyInfoModeData` the personal page, `PersonalInfoData`
 * the profile data page. `UserModeData` is the session user after a login,
 * empty when it failed.
 */
export type InstanceEvent =
  | HomeChangeIndex
  | RecommendPageEvent
  | ConversationPageEvent
  | FocusOnPageEvent
  | MyPageEvent
  | NetChangeEntity
  | DistinguishedEvent
  | MyPageUserInfoEvent
  | JGLoginEntity
  | ThirdLoginInfo
  | ThirdShareEntity
  | AIAnimationStatus
  | UserModeData
  | SystemMessage
  | RecommendUserEntity
  | FocusOnEntity
  | StatcNumEntity
  | MyInfoModeData
  | PersonalInfoData;

/** List events (`on(Array, …)`): the whole conversation list after a change. */
export type ListEvent = ConversationModeEntity[];

export interface AppEvents {
  instances: InstanceEvent;
  texts: TextEvent;
  maps: MapEvents;
  lists: ListEvent;
}

/** Anything the app fires. */
export type BusEvent = EventOf<AppEvents>;
/** A one-entry map event, as map listeners receive it. */
export type BusMap = MapEventOf<MapEvents>;
/** A map event as its key and payload. */
export type BusMapEntry = MapEntryOf<MapEvents>;

/**
 * The key and payload of a map event, for a listener that handles several
 * keys: `const { key, value } = mapEntry(map); switch (key) { … }` types
 * `value` in each case.
 */
export function mapEntry(map: BusMap): BusMapEntry {
  const key = Object.keys(map)[0] as keyof MapEvents;
  return { key, value: map[key] } as BusMapEntry;
}

/** The one bus of the app. */
export const eventBus = new EventBus<AppEvents>();
