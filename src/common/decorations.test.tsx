/*
 * Checks box decorations at two levels: the plain data and view styles that MyDecoration and
 * decorationStyle produce, and the tree that DecoratedBox and GradientButtonBackground render from
 * them. A decoration carries either a fill colour or a gradient, and the tests follow that choice
 * from the options down to the drawn layer. Gradients are inspected through the props of the
 * native SVG element, so these checks depend on how the SVG library hands its stops and end points
 * over.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import {
  Alignment,
  DecoratedBox,
  decorationStyle,
  GradientButtonBackground,
  IconTextAlignment,
  MyDecoration,
  RadiusType,
} from './decorations';

describe('MyDecoration.decoration', () => {
  it.each([
    ['all four corners by default', undefined, { topLeft: 12, topRight: 12, bottomLeft: 12, bottomRight: 12 }],
    ['all four corners', RadiusType.AllRaius, { topLeft: 12, topRight: 12, bottomLeft: 12, bottomRight: 12 }],
    [
      'the top corners, the bottom square',
      RadiusType.TopRaius,
      { topLeft: 12, topRight: 12, bottomLeft: 0, bottomRight: 0 },
    ],
    [
      'the bottom corners, the top square',
      RadiusType.BottomRaius,
      { topLeft: 0, topRight: 0, bottomLeft: 12, bottomRight: 12 },
    ],
  ])('rounds %s', (_case, type, corners) => {
    // An undefined `type` in the first row must act like a missing one and fall back to all
    // corners.
    const decoration = MyDecoration.decoration(12, { type });
    expect(decoration.corners).toEqual(corners);
    expect(decorationStyle(decoration)).toMatchObject({
      borderTopLeftRadius: corners.topLeft,
      borderTopRightRadius: corners.topRight,
      borderBottomLeftRadius: corners.bottomLeft,
      borderBottomRightRadius: corners.bottomRight,
    });
  });

  it('fills black unless given a colour, and draws the border unchanged', () => {
    expect(MyDecoration.decoration(4).color).toBe('#000000');
    const border = { width: 1, color: '#E5E5E5' };
    // toMatchObject compares just the listed keys, so the corner radii also present in the style
    // do not matter here.
    const style = decorationStyle(MyDecoration.decoration(4, { color: '#FFFFFF', border }));
    expect(style).toMatchObject({ backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#E5E5E5' });
  });

  it('prefers a gradient over a plain colour, left to right unless told otherwise', () => {
    const decoration = MyDecoration.decoration(20, { color: '#FFFFFF', colors: ['#FF7CC6', '#ED66FF'] });
    // The white passed along with the gradient is dropped from the decoration, not kept as a
    // fallback, so no plain fill can show beneath the gradient.
    expect(decoration.color).toBeUndefined();
    expect(decoration.gradient).toEqual({
      colors: ['#FF7CC6', '#ED66FF'],
      start: Alignment.centerLeft,
      end: Alignment.centerRight,
    });
    expect(decorationStyle(decoration).backgroundColor).toBeUndefined();
    const vertical = MyDecoration.decoration(0, {
      colors: ['#000000', '#FFFFFF'],
      gradientDirectionStart: Alignment.topCenter,
      gradientDirectionEnd: Alignment.bottomCenter,
    });
    // Alignment runs from -1 to 1 with y growing downwards, so top centre to bottom centre is (0,
    // -1) to (0, 1).
    expect(vertical.gradient).toMatchObject({ start: { x: 0, y: -1 }, end: { x: 0, y: 1 } });
  });

  // Log lines print these values, so the member text is part of the behaviour, including its
  // spelling.
  it('prints the enumerations as their name and member', () => {
    expect(`${RadiusType.TopRaius}`).toBe('RadiusType.TopRaius');
    expect(`${IconTextAlignment.iconTopTextBottom}`).toBe('IconTextAlignment.iconTopTextBottom');
  });
});

describe('DecoratedBox', () => {
  it('draws a gradient through its colours inside rounded, clipping corners', () => {
    render(
      <DecoratedBox
        testID="box"
        decoration={MyDecoration.decoration(8, {
          color: '#FFFFFF',
          colors: ['#FF0000', '#00FF00', '#0000FF'],
          gradientDirectionStart: Alignment.topLeft,
          gradientDirectionEnd: Alignment.bottomRight,
        })}
      />,
    );
    // The gradient is a child view, so without `overflow: 'hidden'` its square corners would cover
    // the rounded ones.
    expect(screen.getByTestId('box')).toHaveStyle({ overflow: 'hidden', borderTopLeftRadius: 8 });
    expect(screen.getByTestId('box')).not.toHaveStyle({ backgroundColor: '#FFFFFF' });
    // The gradient element is found by its host component name, as the test id sits on the view
    // around it.
    const gradient = screen.UNSAFE_getByType('RNSVGLinearGradient' as unknown as React.ComponentType);
    // Each coordinate is mapped by (value + 1) / 2, so the top left (-1, -1) becomes 0%, 0% and
    // the bottom right (1, 1) becomes 100%, 100%.
    expect(gradient.props).toMatchObject({ x1: '0%', y1: '0%', x2: '100%', y2: '100%' });
    // Stops as offset, colour pairs: evenly spread.
    const stops = gradient.props.gradient as number[];
    // Even positions hold the offsets. Three colours are spread over two gaps: 0/2, 1/2 and 2/2.
    expect(stops.filter((_, i) => i % 2 === 0)).toEqual([0, 0.5, 1]);
  });

  it('draws a plain fill without a gradient layer', () => {
    render(<DecoratedBox testID="box" decoration={MyDecoration.decoration(8, { color: '#F5F3F7' })} />);
    expect(screen.getByTestId('box')).toHaveStyle({ backgroundColor: '#F5F3F7' });
    // This id belongs to the view GradientFill wraps around its drawing, so its absence means no
    // gradient layer was mounted at all.
    expect(screen.queryByTestId('gradient-fill')).toBeNull();
  });

  it('gives every gradient its own id, as the web shares ids across the page', () => {
    render(
      <View>
        <GradientButtonBackground />
        <GradientButtonBackground />
      </View>,
    );
    const ids = screen
      .UNSAFE_getAllByType('RNSVGLinearGradient' as unknown as React.ComponentType)
      .map((g) => g.props.name as string);
    expect(ids).toHaveLength(2);
    // A set drops duplicates, so a size of 2 means the two ids differ; with a shared id, one
    // button on the web could be painted with the other's gradient.
    expect(new Set(ids).size).toBe(2);
  });
});
