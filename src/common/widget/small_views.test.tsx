/*
 * Checks three small views on two levels: their pure helpers against tables of inputs, and the
 * mounted views through what they render, log or expose. The input view is a page object shown by
 * PageHost, so its content can be read directly beside the screen. The hint is handed a layout
 * event, since the test renderer measures nothing itself, and the indicator is driven through its
 * ref. Captured log lines are compared as whole lists, so an extra, lost or reordered line fails a
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { captureLog } from '../../../test/support/log_capture';
import { PageHost } from '../../page_state_mngr';
import { eventBus } from '../event_catalogue';
import { counterText, InputTextView, limitText } from './input_text_view';
import { indicatorIndex, SelectorIndicator, type SelectorIndicatorState } from './selector_indicator';
import { hintAnimationValue, hintScrollOffset, SystemHint } from './system_hint';

afterEach(() => jest.restoreAllMocks());

describe('input view', () => {
  // Builds a new box for each test, because typing writes into content and would otherwise carry
  // over.
  const invitationBox = () =>
    new InputTextView({ content: '', maxLength: 30, hint: 'Hi，想和你认识一下，和我聊聊吧', height: 88 });

  it.each([
    ['plain text', 'abc', 3],
    ['an emoji counts two', '😀', 2],
    ['Chinese characters count one each', '你好', 2],
  ])('counts UTF-16 units: %s', (_name, text, units) => {
    expect(counterText(text, 30)).toBe(`${units}/30`);
  });

  it.each([
    ['keeps a text within the limit', '12345', 5, '12345'],
    ['cuts at the limit', '123456', 5, '12345'],
    ['does not split an emoji at the limit', '1234😀', 5, '1234'],
  ])('%s', (_name, text, max, kept) => {
    // "1234😀" is six UTF-16 units, and a plain cut at 5 would keep half of the emoji's surrogate
    // pair. The whole emoji is dropped instead, leaving four units.
    expect(limitText(text, max)).toBe(kept);
  });

  it('writes every change into content, shows the counter and the hint, and keeps 30 of 31 characters', () => {
    const lines = captureLog();
    const box = invitationBox();
    render(<PageHost page={box} />);
    expect(screen.getByPlaceholderText('Hi，想和你认识一下，和我聊聊吧')).toBeTruthy();
    expect(screen.getByText('0/30')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('input-text-view-field'), 'a😀');
    expect(box.content).toBe('a😀');
    expect(screen.getByText('3/30')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('input-text-view-field'), 'x'.repeat(31));
    expect(box.content).toBe('x'.repeat(30));
    expect(screen.getByText('30/30')).toBeTruthy();
    // One line per change, with the length of the kept text: "a😀" is 1 + 2 = 3 units, and the 31
    // typed characters are logged as 30.
    expect(lines).toEqual(['textfield Listener:3', 'textfield Listener:30']);
  });

  it('logs focus, tap and submit, and drops the focus on "hideKeyBoard" keeping the text', async () => {
    const lines = captureLog();
    const box = invitationBox();
    render(<PageHost page={box} />);
    const field = screen.getByTestId('input-text-view-field');
    fireEvent(field, 'pressIn');
    fireEvent(field, 'focus');
    fireEvent.changeText(field, '你好');
    fireEvent(field, 'submitEditing');
    // The platform's blur ends in onBlur; the test renderer's input stands in for it.
    const onBlur = (field.props as { onBlur: () => void }).onBlur;
    // Calls the field's own onBlur inside act, so state changes it makes are applied before the
    // assertions.
    const blur = jest.fn(() => act(() => onBlur()));
    const instance = screen.UNSAFE_getByType(require('react-native').TextInput).instance as { blur: () => void };
    instance.blur = blur;
    // The awaited act also lets listeners that run asynchronously finish before the checks.
    await act(async () => eventBus.fire('hideKeyBoard'));
    expect(blur).toHaveBeenCalledTimes(1);
    expect(box.content).toBe('你好');
    expect(lines).toEqual([
      'text Field onTap',
      'message page 键盘弹起：true',
      'textfield Listener:2',
      'text Field onSubmitted:你好',
      'message page 键盘弹起：false',
      'text Field onEditingComplete',
    ]);
  });
});

describe('system hint', () => {
  it.each([
    [0, 0.1],
    [5000, 50.05],
    [9999, 0.1 + 99.9 * 0.9999],
    [10000, 0.1],
    [25000, 50.05],
  ])('after %i ms the animation value is %f', (elapsed, value) => {
    // The value climbs from 0.1 towards 100 over 10000 ms and then starts again. At 5000 ms it is
    // 0.1 + 99.9 × 0.5 = 50.05; 25000 ms is two full rounds plus 5000, so it gives the same.
    expect(hintAnimationValue(elapsed)).toBeCloseTo(value, 6);
  });

  it.each([
    [50, 200, 100],
    [100, 200, 200],
    [50, 0, 0],
    [50, -20, 0],
  ])('value %f with largest offset %f scrolls to %f', (value, max, offset) => {
    // The value acts as a percentage of the largest offset: 50 of 200 gives 100. A zero or
    // negative largest offset leaves the text at 0.
    expect(hintScrollOffset(value, max)).toBe(offset);
  });

  it('shows its text only from the redraw after the visible width is known', () => {
    render(<SystemHint text="系统维护通知：今晚 23:00 至 24:00 暂停服务" background="#FFF4FB" />);
    expect(screen.queryByText('系统维护通知：今晚 23:00 至 24:00 暂停服务')).toBeNull();
    // Takes the first node under the hint that listens for layout; the width of 300 passed to it
    // below is what lets the text appear.
    const area = screen.getByTestId('system-hint').findAll((n) => typeof n.props.onLayout === 'function')[0]!;
    act(() => {
      area.props.onLayout({ nativeEvent: { layout: { width: 300, height: 20, x: 0, y: 0 } } });
    });
    expect(screen.getByText('系统维护通知：今晚 23:00 至 24:00 暂停服务')).toBeTruthy();
  });
});

describe('selector indicator', () => {
  it.each([
    [5, 3, 0],
    [2, 3, 2],
    [0, 3, 0],
    [3, 3, 0],
  ])('refreshIndex(%i) on %i bars marks bar %i', (i, count, marked) => {
    // An index equal to the count is already out of range: bars 0 to 2 exist for a count of 3, so
    // 3 falls back to bar 0 just as 5 does.
    expect(indicatorIndex(i, count)).toBe(marked);
    const ref = React.createRef<SelectorIndicatorState>();
    render(<SelectorIndicator ref={ref} count={count} />);
    act(() => ref.current!.refreshIndex(i));
    // The tree holds component nodes and host nodes with the same testID; keeping those with a
    // string type counts each bar once. The prefix matches marked and unmarked bars alike.
    const bars = screen.UNSAFE_root.findAll(
      (n) =>
        typeof n.props.testID === 'string' && n.props.testID.startsWith('indicator-bar') && typeof n.type === 'string',
    );
    expect(bars).toHaveLength(count);
    expect(bars.findIndex((b) => b.props.testID === 'indicator-bar-current')).toBe(marked);
  });
});
