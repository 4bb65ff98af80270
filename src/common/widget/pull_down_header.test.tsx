/*
 * Drives the pull-down header around a FlashList with simulated pan gestures, fake timers and a
 * refresh whose promise the test settles by hand. One test walks a single mounted list through a
 * full pull, a short pull and a pull away from the top, so every later count of refreshes builds
 * on the earlier steps.
 */
import '../../../test/support/flash_list_jest';

import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { type PullDownConfig, PullDownRefresh } from './pull_down_header';

const CONFIG: PullDownConfig = {
  height: 60,
  triggerDistance: 60,
  holdMs: 600,
  texts: { idle: '下拉刷新', armed: '松开刷新', refreshing: null, completed: '加载完毕', failed: '刷新完毕' },
};

/**
 * Resistance halves the finger's travel, so 130 opens the header by 65, which must reach the
 * trigger of 60 once `setWidth` has scaled it.
 */
const fullPull = [
  { state: State.BEGAN, translationY: 0 },
  { state: State.ACTIVE, translationY: 60 },
  { state: State.ACTIVE, translationY: 130 },
  { state: State.END, translationY: 130 },
];

afterEach(() => jest.useRealTimers());

it('pulls the list with its header, refreshes on a release past the trigger, and shows the outcome until it closes', async () => {
  jest.useFakeTimers();
  // Each refresh adds its resolver here, so the length counts the refreshes and calling an entry
  // settles that one.
  const answers: ((ok: boolean) => void)[] = [];
  const onRefresh = () => new Promise<boolean>((resolve) => answers.push(resolve));
  render(
    <PullDownRefresh config={CONFIG} onRefresh={onRefresh} testID="fans">
      {(list) => (
        <FlashList
          {...list}
          data={['林小姐', '周小姐']}
          renderItem={({ item }) => <Text>{item}</Text>}
          testID="fans-list"
        />
      )}
    </PullDownRefresh>,
  );
  expect(screen.getByText('林小姐')).toBeTruthy();
  const header = () => screen.getByTestId('fans-header');
  expect(header()).toHaveTextContent('下拉刷新');

  const pan = getByGestureTestId('fans-pan');
  act(() => fireGestureHandler(pan, fullPull));
  expect(screen.getByTestId('fans-header-spinner')).toBeTruthy();
  expect(answers).toHaveLength(1);

  // The async act lets the promise's continuation run before the header is read.
  await act(async () => answers[0]?.(true));
  expect(header()).toHaveTextContent('加载完毕');
  act(() => jest.advanceTimersByTime(600));
  expect(header()).toHaveTextContent('下拉刷新');

  // A pull let go short of the trigger refreshes nothing.
  act(() =>
    fireGestureHandler(pan, [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: 80 },
      { state: State.END, translationY: 80 },
    ]),
  );
  // A travel of 80 opens only 40, so the one answer is still that of the first pull.
  expect(answers).toHaveLength(1);
  expect(header()).toHaveTextContent('下拉刷新');

  // The list scrolls in its own scroll view, made known to the gestures; away from the top a pull is a scroll.
  expect(getByGestureTestId('fans-scroll')).toBeTruthy();
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('fans-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 375, height: 2000 },
        layoutMeasurement: { width: 375, height: 812 },
      },
    });
  await act(async () => scrollTo(300));
  // The pan is looked up again because a change of `atTop` builds a new gesture, disabled while
  // the list is scrolled.
  act(() => fireGestureHandler(getByGestureTestId('fans-pan'), fullPull));
  expect(answers).toHaveLength(1);
  await act(async () => scrollTo(0));
  // An offset of 0 counts as the top, so the rebuilt pan is enabled and the same pull now
  // refreshes.
  act(() => fireGestureHandler(getByGestureTestId('fans-pan'), fullPull));
  expect(answers).toHaveLength(2);
});
