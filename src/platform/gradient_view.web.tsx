import React from 'react';

import type { GradientViewProps } from './gradient_view_types';

export type { GradientStop, GradientViewProps } from './gradient_view_types';

/**
 * The web preview's gradient: the browser's own SVG elements, which is what
 * react-native-svg draws in a browser too, so the first screen's buttons load
 * without that library.
 */
export function GradientView({ id, x1, y1, x2, y2, stops }: GradientViewProps): React.ReactElement {
  return (
    <svg width="100%" height="100%" style={{ display: 'block' }}>
      <defs>
        <linearGradient id={id} x1={x1} y1={y1} x2={x2} y2={y2}>
          {stops.map((stop, i) => (
            <stop key={i} offset={stop.offset} stopColor={String(stop.color)} />
          ))}
        </linearGradient>
      </defs>
      <rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </svg>
  );
}
