/*
 * Checks the wizard's title bar, text field and date picker by rendering each one alone. The title
 * bar is checked through its props and presses, the text field through a small owner component
 * that feeds its text back, and the date picker through simulated pan gestures on a faked clock. A
 * turned wheel needs time to settle before its value or the reported dates are read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { captureLog } from '../../../../../test/support/log_capture';
import { NavigatorUtils } from '../../../../common/navigator_utils';
import { latestBirthday } from './date_range';
import { InformationTextField, limitLength } from './information_text_field';
import { MyScrollDatePicker } from './my_scroll_date_picker';
import { TitleBarProgress } from './titlebar_progress';
import { WIZARD_BACK_ARROW } from './wizard_art';

afterEach(() => jest.restoreAllMocks());

describe('TitleBarProgress', () => {
  it('fills a fifth per step and shows the step before "/5"', () => {
    render(<TitleBarProgress title="昵称" subtitle="亮眼的昵称是认识异性的关键" step={3} />);
    expect(screen.getByTestId('titlebar-progressbar').props.accessibilityValue).toEqual({ min: 0, max: 100, now: 60 });
    expect(screen.getByTestId('titlebar-progressfill')).toHaveStyle({ width: '60%' });
    expect(screen.getByTestId('titlebar-step')).toHaveTextContent('3/5');
    expect(screen.getByText('昵称')).toBeTruthy();
    expect(screen.queryByTestId('titlebar-back')).toBeNull();
  });

  it('runs the back action when it has one', () => {
    // Stubbed so that a press can't reach the real navigator, and so that the test can see it was
    // left alone: onBack replaces the pop rather than running before it.
    const pop = jest.spyOn(NavigatorUtils, 'pop').mockImplementation(() => undefined);
    const onBack = jest.fn();
    render(<TitleBarProgress title="t" subtitle="s" step={4} backImage={WIZARD_BACK_ARROW} onBack={onBack} />);
    fireEvent.press(screen.getByTestId('titlebar-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(pop).not.toHaveBeenCalled();
  });

  it('closes the current route when it has an arrow but no back action', () => {
    const pop = jest.spyOn(NavigatorUtils, 'pop').mockImplementation(() => undefined);
    render(<TitleBarProgress title="t" subtitle="s" step={2} backImage={WIZARD_BACK_ARROW} />);
    fireEvent.press(screen.getByTestId('titlebar-back'));
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

describe('InformationTextField', () => {
  /** The owner's side: keeps the text and hands it back to the field. */
  class TextEditingController {
    text = '';
  }
  function Field({ controller, onChanged }: { controller: TextEditingController; onChanged: (t: string) => void }) {
    // The text lives in the controller, outside React's state, so the counter exists just to force
    // a render that passes the new value to the field.
    const [, redraw] = React.useState(0);
    return (
      <InformationTextField
        value={controller.text}
        onChanged={(t) => {
          controller.text = t;
          onChanged(t);
          redraw((n) => n + 1);
        }}
        hintText="请输入昵称"
        maxLength={10}
        testID="field"
      />
    );
  }

  it('refuses input beyond the limit and reports every change', () => {
    const controller = new TextEditingController();
    const changes: string[] = [];
    render(<Field controller={controller} onChanged={(t) => changes.push(t)} />);
    expect(screen.getByTestId('field').props.placeholder).toBe('请输入昵称');
    fireEvent.changeText(screen.getByTestId('field'), '一二三四五六七八九十');
    // Eleven characters are cut to ten, which is the text already held. The change is still
    // reported, so the same string stands twice in the list below.
    fireEvent.changeText(screen.getByTestId('field'), '一二三四五六七八九十壹');
    expect(controller.text).toBe('一二三四五六七八九十');
    expect(screen.getByTestId('field').props.value).toBe('一二三四五六七八九十');
    fireEvent.changeText(screen.getByTestId('field'), '');
    expect(changes).toEqual(['一二三四五六七八九十', '一二三四五六七八九十', '']);
  });

  it('counts an emoji as one character', () => {
    // Each of these emoji takes two UTF-16 units, so cutting by string length would leave just one
    // of the three.
    expect(limitLength('😀😀😀', 2)).toBe('😀😀');
    expect(limitLength('   ', 10)).toBe('   ');
  });
});

describe('MyScrollDatePicker', () => {
  const shown = (id: string) => screen.getByTestId(id).props.accessibilityValue?.text as string;

  // Positive items drag upwards, towards later values, at 35 points a row: turn('year-wheel', -1)
  // moves the finger down 35 and takes 2001 to 2000. The zero end velocity keeps a fling from
  // adding rows.
  async function turn(wheel: string, items: number): Promise<void> {
    await act(async () => {
      fireGestureHandler(getByGestureTestId(`${wheel}-pan`), [
        { state: State.BEGAN, translationY: 0 },
        { state: State.ACTIVE, translationY: 0 },
        { state: State.ACTIVE, translationY: -items * 35 },
        { state: State.END, translationY: -items * 35, velocityY: 0 },
      ]);
    });
  }

  // The wheels snap and come back into a shorter list on the animation clock, which fake timers drive.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  // Runs the faked clock half a second on, inside act so that state changes made by the animations
  // are rendered before the test reads the wheels.
  async function settleWheels(): Promise<void> {
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
  }

  it('starts at the given date, reports and logs each change', async () => {
    const lines = captureLog();
    const changes: Date[] = [];
    render(<MyScrollDatePicker selectedDate={new Date(2001, 2, 9)} onChanged={(d) => changes.push(d)} />);
    // Date counts months from 0, so the 2 in the constructor is March and the wheel shows 3.
    expect([shown('year-wheel'), shown('month-wheel'), shown('day-wheel')]).toEqual(['2001', '3', '9']);
    await turn('year-wheel', -1);
    await settleWheels();
    expect(shown('year-wheel')).toBe('2000');
    expect(changes.at(-1)).toEqual(new Date(2000, 2, 9));
    expect(lines).toContain('当前选中的时间：2000,3,9');
  });

  it('offers nothing after the latest date: turning beyond it stops there', async () => {
    const changes: Date[] = [];
    // The given date is meant to lie past the limit, so the wheel has to open on the latest year
    // and not on 2030; five more rows must then leave it there.
    render(<MyScrollDatePicker selectedDate={new Date(2030, 0, 1)} onChanged={(d) => changes.push(d)} />);
    const latest = latestBirthday();
    expect(shown('year-wheel')).toBe(String(latest.getFullYear()));
    await turn('year-wheel', 5);
    await settleWheels();
    expect(shown('year-wheel')).toBe(String(latest.getFullYear()));
    expect(changes.every((d) => d.getTime() <= latest.getTime())).toBe(true);
  });

  it('offers nothing before 1900', async () => {
    const changes: Date[] = [];
    render(<MyScrollDatePicker selectedDate={new Date(1900, 0, 3)} onChanged={(d) => changes.push(d)} />);
    // From day 3, five rows back would be day -2, and from 1900 the year 1895; both wheels have to
    // stop at their first entry.
    await turn('day-wheel', -5);
    await turn('year-wheel', -5);
    await settleWheels();
    expect([shown('year-wheel'), shown('month-wheel'), shown('day-wheel')]).toEqual(['1900', '1', '1']);
    expect(changes.at(-1)).toEqual(new Date(1900, 0, 1));
  });

  it('moves the day back into a shorter month', async () => {
    const changes: Date[] = [];
    render(<MyScrollDatePicker selectedDate={new Date(2001, 0, 31)} onChanged={(d) => changes.push(d)} />);
    await turn('month-wheel', 1);
    await settleWheels();
    // 2001 is no leap year, so 31 has to become 28. A Date built from 31 February would roll over
    // to 3 March instead.
    expect(changes.at(-1)).toEqual(new Date(2001, 1, 28));
    expect([shown('month-wheel'), shown('day-wheel')]).toEqual(['2', '28']);
  });
});
