/** The six-axis match chart of the match report: the grid, both polygons and the axis labels. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Line, Path } from 'react-native-svg';

import * as common from '../../common/common';
import { MyTextStyle } from '../../common/my_text_style';
import { HEXAGON_LABELS, hexagonShapes, polygonPath } from './hexagon_geometry';

/**
 * Both lists hold one share per axis in the order of HEXAGON_LABELS, 0 at the centre and 1 on the
 * outer ring. Values beyond that range are limited when the corners are computed.
 */
export interface HexagonWidgetProps {
  myValues: readonly number[];
  hisValues: readonly number[];
  /** The viewer's gender decides which side is blue. */
  viewerIsMale: boolean;
  /** The width the parent offers (the report's content width). */
  width?: number;
}

// Design positions (left, top) of the labels, each just outside its corner.
const LABEL_PLACES: Record<(typeof HEXAGON_LABELS)[number], [number, number]> = {
  体重: [293, 105],
  年薪: [236, 200],
  学历: [80, 200],
  身高: [30, 105],
  年龄: [85, 0],
  所在地: [233, 0],
};

export function HexagonWidget({ myValues, hisValues, viewerIsMale, width }: HexagonWidgetProps): React.ReactElement {
  // Without an offered width the chart takes 341 design units; a wider offer is cut at 375.
  const boxWidth = Math.min(width ?? common.setWidth(341), common.setWidth(375));
  const top = common.setHeight(5);
  // The gap is subtracted here and returned as the drawing's top margin, so the whole box stays as
  // high as setHeight(226).
  const canvasHeight = common.setHeight(226) - top;
  const shapes = hexagonShapes(boxWidth, canvasHeight, myValues, hisValues, viewerIsMale);
  return (
    <View style={{ width: boxWidth, height: canvasHeight + top }} testID="hexagon-widget">
      <Svg width={boxWidth} height={canvasHeight} style={{ marginTop: top }}>
        {shapes.map((s, i) => (
          <React.Fragment key={i}>
            <Path
              d={polygonPath(s.points)}
              fill={s.fill ?? 'none'}
              fillOpacity={s.fill ? s.fillOpacity : 0}
              stroke={s.stroke}
              strokeWidth={s.strokeWidth}
              strokeLinejoin="round"
            />
            {s.diagonals.map(([a, b], j) => (
              <Line key={j} x1={a.x} y1={a.y} x2={b.x} y2={b.y} stroke={s.stroke} strokeWidth={s.strokeWidth} />
            ))}
          </React.Fragment>
        ))}
      </Svg>
      {HEXAGON_LABELS.map((label) => {
        // Places are stored in design units and scaled only at render. The record is keyed by the
        // label texts, so a label without a place fails to compile.
        const [left, labelTop] = LABEL_PLACES[label];
        return (
          <Text
            key={label}
            style={[
              MyTextStyle.text_12sp_3A,
              styles.label,
              { left: common.setWidth(left), top: common.setHeight(labelTop) },
            ]}
          >
            {label}
          </Text>
        );
      })}
    </View>
  );
}

/**
 * Absolute placement lets the labels lie over the drawing without adding to the height of the box.
 */
const styles = StyleSheet.create({
  label: { position: 'absolute' },
});
