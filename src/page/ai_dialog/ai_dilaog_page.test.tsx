/*
 * Checks the assistant's tab: how its bubble text is cut, which bus events change that text, how
 * the figure's frames follow the clock, and where a tap leads. The tab is mounted in a PageHost
 * and driven through the shared event bus, the same way messages reach it in the app. Fake timers
 * move the breathing, so a frame number can be worked out from the time advanced. The bus and the
 * widget manager are shared between cases and are reset for each.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { frameShown } from '../../../test/support/frame_strip';
import { captureLog } from '../../../test/support/log_capture';
import * as common from '../../common/common';
import { NavigatorUtils } from '../../common/navigator_utils';
import { createChatMessage, MsgType } from '../../mode/IMCommand_util';
import { PageHost, WidgetManager } from '../../page_state_mngr';
import { AI_WELCOME_TEXT, AIDilaogPage, bubbleText } from './ai_dilaog_page';
import { AIMessagePage } from './ai_message_page';

beforeEach(() => {
  // The figure breathes on the clock the tests advance.
  jest.useFakeTimers();
  captureLog();
  WidgetManager.resetForTest();
  common.eventBus.reset();
});

afterEach(() => {
  // Clears listeners a case left on the bus, so its tab cannot answer the next case's events.
  common.eventBus.reset();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * This character is one UTF-16 unit and the emoji two, so a(48) and an emoji make exactly 50.
 */
const a = (n: number) => '啊'.repeat(n);

describe('the bubble text cut', () => {
  // In the second case the cut after 49 units would keep the emoji's first half, so only 48 stay.
  // In the third the emoji ends at unit 49 and survives.
  it.each([
    ['50 units, the emoji its last two', a(48) + '😀', a(48) + '😀'],
    ['51 units with the emoji across the cut: the whole emoji goes', a(48) + '😀b', a(48) + '...'],
    ['51 units with the emoji just before the cut', a(47) + '😀bc', a(47) + '😀...'],
    ['51 plain units', a(51), a(49) + '...'],
  ])('%s', (_name, content, shown) => {
    expect(bubbleText(content)).toBe(shown);
  });
});

async function renderTab() {
  render(<PageHost page={new AIDilaogPage()} />);
  await act(async () => {});
}

const figureFrame = () => frameShown(screen.getByLabelText('AI助手形象'));
/**
 * Fired inside act, so the redraw an event causes is finished before the next check.
 */
const fire = (event: common.BusEvent) => act(async () => common.eventBus.fire(event));

describe('the AI centre tab', () => {
  it('shows the welcome text until an AI text comes, and ignores other messages', async () => {
    await renderTab();
    expect(screen.getByText(AI_WELCOME_TEXT)).toBeTruthy();
    // Each event misses one condition: an audio message from the assistant, a text from another
    // sender, then an assistant message under msgSendDone instead of newMsg.
    await fire({ newMsg: createChatMessage(1n, { sender: 20000n, msgType: MsgType.AUDIO_MSG, content: '3' }) });
    await fire({ newMsg: createChatMessage(2n, { sender: 501n, msgType: MsgType.TEXT_MSG, content: '别人' }) });
    await fire({ msgSendDone: createChatMessage(3n, { sender: 20000n, content: '回执' }) });
    // @ts-expect-error: no text event is named "newMsg", and the map listener ignores one all the same.
    await fire('newMsg');
    expect(screen.getByText(AI_WELCOME_TEXT)).toBeTruthy();
    await fire({
      newMsg: createChatMessage(4n, { sender: 20000n, msgType: MsgType.TEXT_MSG, content: '今天想聊点什么？' }),
    });
    expect(screen.getByText('今天想聊点什么？')).toBeTruthy();
  });

  it('breathes forward and back: frame 47 after 2 s, frame 0 after 4 s', async () => {
    jest.useFakeTimers();
    await renderTab();
    expect(figureFrame()).toBe(0);
    act(() => jest.advanceTimersByTime(2000));
    expect(figureFrame()).toBe(47);
    act(() => jest.advanceTimersByTime(2000));
    expect(figureFrame()).toBe(0);
  });

  it('does not restart the breathing when an event rebuilds the tab mid-sequence', async () => {
    jest.useFakeTimers();
    await renderTab();
    act(() => jest.advanceTimersByTime(1000));
    // Half of the 2 s sweep over frames 0 to 47 is 23.5, shown as 23.
    expect(figureFrame()).toBe(23);
    await fire({ newMsg: createChatMessage(4n, { sender: 20000n, msgType: MsgType.TEXT_MSG, content: '新的回复' }) });
    expect(screen.getByText('新的回复')).toBeTruthy();
    expect(figureFrame()).toBe(23);
    act(() => jest.advanceTimersByTime(500));
    // At 1.5 s the sweep is at 35.25; a sequence restarted by the message would be near frame 11.
    expect(figureFrame()).toBe(35);
  });

  it('opens the AI chat with the assistant on a tap anywhere', async () => {
    const push = jest.spyOn(NavigatorUtils, 'push').mockResolvedValue(undefined);
    await renderTab();
    fireEvent.press(screen.getByTestId('ai-dialog-page'));
    // The second argument of push is the page; the first is the state that asks for it.
    const page = push.mock.calls[0]?.[1];
    expect(page).toBeInstanceOf(AIMessagePage);
    expect((page as AIMessagePage).userId).toBe(20000);
  });
});
