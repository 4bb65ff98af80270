/** @jest-environment node */
// The common helpers first: they load the services in the order their cycle needs.
import '../../common/common';

import { FormCode, FormCodeKey, FormCodeState } from './form_code';

/**
 * Builds the button without rendering it. Mounting puts the state into the key, which
 * formCode.available reads, and label() makes the same choice between the two texts as
 * FormCodeView.
 */
function button(validate: () => boolean = () => true) {
  const key = new FormCodeKey();
  const formCode = new FormCode({}, key, validate, {});
  const state = new FormCodeState(formCode);
  state._mount();
  return { key, formCode, state, label: () => (formCode.available ? state.readyLabel : state._verifyStr) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SMS code button', () => {
  it('counts 60 down to 1 and then offers "重新获取"', () => {
    const b = button();
    expect(b.label()).toBe('获取验证码');
    b.state._startTimer();
    // The label is read once before any tick, so 59 ticks give 60 entries, from 60s down to 1s.
    const seen = [b.label()];
    for (let i = 0; i < 59; i++) {
      jest.advanceTimersByTime(1000);
      seen.push(b.label());
    }
    expect(seen[0]).toBe('60s后重发');
    expect(seen[59]).toBe('1s后重发');
    expect(new Set(seen).size).toBe(60);
    // This tick finds _seconds at 1, so it resets the count and clears the interval instead of
    // showing 0s.
    jest.advanceTimersByTime(1000);
    expect(b.label()).toBe('重新获取');
    expect(b.formCode.available).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stays ready when the page refuses, and ignores taps while counting', () => {
    const validate = jest.fn(() => false);
    const b = button(validate);
    b.state._startTimer();
    expect(b.formCode.available).toBe(true);
    expect(jest.getTimerCount()).toBe(0);

    validate.mockReturnValue(true);
    b.state._startTimer();
    // This tap returns on the available check before validate runs, so the count stays at two: one
    // refusal and one start.
    b.state._startTimer();
    expect(validate).toHaveBeenCalledTimes(2);
    expect(jest.getTimerCount()).toBe(1);
  });

  it.each([
    ['stopTimer', '获取验证码'],
    ['cancelTimer', '重新获取'],
  ] as const)('after %s the button is ready reading "%s" and a restart counts on', (how, readyLabel) => {
    const b = button();
    // A full round first, so the ready label reads "重新获取" before the second start.
    b.state._startTimer();
    jest.advanceTimersByTime(60_000);
    b.state._startTimer();
    jest.advanceTimersByTime(2000);
    expect(b.label()).toBe('58s后重发');
    b.key.currentState?.[how]();
    expect(b.formCode.available).toBe(true);
    expect(b.label()).toBe(readyLabel);
    // With the interval cleared, these five seconds must leave _seconds at 58.
    jest.advanceTimersByTime(5000);
    expect(b.state._seconds).toBe(58);
    // Neither method touches _verifyStr, so the restart shows 58s at once and the next tick gives
    // 57s.
    b.state._startTimer();
    expect(b.label()).toBe('58s后重发');
    jest.advanceTimersByTime(1000);
    expect(b.label()).toBe('57s后重发');
  });

  it('stops counting when removed', () => {
    const b = button();
    b.state._startTimer();
    // Disposing clears both the interval and the key's reference to this state.
    b.state._unmount();
    expect(jest.getTimerCount()).toBe(0);
    expect(b.key.currentState).toBeUndefined();
  });
});
