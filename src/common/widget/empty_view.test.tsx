/*
 * Renders the empty-list placeholder at chosen screen sizes and checks its box, the order of its
 * children and its text style. The screen size is shared module state, so a test sets it before
 * rendering.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { setScreenSize } from '../screen_util';
import { EmptyView } from './empty_view';

// Back to the 375 by 812 size, so a size set here does not reach the next test.
afterEach(() => setScreenSize(375, 812));

describe('EmptyView', () => {
  it('starts its picture 0.37177 of its height below the top, across the full width', () => {
    setScreenSize(414, 896);
    render(<EmptyView text="无记录" height={500} />);
    const box = screen.getByTestId('empty-view');
    expect(box).toHaveStyle({ width: 414, height: 500, alignItems: 'center' });
    // The padding is 0.37177 × 500 = 185.885, a floating-point product, hence the tolerance.
    expect(box.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ paddingTop: expect.closeTo(185.885, 6) as number })]),
    );
  });

  it('shows the picture, a 6-point gap and the text in fixed grey 12', () => {
    setScreenSize(750, 1624);
    render(<EmptyView text="无记录" height={300} />);
    // A child is named by its testID; the text has none, so its content stands for it.
    const order = screen
      .getByTestId('empty-view')
      .children.map((c) => (typeof c === 'string' ? c : ((c.props.testID ?? c.props.children) as string)));
    expect(order).toEqual(['empty-view-image', 'empty-view-gap', '无记录']);
    expect(screen.getByTestId('empty-view-image').props.source).toEqual({
      testUri: expect.stringContaining('empty_record.png'),
    });
    expect(screen.getByTestId('empty-view-gap')).toHaveStyle({ height: 6 });
    // Not scaled, even on a screen twice the design size.
    expect(screen.getByText('无记录')).toHaveStyle({ fontSize: 12, color: '#757575', fontWeight: '400' });
  });
});
