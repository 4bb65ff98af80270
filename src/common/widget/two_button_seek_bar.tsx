/**
 * A horizontal slider with two thumbs selecting an integer range. It draws
 * its track, range, thumbs and value labels itself and moves the thumbs from
 * the raw press, movement and release of one pointer (touch or mouse); a
 * drag that starts on it, vertical ones included, is its own, so a page
 * around it does not scroll meanwhile.
 */
import React, { useMemo, useRef, useState } from 'react';
import { type ColorValue, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Svg, { G, Rect } from 'react-native-svg';

import * as common from '../common';
import { setTextSize } from '../screen_util';
import { realText } from '../text_form';
import { SeekBarModel, type SeekBarValues } from './seek_bar_math';

/** The pointer phase reported to the owner; the values are the phases' text form. */
export enum MyPointerEventStatus {
  Down = 'MyPointerEventStatus.Down',
  Move = 'MyPointerEventStatus.Move',
  Up = 'MyPointerEventStatus.Up',
}

export interface TwoButtonSeekBarProps {
  rangeColor: ColorValue;
  trackWidth: number;
  trackHeight: number;
  maxOffset: number;
  startValue: number;
  endValue: number;
  dotColor: ColorValue;
  widthSeekBar: number;
  heightSeekBar: number;
  textColor: ColorValue;
  min: number;
  max: number;
  onChanged?: (low: number, high: number) => void;
  onPointerStatus?: (status: MyPointerEventStatus) => void;
  testID?: string;
}

const TRACK_GREY = '#9E9E9E';
const THUMB_OUTLINE = 'rgba(0, 0, 0, 0.122)';
/** Room around the box for the thumbs' halves and the labels, which reach past its edges. */
const LABEL_WIDTH = 80;

const num = (n: number): string => realText(n);

export function TwoButtonSeekBar(props: TwoButtonSeekBarProps): React.ReactElement {
  const { trackWidth: t, trackHeight: u, widthSeekBar: w, heightSeekBar: h } = props;
  // The configuration is read once: a later one with other values does not move the thumbs.
  const model = useRef<SeekBarModel | null>(null);
  model.current ??= new SeekBarModel(props);
  const bar = model.current;
  const latest = useRef(props);
  latest.current = props;
  const [, repaint] = useState(0);

  const testID = props.testID;
  const pan = useMemo(() => {
    const held = (): SeekBarModel => model.current as SeekBarModel;
    const applied = (kind: string, x: number, values: SeekBarValues | null): void => {
      common.log(` tow_button_seek -> _event=${kind}(x: ${num(x)}) `);
      if (values) latest.current.onChanged?.(values.low, values.high);
      repaint((n) => n + 1);
    };
    const onDown = (x: number): void => {
      const m = held();
      common.log(' tow_button_seek -> onPointerDown');
      latest.current.onPointerStatus?.(MyPointerEventStatus.Down);
      common.log(
        ` tow_button_seek ->  _seekOneValue=${num(m.seekOne)},_seekTwoValue=${num(m.seekTwo)},  eventDx=${num(x)} eventDx! - _seekOneValue=${num(x - m.seekOne)}, widthSeekBar=${num(latest.current.widthSeekBar)}`,
      );
      m.press(x);
      applied('PointerDownEvent', x, null);
    };
    const onMove = (x: number): void => {
      latest.current.onPointerStatus?.(MyPointerEventStatus.Move);
      if (held().dragging) applied('PointerMoveEvent', x, held().move(x));
    };
    const onUp = (x: number): void => {
      // The owner hears the release before it is applied: the values it holds then are those of the last movement.
      latest.current.onPointerStatus?.(MyPointerEventStatus.Up);
      if (held().dragging) applied('PointerUpEvent', x, held().release(x));
    };
    return (
      Gesture.Pan()
        .runOnJS(true)
        .withTestId(`${testID ?? 'seek-bar'}-pan`)
        .minDistance(0)
        .shouldCancelWhenOutside(false)
        .onBegin((e) => onDown(e.x))
        // The pan becomes active at the first movement, which is a movement like the later ones.
        .onStart((e) => onMove(e.x))
        .onUpdate((e) => onMove(e.x))
        .onFinalize((e) => onUp(e.x))
    );
  }, [testID]);

  const { low, high } = bar.values;
  const y0 = Math.abs(h - u) / 2 + u / 2;
  const trackBar = (to: number, fill: ColorValue) => (
    <Rect x={0} y={y0 - u / 2} width={Math.max(to, 0)} height={u} rx={u / 2} ry={u / 2} fill={fill} />
  );
  const thumb = (at: number, key: string) => (
    <React.Fragment key={key}>
      <Rect x={at - w / 2} y={0} width={w} height={h} rx={Math.min(w, h) / 2} ry={Math.min(w, h) / 2} fill="#FFFFFF" />
      <Rect
        x={at - w / 2}
        y={0}
        width={w}
        height={h}
        rx={Math.min(w, h) / 2}
        ry={Math.min(w, h) / 2}
        fill="none"
        stroke={THUMB_OUTLINE}
        strokeWidth={1}
      />
      <Rect
        x={at - w / 4}
        y={h / 4}
        width={w / 2}
        height={h / 2}
        rx={Math.min(w, h) / 4}
        ry={Math.min(w, h) / 4}
        fill={props.dotColor}
      />
    </React.Fragment>
  );
  const labelStyle = { color: props.textColor, fontSize: setTextSize(12), top: h + setTextSize(12) / 2 };
  const pad = w / 2 + 1;

  return (
    <GestureDetector gesture={pan}>
      <View testID={props.testID} style={{ width: t + w, height: 2 * h }} collapsable={false}>
        <Svg style={[styles.canvas, { left: -pad }]} width={t + w + 2 * pad} height={2 * h} pointerEvents="none">
          {/* The drawing's origin is the track's left end; the range shows between the thumbs. */}
          <G transform={`translate(${pad}, 0)`}>
            {trackBar(t, TRACK_GREY)}
            {trackBar(bar.seekTwo, props.rangeColor)}
            {trackBar(bar.seekOne, TRACK_GREY)}
            {/* The thumb held last lies on top, so an overlapped one shows where a press takes it. */}
            {bar.lastTouched === 'two' ? thumb(bar.seekOne, 'one') : thumb(bar.seekTwo, 'two')}
            {bar.lastTouched === 'two' ? thumb(bar.seekTwo, 'two') : thumb(bar.seekOne, 'one')}
          </G>
        </Svg>
        <Text
          testID="seek-low"
          numberOfLines={1}
          style={[styles.label, labelStyle, { left: bar.seekOne - LABEL_WIDTH / 2 }]}
        >
          {String(low)}
        </Text>
        <Text
          testID="seek-high"
          numberOfLines={1}
          style={[styles.label, labelStyle, { left: bar.seekTwo - LABEL_WIDTH / 2 }]}
        >
          {String(high)}
        </Text>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  canvas: { position: 'absolute', top: 0 },
  label: { position: 'absolute', width: LABEL_WIDTH, textAlign: 'center' },
});
