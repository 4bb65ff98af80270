/*
 * Renders the AI chat page in its page host and checks what the user sees: the dots under a sent
 * question, the composer's length cut and the assistant's figure. Each test starts from reset
 * singletons and one signed-in user, opens the page through openChat, then drives it with text
 * input or event bus messages. Tests that depend on elapsed time switch to fake timers before
 * rendering, so that intervals started by the page run on the clock they advance. No server is
 * started here, so a sent question gets no reply.
 */
import '../../../test/support/flash_list_jest';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { frameShown } from '../../../test/support/frame_strip';
import { captureLog } from '../../../test/support/log_capture';
import { AppManager } from '../../app_mngr';
import * as common from '../../common/common';
import { UserModeData } from '../../mode/user_mode_entity';
import { PageHost, WidgetManager } from '../../page_state_mngr';
import { ChatOutbox } from '../../service/chat_outbox';
import { SocketManager } from '../../service/sckt_mngr';
import { AIAnimationStatus } from '../../tts_mngr';
import { AIMessagePage } from './ai_message_page';

beforeEach(() => {
  captureLog();
  WidgetManager.resetForTest();
  common.eventBus.reset();
  AppManager.resetForTest();
  SocketManager.resetForTest();
  ChatOutbox.resetForTest();
  AppManager.instance.user = Object.assign(new UserModeData(), { userId: 1001, sid: 'sid-1', nick: '我' });
});

afterEach(() => {
  ChatOutbox.resetForTest();
  common.eventBus.reset();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The figure's sequence and frame on show, as "ai-figure-aihuxi-23". */
const figure = () => {
  const shown = screen.getByLabelText('AI助手形象');
  return `${String(shown.props.testID)}-${frameShown(shown)}`;
};
const settle = () => act(async () => {});

async function openChat() {
  render(<PageHost page={new AIMessagePage()} />);
  await settle();
  await settle();
}

describe('the AI chat on screen', () => {
  it('shows cycling dots under a sent question, which keep going with the socket down', async () => {
    // These three stay real because settle and React's act wait on them; with them faked, awaiting
    // would hang while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    await openChat();
    fireEvent.changeText(screen.getByTestId('ai-composer-input'), '你好');
    fireEvent(screen.getByTestId('ai-composer-input'), 'submitEditing');
    expect(screen.getByText('你好')).toBeTruthy();
    expect(screen.getByTestId('ai-thinking').props.children).toBe('...');
    act(() => jest.advanceTimersByTime(200));
    expect(screen.getByTestId('ai-thinking').props.children).toBe('.');
    await settle();
    // 60,000 ms is 300 steps of the dots, so a bubble that gave up after some seconds would be
    // gone by now.
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByTestId('ai-thinking')).toBeTruthy();
    expect(screen.getByTestId('resend-icon')).toBeTruthy();
  });

  it('cuts a paste past 1000 units in its composer, which has no hint', async () => {
    await openChat();
    const input = () => screen.getByTestId('ai-composer-input');
    expect(input().props.placeholder).toBeUndefined();
    // 999 units plus two emoji of two units each make 1003. A plain cut at 1000 would split the
    // first emoji, so it is dropped whole and 999 units stay.
    fireEvent.changeText(input(), '早'.repeat(999) + '😀😀');
    expect(input().props.value).toBe('早'.repeat(999));
  });

  it('keeps the figure going when the page rebuilds for another reason, and switches it with the speech status', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    await openChat();
    act(() => jest.advanceTimersByTime(1000));
    expect(figure()).toBe('ai-figure-aihuxi-23');
    // The clock stands still during this event and the typing below, so the frame must stay at 23;
    // a rebuild that remounted the figure would show it at frame 0 again.
    await act(async () => common.eventBus.fire('hideKeyBoard'));
    fireEvent.changeText(screen.getByTestId('ai-composer-input'), '打字也会重建');
    expect(figure()).toBe('ai-figure-aihuxi-23');
    await act(async () => common.eventBus.fire(AIAnimationStatus.turnHeader));
    expect(figure()).toBe('ai-figure-aizhuantou-0');
  });
});
