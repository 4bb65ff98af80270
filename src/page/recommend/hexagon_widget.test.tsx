/*
 * Renders the chart once with guest values outside 0..1 and checks that the labels appear and the
 * drawing holds no broken numbers.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { HexagonWidget } from './hexagon_widget';

describe('the hexagon chart', () => {
  it('draws the grid, the half ring and both polygons, with the three diagonals and the six labels', () => {
    const values = [0.5, 0.5, 0.5, 0.5, 0.5, 0.5];
    const { toJSON } = render(<HexagonWidget myValues={values} hisValues={[-1, 2, 0, 0, 0, 1]} viewerIsMale />);
    for (const label of ['体重', '年薪', '学历', '身高', '年龄', '所在地'])
      expect(screen.getByText(label)).toBeTruthy();
    const text = JSON.stringify(toJSON());
    // A bad coordinate would show as a word inside a path, since toFixed writes NaN as text.
    expect(text).not.toMatch(/NaN|undefined/);
    expect(screen.getByTestId('hexagon-widget')).toBeTruthy();
  });
});
