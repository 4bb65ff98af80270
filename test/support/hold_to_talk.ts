/**
 * A finger on the hold-to-talk box, played through the box's gesture one step
 * at a time (as the gesture system reports it): the touch, a slide, the lift,
 * or a press the system takes away. Run each step inside `act`.
 */
import { DeviceEventEmitter } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

export interface Finger {
  /** The touch down: the gesture begins and is active at once. */
  press(): void;
  /** The finger stands `dy` from where it pressed (negative is up). */
  slide(dy: number): void;
  lift(): void;
  /** The system takes the touch away. */
  takeAway(): void;
}

export function holdToTalkFinger(testID = 'hold-to-talk'): Finger {
  const { handlerTag } = getByGestureTestId(testID) as unknown as { handlerTag: number };
  let state: State = State.UNDETERMINED;
  let translationY = 0;
  const send = (next: State) => {
    const event = {
      handlerTag,
      numberOfPointers: 1,
      x: 0,
      y: 0,
      absoluteX: 0,
      absoluteY: 0,
      translationX: 0,
      translationY,
      velocityX: 0,
      velocityY: 0,
      state: next,
    };
    // A change of state carries the state it leaves; a move within one state does not.
    if (next === state) DeviceEventEmitter.emit('onGestureHandlerEvent', event);
    else DeviceEventEmitter.emit('onGestureHandlerStateChange', { ...event, oldState: state });
    state = next;
  };
  return {
    press: () => {
      send(State.BEGAN);
      send(State.ACTIVE);
    },
    slide: (dy) => {
      translationY = dy;
      send(State.ACTIVE);
    },
    lift: () => send(State.END),
    takeAway: () => send(State.CANCELLED),
  };
}
