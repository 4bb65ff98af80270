import { render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { Icon, ICON_NAMES } from './icon';

describe('Icon', () => {
  it.each(ICON_NAMES)('%s is a drawing at its size in its colour, with no text', (name) => {
    render(<Icon name={name} size={18} color="#12AB34" testID="icon" />);
    const icon = screen.getByTestId('icon');
    expect(icon.props.accessibilityRole).toBe('image');
    expect(icon).toHaveStyle({ width: 18, height: 18 });
    expect(within(icon).queryAllByText(/./)).toEqual([]);
    // Every glyph takes the caller's colour somewhere (a glyph drawn in a fixed colour would not).
    expect(JSON.stringify(screen.toJSON()).toUpperCase()).toMatch(/12AB34|1223476|4279413556/);
  });
});
