/**
 * The dialog kit's own pictures, drawn as vectors so they stay sharp at any
 * scale: the notification prompt's header, the update card's background, the
 * three guide pictures and the small icons.
 */
import React from 'react';
import Svg, { Circle, Defs, G, LinearGradient, Path, Rect, Stop, Text as SvgText } from 'react-native-svg';

import { Icon } from '../widget/icon';

/**
 * The two brand colours are shared by the gradient, the bell's heart and the rocket, so a change
 * here reaches all of them.
 */
const PINK = '#FF7CC6';
const VIOLET = '#ED66FF';

/**
 * Defines the pink-to-violet gradient, running from the top left to the bottom right of whatever
 * shape it fills. It draws nothing itself: it must sit inside the same `Svg` as the shapes that
 * refer to it as `url(#id)`, with the same id.
 */
function Brand({ id }: { id: string }): React.ReactElement {
  return (
    <Defs>
      <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
        <Stop offset="0" stopColor={PINK} />
        <Stop offset="1" stopColor={VIOLET} />
      </LinearGradient>
    </Defs>
  );
}

/**
 * Drawn on a 22-unit grid and scaled to `size`, strokes included. `color` tints only the cross;
 * the pale disc behind it is fixed.
 */
export function CloseIcon({ size = 22, color = '#999999' }: { size?: number; color?: string }): React.ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 22 22">
      <Circle cx="11" cy="11" r="10" fill="#F5F3F7" />
      <Path d="M7.5 7.5l7 7M14.5 7.5l-7 7" stroke={color} strokeWidth={1.6} strokeLinecap="round" />
    </Svg>
  );
}

export function BackIcon({ size = 24, color = '#0F0F0F' }: { size?: number; color?: string }): React.ReactElement {
  return <Icon name="back" size={size} color={color} />;
}

/**
 * The body and the lens are outlines without a fill, so the background shows through. The body
 * spans 6 to 36 across, which puts its middle at 21, where the lens sits.
 */
export function CameraIcon({ size = 42, color = '#FFFFFF' }: { size?: number; color?: string }): React.ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 42 42">
      <Path d="M6 14h7l3-4h10l3 4h7v18H6z" stroke={color} strokeWidth={2.4} fill="none" strokeLinejoin="round" />
      <Circle cx="21" cy="22" r="6" stroke={color} strokeWidth={2.4} fill="none" />
    </Svg>
  );
}

/** A bell with a heart: the header of the notification prompt. */
export function BellHeader({ width, height }: { width: number; height: number }): React.ReactElement {
  // Apart from the heart the shapes are white, so the caller has to supply a coloured ground. The
  // grid is 240 by 120, and a box of another shape leaves empty margins instead of distorting the
  // picture. Later shapes cover earlier ones, so the heart must come after the bell.
  return (
    <Svg width={width} height={height} viewBox="0 0 240 120">
      <Circle cx="120" cy="62" r="48" fill="#FFFFFF" opacity={0.18} />
      <Path d="M120 24c-17 0-28 13-28 30v20l-9 12h74l-9-12V54c0-17-11-30-28-30z" fill="#FFFFFF" />
      <Circle cx="120" cy="94" r="7" fill="#FFFFFF" />
      <Path d="M120 66c-6-6-15-2-12 5 2 4 8 8 12 11 4-3 10-7 12-11 3-7-6-11-12-5z" fill={PINK} />
      <Circle cx="60" cy="40" r="4" fill="#FFFFFF" opacity={0.7} />
      <Circle cx="182" cy="30" r="3" fill="#FFFFFF" opacity={0.7} />
      <Circle cx="190" cy="80" r="5" fill="#FFFFFF" opacity={0.5} />
    </Svg>
  );
}

/** The update card's background: a soft gradient head with a rocket. */
export function UpdateBackground({ width, height }: { width: number; height: number }): React.ReactElement {
  // `preserveAspectRatio="none"` stretches the picture to fill the card exactly, however tall its
  // text makes it. The drawing distorts with it: at 265 by 704 the height doubles, so the corners
  // become 16 wide and 32 high and the rocket is twice as tall.
  return (
    <Svg width={width} height={height} viewBox="0 0 265 352" preserveAspectRatio="none">
      <Defs>
        <LinearGradient id="updBg" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#FFD6F0" />
          <Stop offset="0.45" stopColor="#FFF4FB" />
          <Stop offset="1" stopColor="#FFFFFF" />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="265" height="352" rx="16" fill="url(#updBg)" />
      <G opacity={0.9}>
        <Path d="M214 14c14 6 22 20 20 36l-14 10-16-18z" fill={VIOLET} />
        <Path d="M204 42l16 18-10 8-14-16z" fill={PINK} />
        <Circle cx="220" cy="34" r="4" fill="#FFFFFF" />
      </G>
    </Svg>
  );
}

/**
 * Indexed by `step - 1`, so the order must follow the steps.
 */
const guideTexts = ['不喜欢？向左滑过', '心动了？点击关注', '有问题？问问AI小禾'];

/** One of the three guide pictures, drawn for the whole screen. */
export function GuideArt({ step }: { step: 1 | 2 | 3 }): React.ReactElement {
  // Holds the mark for the step: an arrow whose tip is at x 120, pointing left, a heart on a disc,
  // or an AI badge. The two discs are filled from `url(#guide)`, which resolves because `Brand` is
  // placed in the same `Svg` below.
  const arrow =
    step === 1 ? (
      <Path
        d="M250 420h-130m0 0l26-22m-26 22l26 22"
        stroke="#FFFFFF"
        strokeWidth={6}
        fill="none"
        strokeLinecap="round"
      />
    ) : step === 2 ? (
      <G>
        <Circle cx="250" cy="640" r="38" fill="url(#guide)" />
        <Path d="M250 628c-8-9-22-3-18 7 3 7 12 12 18 17 6-5 15-10 18-17 4-10-10-16-18-7z" fill="#FFFFFF" />
      </G>
    ) : (
      <G>
        <Circle cx="187" cy="740" r="34" fill="url(#guide)" />
        <SvgText x="187" y="750" fontSize="26" fontWeight="bold" fill="#FFFFFF" textAnchor="middle">
          AI
        </SvgText>
      </G>
    );
  // `slice` scales the 375 by 812 drawing until it covers the whole screen and crops the overflow
  // evenly. On a 375 by 667 screen the scale stays 1 and 72.5 units are lost at the top and at the
  // bottom. Step 3 moves both lines of text down to 660 and 692, below the pale card that ends at
  // 570 and just above the badge, whose top edge is at 706.
  return (
    <Svg
      width="100%"
      height="100%"
      viewBox="0 0 375 812"
      preserveAspectRatio="xMidYMid slice"
      testID={`guide-art-${step}`}
    >
      <Brand id="guide" />
      <Rect x="40" y="150" width="295" height="420" rx="24" fill="#FFFFFF" opacity={0.16} />
      {arrow}
      <SvgText x="187" y={step === 3 ? 660 : 300} fontSize="22" fontWeight="bold" fill="#FFFFFF" textAnchor="middle">
        {guideTexts[step - 1]}
      </SvgText>
      <SvgText x="187" y={step === 3 ? 692 : 332} fontSize="14" fill="#FFFFFF" textAnchor="middle" opacity={0.85}>
        点击任意位置继续
      </SvgText>
    </Svg>
  );
}
