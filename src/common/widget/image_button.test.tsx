import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';

import { IconTextAlignment, MyDecoration } from '../decorations';
import { ImageButton, type ImageButtonProps } from './image_button';

/**
 * The given props are spread last, so a case overrides just what it names. Passing `layout:
 * undefined` still reaches the component as undefined and triggers its default layout.
 */
function renderButton(props: Partial<ImageButtonProps> = {}) {
  render(
    <ImageButton
      testID="btn"
      icon={<View testID="icon" />}
      label={<Text testID="label">分享</Text>}
      gap={8}
      {...props}
    />,
  );
  const content = screen.getByTestId('btn-tap');
  const order = content.children.map((child) => (typeof child === 'string' ? child : (child.props.testID as string)));
  return { content, order };
}

describe('ImageButton', () => {
  it.each([
    ['no layout: icon left of the label', undefined, 'row', ['icon', 'btn-gap', 'label'], { width: 8 }],
    ['icon left, text right', IconTextAlignment.iconLeftTextRight, 'row', ['icon', 'btn-gap', 'label'], { width: 8 }],
    ['text left, icon right', IconTextAlignment.iconRightTextLeft, 'row', ['label', 'btn-gap', 'icon'], { width: 8 }],
    ['icon above the text', IconTextAlignment.iconTopTextBottom, 'column', ['icon', 'btn-gap', 'label'], { height: 8 }],
  ] as const)('lays out %s', (_case, layout, direction, order, gapStyle) => {
    const shown = renderButton({ layout });
    expect(shown.order).toEqual(order);
    expect(shown.content).toHaveStyle({ flexDirection: direction });
    expect(screen.getByTestId('btn-gap')).toHaveStyle(gapStyle);
  });

  it('puts icon and label edge to edge with gap 0', () => {
    renderButton({ gap: 0 });
    expect(screen.getByTestId('btn-gap')).toHaveStyle({ width: 0 });
  });

  it.each([
    ['start', 'flex-start'],
    ['center', 'center'],
    ['spaceBetween', 'space-between'],
  ] as const)('places its content by the main-axis alignment %s', (alignment, justifyContent) => {
    const { content } = renderButton({ mainAxisAlignment: alignment });
    expect(content).toHaveStyle({ justifyContent });
  });

  it('runs its callback on a tap', () => {
    const onTap = jest.fn();
    renderButton({ onTap });
    // The press lands on the label and bubbles up to the surrounding Pressable, so this also
    // proves that the text is part of the tappable area.
    fireEvent.press(screen.getByText('分享'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button')).toBeTruthy();
  });

  it('does not react to taps without a callback', () => {
    const { content } = renderButton();
    // Without `onTap` the button loses its role as well as its press handling, so screen readers
    // do not announce plain content as a button.
    expect(content).toBeDisabled();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('draws the decoration behind the content with the inner margin', () => {
    renderButton({
      decoration: MyDecoration.decoration(6, { color: '#F5F3F7' }),
      padding: { top: 4, bottom: 4, left: 10, right: 10 },
    });
    expect(screen.getByTestId('btn')).toHaveStyle({
      backgroundColor: '#F5F3F7',
      borderTopLeftRadius: 6,
      paddingTop: 4,
      paddingLeft: 10,
    });
  });
});
