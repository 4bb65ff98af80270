/**
 * The per-user message store's schema and statements, kept together so the
 * column names, the tables and every query can be read in one place. Every
 * value reaches SQLite as a bound parameter.
 */

export const DB_VERSION = 1;

/** Run in this order, each finished before the next, when a user's file is first created. */
export const CREATE_STATEMENTS = [
  'CREATE TABLE IF NOT EXISTS ConversationTable (userId INTEGER  PRIMARY KEY, nick TEXT,avatar TEXT, content TEXT, timeline INTEGER,unReadCount INTEGER,playResult TEXT)',
  'CREATE TABLE IF NOT EXISTS ChatMsgTable (msgId TEXT PRIMARY KEY,sender INTEGER,senderNick TEXT,avatar TEXT,receiver INTEGER, msgType INTEGER,content TEXT, mediaUrl TEXT,playType INTEGER ,state INTEGER, timeline INTEGER,playResult TEXT,msgRead INTEGER,btnText TEXT,btnLink TEXT)',
  'CREATE TABLE IF NOT EXISTS HeartInviteTable (userId INTEGER  PRIMARY KEY, nick TEXT,avatar TEXT, content TEXT, timeline INTEGER,playResult TEXT)',
  'CREATE TABLE IF NOT EXISTS SystemMsgTable (msgId TEXT PRIMARY KEY,sender INTEGER, content TEXT, images TEXT, timeline INTEGER, msglink TEXT, sysMsgType INTEGER, title TEXT, btnText TEXT, btnLink TEXT)',
] as const;

/**
 * Indexes for what a page reads when it opens, run every time a file is
 * opened: files made before they existed get them on their next open. A
 * history page reads its 20 rows from the index of either side of the
 * conversation instead of the table; the refused-peer check of an opening
 * chat finds its one row (or none) in the sender and playResult index instead
 * of visiting every message the peer ever sent.
 */
export const INDEX_STATEMENTS = [
  'CREATE INDEX IF NOT EXISTS ChatMsgTable_sender ON ChatMsgTable (sender, timeline, msgId)',
  'CREATE INDEX IF NOT EXISTS ChatMsgTable_receiver ON ChatMsgTable (receiver, timeline, msgId)',
  'CREATE INDEX IF NOT EXISTS SystemMsgTable_timeline ON SystemMsgTable (timeline, msgId)',
  'CREATE INDEX IF NOT EXISTS ChatMsgTable_sender_playResult ON ChatMsgTable (sender, playResult)',
] as const;

// A conversation page: the newest rows the peer sent and the newest it
// received, each read in order from its own index and limited to a page, then
// merged. "sender IS NOT ?" keeps a row that is both from and to the peer once.
function chatPage(bound: string): string {
  const side = (who: string) =>
    `SELECT * FROM (SELECT * FROM ChatMsgTable WHERE ${who} AND ${bound} ORDER BY timeline DESC,msgId DESC LIMIT 20)`;
  return `${side('sender = ?')} UNION ALL ${side('receiver = ? AND sender IS NOT ?')} ORDER BY timeline DESC,msgId DESC LIMIT 20;`;
}

export const CONVERSATION_COLUMNS = [
  'userId',
  'nick',
  'avatar',
  'content',
  'timeline',
  'unReadCount',
  'playResult',
] as const;

export const CHAT_MSG_COLUMNS = [
  'msgId',
  'sender',
  'senderNick',
  'avatar',
  'receiver',
  'msgType',
  'content',
  'mediaUrl',
  'playType',
  'state',
  'timeline',
  'playResult',
  'msgRead',
  'btnText',
  'btnLink',
] as const;

export const HEART_INVITE_COLUMNS = ['userId', 'nick', 'avatar', 'content', 'timeline', 'playResult'] as const;

export const SYSTEM_MSG_COLUMNS = [
  'msgId',
  'sender',
  'content',
  'images',
  'timeline',
  'msglink',
  'sysMsgType',
  'title',
  'btnText',
  'btnLink',
] as const;

function insertOrReplace(table: string, columns: readonly string[]): string {
  return `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
}

/** A received row is written once: a copy of one already stored changes nothing (and reports no change). */
function insertOrIgnore(table: string, columns: readonly string[]): string {
  return `INSERT OR IGNORE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
}

export const SQL = {
  userVersion: 'PRAGMA user_version',
  setUserVersion: `PRAGMA user_version = ${DB_VERSION}`,

  insertConversation: insertOrReplace('ConversationTable', CONVERSATION_COLUMNS),
  updateConversation:
    'UPDATE ConversationTable SET nick = ?, avatar = ?, content = ?, playResult = ?, timeline = ?, unReadCount = ? WHERE userId = ?',
  updateConversationUnReadCount: 'UPDATE ConversationTable SET unReadCount = ?  WHERE userId = ?',
  deleteConversation: 'DELETE FROM ConversationTable WHERE userId = ?',
  queryConversation: 'SELECT * FROM ConversationTable',

  insertMsg: insertOrReplace('ChatMsgTable', CHAT_MSG_COLUMNS),
  updateMsgState: 'UPDATE ChatMsgTable SET state = ?  WHERE msgId = ?',
  /** The outcome of a send, which a message withdrawn meanwhile keeps out of. Parameters: state, id, RETRACT. */
  updateSendState: 'UPDATE ChatMsgTable SET state = ? WHERE msgId = ? AND state <> ?',
  updateMsgRead: 'UPDATE ChatMsgTable SET msgRead = ? WHERE msgId = ?',
  insertReceivedMsg: insertOrIgnore('ChatMsgTable', CHAT_MSG_COLUMNS),
  deleteMsg: 'DELETE FROM ChatMsgTable WHERE msgId = ?',
  /** A withdrawal changes only a message of the peer who withdraws it. */
  retractMsg: 'UPDATE ChatMsgTable SET state = ? WHERE msgId = ? AND sender = ?',
  /** A withdrawal that names no sender changes only a message that the own user did not send. */
  retractPeerMsg: 'UPDATE ChatMsgTable SET state = ? WHERE msgId = ? AND sender <> ?',
  /**
   * The newest 20 messages with a peer at or before a second.
   * Parameters: peer, second, peer, peer, second.
   */
  queryMsg: chatPage('timeline <= ?'),
  /**
   * The 20 messages that come next after a shown one in the same order
   * (time, then id text): strictly older, so rows sharing its second are
   * neither returned again nor skipped. As a row value the bound is one
   * index range. Parameters: peer, second, id, peer, peer, second, id.
   */
  queryMsgBefore: chatPage('(timeline, msgId) < (?, ?)'),
  /** Answered from the (sender, playResult) index alone. */
  queryHasRejectMsg: 'SELECT 1 FROM ChatMsgTable WHERE sender = ? AND playResult = ? LIMIT 1',

  insertHeartInvite: insertOrReplace('HeartInviteTable', HEART_INVITE_COLUMNS),
  queryHeartInvite: 'SELECT * FROM HeartInviteTable',
  deleteHeartInvite: 'DELETE FROM HeartInviteTable WHERE userId = ?',

  insertSystemMsg: insertOrReplace('SystemMsgTable', SYSTEM_MSG_COLUMNS),
  insertReceivedSystemMsg: insertOrIgnore('SystemMsgTable', SYSTEM_MSG_COLUMNS),
  deleteSystemMsg: 'DELETE FROM SystemMsgTable WHERE msgId = ?',
  /** The newest 20 system cards strictly before a second. */
  querySystemMsgs: 'SELECT * FROM SystemMsgTable WHERE timeline < ? ORDER BY timeline DESC,msgId DESC LIMIT 20;',
  /** As above, continuing after a shown card so cards sharing its second are not skipped. */
  querySystemMsgsBefore:
    'SELECT * FROM SystemMsgTable WHERE (timeline, msgId) < (?, ?) ORDER BY timeline DESC,msgId DESC LIMIT 20;',
} as const;

export const PAGE_SIZE = 20;
