/**
 * What a demo guest sends besides its plain answer, so the web preview shows
 * every kind of chat row: asked for a recommendation it sends a
 * recommended-user card of another guest, asked about activities a text with
 * two buttons.
 */
import { type ChatMessage, createChatMessage, createPButton, MsgState, MsgType } from '../src/mode/IMCommand_util';
import type { Account } from './store';

export interface DemoChatPeer {
  account: Account;
  /** Another demo guest, for a recommendation. */
  other: Account | undefined;
  webBase: string;
}

function fromGuest(peer: Account, to: number, newId: () => string, init: Partial<ChatMessage>): ChatMessage {
  return createChatMessage(BigInt(newId()), {
    sender: BigInt(peer.userId),
    receiver: BigInt(to),
    msgType: MsgType.TEXT_MSG,
    state: MsgState.SEND_DONE,
    timeline: Math.floor(Date.now() / 1000),
    senderNick: peer.profile['nick'] ?? '',
    avatar: peer.profile['avatar'] ?? '',
    playResult: '',
    ...init,
  } as never);
}

/** The extra messages a demo guest sends after its answer to `text`. */
export function demoChatExtras(text: string, to: number, peer: DemoChatPeer, newId: () => string): ChatMessage[] {
  const extras: ChatMessage[] = [];
  const { account, other } = peer;
  if (text.includes('推荐') && other) {
    const content = JSON.stringify({
      avatar: other.profile['avatar'] ?? '',
      nick: other.profile['nick'] ?? '',
      gender: other.profile['gender'] ?? '',
      summary: other.profile['residenceCity'] ?? '杭州',
      uniqueId: other.uniqueId,
    });
    extras.push(fromGuest(account, to, newId, { msgType: MsgType.USER_RECOMMEND, content }));
  }
  if (text.includes('活动')) {
    extras.push(
      fromGuest(account, to, newId, {
        content: '这周末有一场线下交友活动，要不要一起去看看？',
        buttons: [
          createPButton('查看活动', `${peer.webBase}/view?name=activity`),
          createPButton('看看更多嘉宾', 'app://view'),
        ],
      }),
    );
  }
  return extras;
}
