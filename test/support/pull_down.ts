/**
 * Pulls a page's list down through its pull-down header's pan gesture, far
 * enough to open the header `extent` design units, and lets go.
 */
import { act } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { setWidth } from '../../src/common/screen_util';
import { PULL_RESISTANCE } from '../../src/common/widget/pull_down_header_state';

export function pullDown(testID: string, extent: number): void {
  const translationY = setWidth(extent) / PULL_RESISTANCE;
  act(() =>
    fireGestureHandler(getByGestureTestId(`${testID}-pan`), [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: 10 },
      { state: State.ACTIVE, translationY },
      { state: State.END, translationY },
    ]),
  );
}
