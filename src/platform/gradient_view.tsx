/*
 * Defines a gradient under the caller's id inside an Svg stretched over its box, then paints a
 * rectangle of the same size whose fill refers back to that id.
 */
import React from 'react';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import type { GradientViewProps } from './gradient_view_types';

export type { GradientStop, GradientViewProps } from './gradient_view_types';

/** A linear gradient filling its box (react-native-svg). */
export function GradientView({ id, x1, y1, x2, y2, stops }: GradientViewProps): React.ReactElement {
  // The id must match in both places, or the rectangle loses its gradient.
  return (
    <Svg width="100%" height="100%">
      <Defs>
        <LinearGradient id={id} x1={x1} y1={y1} x2={x2} y2={y2}>
          {stops.map((stop, i) => (
            <Stop key={i} offset={stop.offset} stopColor={stop.color} />
          ))}
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}
