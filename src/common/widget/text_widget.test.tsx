/*
 * Renders TextWidget with React Native Testing Library and checks what a caller can observe: the
 * order of its tap effects and the style of its box and text. Sizes are read from the Pressable
 * through its testID, text styles from the Text inside it. Log output is caught at the LogManager
 * instance, below the logging helper the widget calls, and mocks and the manager are reset after
 * each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { LogManager } from '../../log_mngr';
import { MyDecoration } from '../decorations';
import { MyTextStyle } from '../my_text_style';
import { TextWidget } from './text_widget';

afterEach(() => {
  jest.restoreAllMocks();
  LogManager.resetForTest();
});

describe('TextWidget', () => {
  it('runs the callback first and then logs the tapped text', () => {
    const calls: string[] = [];
    jest.spyOn(LogManager.instance, 'writeLog').mockImplementation((line) => void calls.push(`log:${line}`));
    render(
      <TextWidget
        testID="btn"
        text="接收通知"
        verticalMargin={10}
        decoration={MyDecoration.primary(20)}
        style={MyTextStyle.text_14sp_FF}
        onTap={() => calls.push('tap')}
      />,
    );
    fireEvent.press(screen.getByText('接收通知'));
    // The widget's message starts with a space and has no line end, so the newline seen here is
    // added on the way to writeLog.
    expect(calls).toEqual(['tap', 'log: TextWidget 点击了- 接收通知\n']);
  });

  it('follows its text plus the vertical margins when given no size', () => {
    render(
      <TextWidget
        testID="btn"
        text="以后再说"
        verticalMargin={12}
        decoration={MyDecoration.decoration(20, { color: '#F5F3F7' })}
        onTap={() => undefined}
      />,
    );
    const box = screen.getByTestId('btn');
    expect(box).toHaveStyle({
      paddingVertical: 12,
      backgroundColor: '#F5F3F7',
      alignItems: 'center',
      justifyContent: 'center',
    });
    // The widget's style still has width and height keys, but undefined ones, which
    // expect.anything() does not match.
    expect(box).not.toHaveStyle({ width: expect.anything() });
    expect(box).not.toHaveStyle({ height: expect.anything() });
    expect(box).not.toHaveStyle({ paddingHorizontal: expect.anything() });
  });

  it('keeps a fixed size and shows its text centred in the given style', () => {
    render(
      <TextWidget
        testID="btn"
        text="立即更新"
        width={108}
        height={38}
        decoration={MyDecoration.primary(19)}
        style={MyTextStyle.text_14sp_FF}
        onTap={() => undefined}
      />,
    );
    expect(screen.getByTestId('btn')).toHaveStyle({ width: 108, height: 38 });
    expect(screen.getByText('立即更新')).toHaveStyle({ color: '#FFFFFF', fontSize: 14, textAlign: 'center' });
    expect(screen.getByTestId('gradient-fill')).toBeTruthy();
  });
});
