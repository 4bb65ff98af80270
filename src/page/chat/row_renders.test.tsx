/*
 * Checks that the chat pages redraw no more rows than a change needs. Two recorders stand in front
 * of the cell functions: a spy logs message ids, a module mock logs the row keys of the
 * assistant's text cells, and both pass on to the real cell. A test stores a history, opens a
 * page, then empties the recorders before each action and looks at what was logged after it. The
 * steps of a test build on one another, since later expectations exclude rows added earlier.
 */
import '../../../test/support/flash_list_jest';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { waitInAct } from '../../../test/support/act_wait';
import { CHAT_USER, type ChatHarness, startChatHarness, stopChatHarness } from '../../../test/support/chat_harness';
import * as common from '../../common/common';
import { createChatMessage, MsgState, MsgType } from '../../mode/IMCommand_util';
import { PageHost, type StatefulPage } from '../../page_state_mngr';
import { DBManager } from '../../sqflite_mngr';
import { AIMessagePage } from '../ai_dialog/ai_message_page';
import { MessageCell } from '../message/message_cell';
import { MessagePage } from '../message/message_page';

// Counts the assistant's text cells as they are drawn, by the row they draw.
const aiCellsDrawn: string[] = [];
// Jest lifts this call above the imports, so the page under test already gets the wrapped cell
// when it loads. Spreading the real module leaves its other exports as they are.
jest.mock('../ai_dialog/ai_reply_cell', () => {
  const actual = jest.requireActual<typeof import('../ai_dialog/ai_reply_cell')>('../ai_dialog/ai_reply_cell');
  return {
    ...actual,
    AIMessageLeftTextCell: (props: Parameters<typeof actual.AIMessageLeftTextCell>[0]) => {
      aiCellsDrawn.push(props.row.key);
      return actual.AIMessageLeftTextCell(props);
    },
  };
});

const OWN = CHAT_USER;
const PEER = 2002;
const AI = 20000;

/**
 * Taken before the spy is installed: the spy calls this reference, because calling
 * MessageCell.cell from inside it would recurse without end.
 */
const drawCell = MessageCell.cell;

let harness: ChatHarness;
let cellsDrawn: string[];

beforeEach(async () => {
  harness = await startChatHarness();
  cellsDrawn = [];
  // Emptied in place, as the mock holds on to this very array. cellsDrawn may be replaced instead,
  // since the spy looks the variable up at each call.
  aiCellsDrawn.length = 0;
  jest.spyOn(MessageCell, 'cell').mockImplementation((message, above, ctx) => {
    cellsDrawn.push(String(message.msgId));
    return drawCell(message, above, ctx);
  });
});

afterEach(async () => {
  await stopChatHarness(harness);
});

/** Five stored messages with `peer`, a minute apart, so each row shows its time header. */
function storeHistory(peer: number): bigint[] {
  // Times are in seconds. The last message lies at start + 244, about 356 seconds before now, so
  // the whole history is in the past.
  const start = Math.floor(Date.now() / 1000) - 600;
  const ids: bigint[] = [];
  for (let i = 0; i < 5; i++) {
    // Messages 0, 2 and 4 are the user's own, 1 and 3 the peer's, so both sides of the chat are
    // drawn.
    const own = i % 2 === 0;
    const id = BigInt(7_000 + i);
    ids.push(id);
    DBManager.instance.insertMsg(
      createChatMessage(id, {
        sender: BigInt(own ? OWN : peer),
        receiver: BigInt(own ? peer : OWN),
        msgType: MsgType.TEXT_MSG,
        content: `历史${i}`,
        state: MsgState.SEND_DONE,
        timeline: start + i * 61,
      }),
    );
  }
  return ids;
}

/** Opens the page and waits until every stored row is on screen: the list draws a screen over several frames. */
async function open(page: StatefulPage, shown: string[]): Promise<void> {
  render(<PageHost page={page} />);
  for (const text of shown) await waitInAct(() => screen.queryByText(text), `the history row ${text}`, 8000);
}

const HISTORY_TEXTS = [0, 1, 2, 3, 4].map((i) => `历史${i}`);

async function type20(inputTestID: string): Promise<void> {
  let text = '';
  for (let i = 0; i < 20; i++) {
    text += '好';
    // One act per character flushes the render of each keystroke, so a redraw caused by a single
    // one would be logged.
    await act(async () => fireEvent.changeText(screen.getByTestId(inputTestID), text));
  }
  // Proves the text reached the input; otherwise an empty draw log could just mean that nothing
  // was typed.
  expect(screen.getByTestId(inputTestID).props.value).toBe('好'.repeat(20));
}

describe('rows drawn in the one-to-one chat', () => {
  it('draws no row while the user types, only the new row for a message, only the changed row for an answer', async () => {
    const ids = storeHistory(PEER);
    await open(new MessagePage(PEER), HISTORY_TEXTS);
    // Compared as sets because a row may be drawn more than once while the page opens.
    expect(new Set(cellsDrawn)).toEqual(new Set(ids.map(String)));

    cellsDrawn = [];
    await type20('composer-input');
    expect(cellsDrawn).toEqual([]);

    const incoming = createChatMessage(8_001n, {
      sender: BigInt(PEER),
      receiver: BigInt(OWN),
      content: '新消息',
      timeline: Math.floor(Date.now() / 1000),
    });
    await act(async () => common.eventBus.fire({ newMsg: incoming }));
    await waitInAct(() => screen.queryByText('新消息'), 'the new row', 8000);
    // The new row, and at most the one above it for the time header.
    expect(cellsDrawn).toContain('8001');
    expect(cellsDrawn.filter((id) => id !== '8001').length).toBeLessThanOrEqual(1);
    // The one extra draw allowed is the last stored row, 7004, which stands directly above the new
    // one.
    expect(cellsDrawn.filter((id) => id !== '8001' && id !== String(ids[4]))).toEqual([]);

    cellsDrawn = [];
    await act(async () => fireEvent(screen.getByTestId('composer-input'), 'submitEditing'));
    // The page picks the id of the sent message itself, so it is found by leaving out 7000 to 7004
    // and 8001.
    const sent = cellsDrawn.filter((id) => !ids.map(String).includes(id) && id !== '8001');
    expect(sent).toHaveLength(1);
    cellsDrawn = [];
    await act(async () =>
      common.eventBus.fire({ msgSendDone: createChatMessage(BigInt(sent[0]!), { state: MsgState.SEND_DONE }) }),
    );
    await act(async () => {});
    // Equal arrays, not sets: the answered row is redrawn exactly once and no other row with it.
    expect(cellsDrawn).toEqual(sent);
  });
});

describe('rows drawn in the assistant’s chat', () => {
  it('draws no row while the user types, and only the question and its thinking bubble for a question', async () => {
    const ids = storeHistory(AI);
    await open(new AIMessagePage(), HISTORY_TEXTS);
    expect(cellsDrawn.length + aiCellsDrawn.length).toBeGreaterThanOrEqual(ids.length);

    cellsDrawn = [];
    aiCellsDrawn.length = 0;
    await type20('ai-composer-input');
    expect([...cellsDrawn, ...aiCellsDrawn]).toEqual([]);

    await act(async () => fireEvent(screen.getByTestId('ai-composer-input'), 'submitEditing'));
    await waitInAct(() => screen.queryByTestId('ai-thinking'), 'the thinking bubble', 8000);
    expect(cellsDrawn).toHaveLength(1);
    expect(aiCellsDrawn).toHaveLength(1);
    expect(aiCellsDrawn[0]).toMatch(/^t/);
  });
});
