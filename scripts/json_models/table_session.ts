/** Session and server models. Field notation: see ./generator.ts. */
import type { FamilyEntry } from './table_types';

/**
 * Describes, as data for the model generator, the classes behind the conversation list, the choice
 * between accounts sharing a phone number, the dispatcher's answer and the login answer. Each
 * family names a model file, and each field string gives a key, its type, an optional default and
 * a remark after the slashes. Classes refer to each other by name: ServerInfoModeEntity holds
 * ServerInfoModeData, whose infoMap and versionInfo name the two classes below it. The compiler
 * checks only the FamilyEntry shape, so a class renamed in one string but not in the strings
 * naming it still compiles. A question mark marks a value that may be absent, where the
 * account-choice classes mostly give defaults such as 0.
 */
export const SESSION_FAMILIES: FamilyEntry[] = [
  {
    file: 'conversation_mode_entity',
    classes: [
      {
        name: 'ConversationModeEntity',
        doc: 'One entry of the conversation list; not an answer. The keys are also the columns of ConversationTable.',
        fields: [
          "userId int? // the peer's user id; one row per peer",
          "nick String? // the peer's nickname",
          "avatar String? // the peer's avatar",
          'content String? // preview of the last message',
          'timeline int? // time of the last message, as the message carries it',
          'unReadCount int? // number of unread messages',
          "playResult String? // the conversation's state text kept by the messaging side",
        ],
      },
    ],
  },
  {
    file: 'more_account_entity',
    classes: [
      {
        name: 'MoreAccountEntity',
        doc: 'Answer of bindPhone with code 14: the phone number already belongs to several accounts.',
        fields: ['code int = 0', "msg String = ''", 'data MoreAccountData'],
      },
      { name: 'MoreAccountData', fields: ['optionUsers [MoreAccountDataOptionUsers] = [] guarded'] },
      {
        name: 'MoreAccountDataOptionUsers',
        doc: 'One account the user may keep; its userId is sent as "bindUid".',
        fields: ['userId int = 0', "avatar String = ''", "nick String = ''"],
      },
    ],
  },
  {
    file: 'server_info_mode_entity',
    classes: [
      {
        name: 'ServerInfoModeEntity',
        doc: "The dispatcher's answer.",
        fields: ['data ServerInfoModeData?', 'msg String?', 'code int? // 200 means success'],
      },
      {
        name: 'ServerInfoModeData',
        doc: 'The server-information record, kept for the life of the process.',
        fields: [
          'infoMap ServerInfoModeDataInfoMap? // the server addresses',
          "serverTime double? // the server's time; carried, nothing reads it",
          'versionInfo ServerInfoModeDataVersionInfo? // the newest app version',
        ],
      },
      {
        name: 'ServerInfoModeDataInfoMap',
        doc: 'The addresses handed out by the dispatcher.',
        fields: [
          "downloadUrl String? // media base: the prefix that turns a stored file's id into its URL",
          'imIp String? // IM server host',
          'imPort int? // IM server port',
          'java String? // REST API base that every request path is appended to',
          'logs String? // log server base',
          'phpApi String? // base of the agreement and H5 pages',
          'uploadUrl String? // address of the upload-token request',
        ],
      },
      {
        name: 'ServerInfoModeDataVersionInfo',
        doc: 'The newest app version.',
        fields: [
          'downloadAddr String? // where the newest package is downloaded; an update is offered only when it is not empty',
          'mustUpdate int? // 2 makes the update mandatory',
          'newestVersion String?',
          'verIntro String? // what is new, shown in the update dialog',
        ],
      },
    ],
  },
  {
    file: 'user_mode_entity',
    classes: [
      {
        name: 'UserModeEntity',
        doc: 'Answer of /user/loginService/login, whatever the login method.',
        fields: ['code int? // 200 logged in; 304 the stored login expired', 'data UserModeData?', 'msg String?'],
      },
      {
        name: 'UserModeData',
        doc: 'The session user, kept from login to logout.',
        fields: [
          'gender String?',
          'registerTime int?',
          'stWordVersion int?',
          'regionVersion String? // version of the region tree',
          "avatar String? // a stored file's id or URL",
          'userId int?',
          'sid String? // the session id of REST and IM requests; a session exists when it is not empty',
          'token String? // the login token for the next token login',
          'nowTime int?',
          'nick String?',
          "gold int? // the user's coin balance as reported at login",
          'reviewSwitch int?',
          'phone String? // the bound phone number; absent or empty means none is bound',
          'onceFlag String?',
          'emojiVersion int?',
          'youthStatus bool?',
        ],
      },
    ],
  },
];
