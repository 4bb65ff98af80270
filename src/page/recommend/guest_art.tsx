/** The guest page's small pictures, drawn as vectors. */
import React from 'react';
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { type FactIconName, Icon } from '../../common/widget/icon';
import type { ChipIcon } from './guest_section_texts';

/**
 * The default heart colour, and the left stop of both gradients below, which run across to
 * `VIOLET`. Changing it recolours the hearts, the round buttons and the chat bar together.
 */
const PINK = '#FF7CC6';
const VIOLET = '#ED66FF';

/** The boy (blue) or girl (pink) mark beside a name. */
export function GenderArt({ size, male }: { size: number; male: boolean }): React.ReactElement {
  // One flag picks the disc colour, the white mark on it and the testID, so the three cannot
  // disagree.
  const color = male ? '#6EA7FF' : '#FF7CC6';
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={male ? 'gender-male' : 'gender-female'}>
      <Circle cx="12" cy="12" r="12" fill={color} />
      {male ? (
        <Path
          d="M10.5 9.5a4 4 0 1 0 .01 0zM13.5 10.5 17 7m-3 0h3v3"
          stroke="#FFF"
          strokeWidth={1.6}
          fill="none"
          strokeLinecap="round"
        />
      ) : (
        <Path
          d="M12 6.5a3.5 3.5 0 1 0 .01 0zM12 13.5v5m-2.2-2.2h4.4"
          stroke="#FFF"
          strokeWidth={1.6}
          fill="none"
          strokeLinecap="round"
        />
      )}
    </Svg>
  );
}

/**
 * Drawn for a 24 by 24 box with its middle at x 12. `ActionArt` reuses it in a 64 box by scaling
 * 1.5 and then shifting 14, so the middle lands on 12 * 1.5 + 14 = 32, the centre of the button. A
 * change to this outline moves the heart in both places.
 */
const HEART =
  'M12 20.5C7.5 17 3 13.8 3 9.2 3 6.4 5.1 4.5 7.6 4.5c1.8 0 3.3 1 4.4 2.6 1.1-1.6 2.6-2.6 4.4-2.6 2.5 0 4.6 1.9 4.6 4.7 0 4.6-4.5 7.8-9 11.3z';

/**
 * The outline is stroked in `color` whether filled or not, so toggling `filled` changes only the
 * inside and the heart keeps its size.
 */
export function HeartArt({
  size,
  filled,
  color = PINK,
}: {
  size: number;
  filled: boolean;
  color?: string;
}): React.ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={HEART} fill={filled ? color : 'none'} stroke={color} strokeWidth={1.8} />
    </Svg>
  );
}

export function CertArt({ size, on }: { size: number; on: boolean }): React.ReactElement {
  // The same two values as `CERT_ON` and `CERT_OFF`, which colour the label beside this shield;
  // change them together or mark and label drift apart.
  const color = on ? '#6EA7FF' : '#CECECE';
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 2 4 5v6c0 5 3.4 9.4 8 11 4.6-1.6 8-6 8-11V5z" fill={color} />
      <Path d="m8 12 3 3 5-6" stroke="#FFF" strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * Typed as a full `Record`, so a new `ChipIcon` does not compile until it has an icon name here.
 */
const CHIP_ICONS: Record<ChipIcon, FactIconName> = {
  person: 'factPerson',
  work: 'factWork',
  height: 'factHeight',
  education: 'factEducation',
  place: 'factPlace',
};

/**
 * Unlike its neighbours this draws through the shared `Icon`. The testID keeps the chip's own
 * name: 'work' draws 'factWork' but is found as `chip-icon-work`.
 */
export function ChipIconArt({
  size,
  icon,
  color,
}: {
  size: number;
  icon: ChipIcon;
  color: string;
}): React.ReactElement {
  return <Icon name={CHIP_ICONS[icon]} size={size} color={color} testID={`chip-icon-${icon}`} />;
}

export function TickArt({ size }: { size: number }): React.ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="match-tick">
      <Circle cx="12" cy="12" r="11" fill="#6EA7FF" />
      <Path
        d="m7 12 3.5 3.5L17 9"
        stroke="#FFF"
        strokeWidth={2.2}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * `flip` turns the opening mark by 180 degrees about its centre, which makes it the closing one
 * without a second path or a different box size.
 */
export function QuoteArt({ size, flip = false }: { size: number; flip?: boolean }): React.ReactElement {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={flip ? { transform: [{ rotate: '180deg' }] } : undefined}
    >
      <Path d="M4 18v-5c0-4 2-7 6-8v3c-2 .7-3 2.2-3 4h3v6zm10 0v-5c0-4 2-7 6-8v3c-2 .7-3 2.2-3 4h3v6z" fill="#FFB2E4" />
    </Svg>
  );
}

/** The round action buttons of the bottom area: pass, invitation and like. */
export function ActionArt({ size, kind }: { size: number; kind: 'pass' | 'invite' | 'like' }): React.ReactElement {
  // The kind is part of the id because on the web SVG ids are shared by the whole page, and
  // `url(#...)` takes the first match. Buttons of the same kind may repeat an id, since their
  // gradients are identical.
  const id = `guestAction-${kind}`;
  return (
    <Svg width={size} height={size} viewBox="0 0 64 64">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
          <Stop offset="0" stopColor={PINK} />
          <Stop offset="1" stopColor={VIOLET} />
        </LinearGradient>
      </Defs>
      <Circle
        cx="32"
        cy="32"
        r="30"
        fill={kind === 'pass' ? '#FFFFFF' : `url(#${id})`}
        stroke={kind === 'pass' ? '#EDEDED' : 'none'}
        strokeWidth={2}
      />
      {kind === 'pass' ? (
        <Path d="M22 22 42 42M42 22 22 42" stroke="#B9B9B9" strokeWidth={5} strokeLinecap="round" />
      ) : null}
      {kind === 'like' ? <Path d={HEART} fill="#FFFFFF" transform="translate(14 14) scale(1.5)" /> : null}
      {kind === 'invite' ? (
        <>
          <Rect x="17" y="22" width="30" height="21" rx="4" fill="#FFFFFF" />
          <Path d="m18 24 14 10 14-10" stroke={VIOLET} strokeWidth={2.5} fill="none" strokeLinejoin="round" />
        </>
      ) : null}
    </Svg>
  );
}

/** The wide "chat" bar shown once both follow each other. */
export function ChatBarArt({ width, height }: { width: number; height: number }): React.ReactElement {
  // The viewBox equals the given size, so one unit is one layout unit and the corners are not
  // distorted. Half the height as radius gives fully round ends: a height of 48 gives 24.
  return (
    <Svg width={width} height={height} viewBox={`0 0 ${width} ${height}`}>
      <Defs>
        <LinearGradient id="guestChatBar" x1="0" y1="0" x2="1" y2="0">
          <Stop offset="0" stopColor={PINK} />
          <Stop offset="1" stopColor={VIOLET} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width={width} height={height} rx={height / 2} fill="url(#guestChatBar)" />
    </Svg>
  );
}
