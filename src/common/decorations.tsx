import React, { useId } from 'react';
import { type ColorValue, StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import { GradientView } from '../platform/gradient_view';
import { ColorsValue } from './colors_value';

// The enumerations' values are their text form ("RadiusType.TopRaius"), which
// is what log lines print.

/** Which corners of a box take the radius; the others stay square. */
export enum RadiusType {
  AllRaius = 'RadiusType.AllRaius',
  TopRaius = 'RadiusType.TopRaius',
  BottomRaius = 'RadiusType.BottomRaius',
}

/** How an icon-and-text button places its icon. */
export enum IconTextAlignment {
  iconLeftTextRight = 'IconTextAlignment.iconLeftTextRight',
  iconRightTextLeft = 'IconTextAlignment.iconRightTextLeft',
  iconTopTextBottom = 'IconTextAlignment.iconTopTextBottom',
}

/** A point of a box: x and y from -1 (left, top) to 1 (right, bottom). */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export const Alignment = {
  topLeft: { x: -1, y: -1 },
  topCenter: { x: 0, y: -1 },
  topRight: { x: 1, y: -1 },
  centerLeft: { x: -1, y: 0 },
  center: { x: 0, y: 0 },
  centerRight: { x: 1, y: 0 },
  bottomLeft: { x: -1, y: 1 },
  bottomCenter: { x: 0, y: 1 },
  bottomRight: { x: 1, y: 1 },
} as const satisfies Record<string, Alignment>;

export interface BoxBorder {
  readonly width: number;
  readonly color: ColorValue;
}

export interface CornerRadii {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomLeft: number;
  readonly bottomRight: number;
}

export interface LinearGradientSpec {
  readonly colors: readonly ColorValue[];
  readonly start: Alignment;
  readonly end: Alignment;
}

/** The background of a box: a plain fill or a gradient, corners and an optional border. */
export interface BoxDecoration {
  readonly corners: CornerRadii;
  /** The plain fill; absent when the box has a gradient. */
  readonly color?: ColorValue;
  readonly gradient?: LinearGradientSpec;
  readonly border?: BoxBorder;
}

export interface DecorationOptions {
  border?: BoxBorder;
  color?: ColorValue;
  colors?: readonly ColorValue[];
  gradientDirectionStart?: Alignment;
  gradientDirectionEnd?: Alignment;
  type?: RadiusType;
}

function cornersFor(radius: number, type: RadiusType): CornerRadii {
  const top = type === RadiusType.BottomRaius ? 0 : radius;
  const bottom = type === RadiusType.TopRaius ? 0 : radius;
  return { topLeft: top, topRight: top, bottomLeft: bottom, bottomRight: bottom };
}

export class MyDecoration {
  /** The radius is used as given: callers scale it with common.setRadius first. */
  static decoration(radius: number, options: DecorationOptions = {}): BoxDecoration {
    const corners = cornersFor(radius, options.type ?? RadiusType.AllRaius);
    const border = options.border;
    if (options.colors) {
      const gradient = {
        colors: options.colors,
        start: options.gradientDirectionStart ?? Alignment.centerLeft,
        end: options.gradientDirectionEnd ?? Alignment.centerRight,
      };
      return { corners, gradient, border };
    }
    return { corners, color: options.color ?? ColorsValue.black, border };
  }

  /** The primary button's background: the brand gradient from left to right. */
  static primary(radius: number, type: RadiusType = RadiusType.AllRaius): BoxDecoration {
    return MyDecoration.decoration(radius, { colors: ColorsValue.primaryGradient, type });
  }
}

/** The view style of a decoration; a gradient is drawn by `GradientFill` inside the box. */
export function decorationStyle(decoration: BoxDecoration | undefined): ViewStyle {
  if (!decoration) return {};
  const { corners, border } = decoration;
  return {
    borderTopLeftRadius: corners.topLeft,
    borderTopRightRadius: corners.topRight,
    borderBottomLeftRadius: corners.bottomLeft,
    borderBottomRightRadius: corners.bottomRight,
    ...(decoration.color !== undefined ? { backgroundColor: decoration.color } : {}),
    ...(border ? { borderWidth: border.width, borderColor: border.color } : {}),
    // The gradient is a child drawing; the rounded corners must clip it.
    ...(decoration.gradient ? { overflow: 'hidden' as const } : {}),
  };
}

const toFraction = (value: number): string => `${((value + 1) / 2) * 100}%`;

/** A linear gradient filling its parent, behind the parent's other children. */
export function GradientFill({ gradient }: { gradient: LinearGradientSpec }): React.ReactElement {
  // Gradient ids are document-wide on the web: each fill needs its own.
  const id = `grad${useId().replace(/[^A-Za-z0-9]/g, '_')}`;
  const last = Math.max(gradient.colors.length - 1, 1);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="gradient-fill">
      <GradientView
        id={id}
        x1={toFraction(gradient.start.x)}
        y1={toFraction(gradient.start.y)}
        x2={toFraction(gradient.end.x)}
        y2={toFraction(gradient.end.y)}
        stops={gradient.colors.map((color, i) => ({ offset: gradient.colors.length === 1 ? 0 : i / last, color }))}
      />
    </View>
  );
}

/** The brand gradient of primary buttons, filling its parent. */
export function GradientButtonBackground(): React.ReactElement {
  return (
    <GradientFill
      gradient={{ colors: ColorsValue.primaryGradient, start: Alignment.centerLeft, end: Alignment.centerRight }}
    />
  );
}

export interface DecoratedBoxProps extends ViewProps {
  decoration?: BoxDecoration;
  children?: React.ReactNode;
}

/** A box drawn with a decoration: fill or gradient, corners and border. */
export function DecoratedBox({ decoration, style, children, ...rest }: DecoratedBoxProps): React.ReactElement {
  return (
    <View {...rest} style={[decorationStyle(decoration), style]}>
      {decoration?.gradient ? <GradientFill gradient={decoration.gradient} /> : null}
      {children}
    </View>
  );
}
