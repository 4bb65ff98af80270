import React from 'react';
import { View } from 'react-native';

import { setHeight, setRadius, setWidth } from '../screen_util';

/** What the owner reaches through the indicator's ref. */
export interface SelectorIndicatorState {
  refreshIndex(i: number): void;
}

export interface SelectorIndicatorProps {
  count: number;
  /** The bar marked at first. */
  index?: number;
}

/** The bar marked for a requested index: the index itself while it names a bar, bar 0 otherwise. */
export function indicatorIndex(i: number, count: number): number {
  return i < count ? i : 0;
}

/** A row of short bars marking the current page of a photo pager. */
export const SelectorIndicator = React.forwardRef<SelectorIndicatorState, SelectorIndicatorProps>(
  function SelectorIndicator({ count, index = 0 }, ref) {
    const [current, setCurrent] = React.useState(index);
    React.useImperativeHandle(ref, () => ({ refreshIndex: (i: number) => setCurrent(indicatorIndex(i, count)) }), [
      count,
    ]);
    const bars: React.ReactElement[] = [];
    for (let i = 0; i < count; i++) {
      bars.push(
        <View
          key={i}
          testID={i === current ? 'indicator-bar-current' : 'indicator-bar'}
          style={{
            width: setWidth(15),
            height: setHeight(3),
            borderRadius: setRadius(1.5),
            marginRight: setWidth(3),
            backgroundColor: i === current ? '#FFFFFF' : 'rgba(0,0,0,0.2)',
          }}
        />,
      );
    }
    return <View style={{ width: setWidth(375), flexDirection: 'row', justifyContent: 'center' }}>{bars}</View>;
  },
);
