/**
 * The wizard's own pictures, drawn as vectors: the gender choices in their
 * normal and selected looks, the next buttons, the back arrow, the upload
 * button and badge, and the rule icons of the avatar step.
 */
import React, { useId } from 'react';
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop, Text as SvgText } from 'react-native-svg';

const PINK = '#FF7CC6';
const VIOLET = '#ED66FF';

function Gradient({ id, from = PINK, to = VIOLET }: { id: string; from?: string; to?: string }): React.ReactElement {
  return (
    <Defs>
      <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
        <Stop offset="0" stopColor={from} />
        <Stop offset="1" stopColor={to} />
      </LinearGradient>
    </Defs>
  );
}

/** The name the steps give their title bar for the back arrow. */
export const WIZARD_BACK_ARROW = 'wizard_back_arrow';

export function BackArrow({ size }: { size: number }): React.ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M15 4l-8 8 8 8"
        stroke="#1E1E1E"
        strokeWidth={2.2}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export type Gender = 'male' | 'female';

/** A gender card: the figure, its sign and its name; the selected look is filled. */
export function GenderChoice({
  gender,
  selected,
  width,
  height,
}: {
  gender: Gender;
  selected: boolean;
  width: number;
  height: number;
}): React.ReactElement {
  const male = gender === 'male';
  const accent = male ? '#6EA7FF' : '#FF7CC6';
  // Gradient ids are global in a web page, and a page below on the stack may hold the same picture.
  const id = `g-${gender}-${useId().replace(/:/g, '')}`;
  return (
    <Svg width={width} height={height} viewBox="0 0 105 118">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={male ? '#9CC2FF' : '#FFA3D8'} />
          <Stop offset="1" stopColor={accent} />
        </LinearGradient>
      </Defs>
      <Rect
        x="1.5"
        y="1.5"
        width="102"
        height="115"
        rx="16"
        fill={selected ? `url(#${id})` : '#F8F6FA'}
        stroke={selected ? accent : '#EEEAF2'}
        strokeWidth={selected ? 0 : 1.5}
      />
      <Circle cx="52.5" cy="40" r="16" fill={selected ? '#FFFFFF' : accent} opacity={selected ? 0.95 : 0.75} />
      <Path
        d="M26 84c2-16 13-24 26.5-24S77 68 79 84z"
        fill={selected ? '#FFFFFF' : accent}
        opacity={selected ? 0.95 : 0.75}
      />
      <SvgText
        x="52.5"
        y="106"
        fontSize="14"
        fontWeight="bold"
        textAnchor="middle"
        fill={selected ? '#FFFFFF' : '#757575'}
      >
        {male ? '男生' : '女生'}
      </SvgText>
    </Svg>
  );
}

/** The primary next button: the brand gradient when it acts, a pale one when it waits for input. */
export function NextButtonImage({
  width,
  height,
  enabled = true,
  text = '下一步',
}: {
  width: number;
  height: number;
  enabled?: boolean;
  text?: string;
}): React.ReactElement {
  const id = `next-${useId().replace(/:/g, '')}`;
  return (
    <Svg width={width} height={height} viewBox="0 0 237 46">
      {enabled ? <Gradient id={id} /> : <Gradient id={id} from="#FFD3EC" to="#F5CCFF" />}
      <Rect x="0" y="0" width="237" height="46" rx="23" fill={`url(#${id})`} />
      <SvgText x="118.5" y="29" fontSize="16" fontWeight="bold" textAnchor="middle" fill="#FFFFFF">
        {text}
      </SvgText>
    </Svg>
  );
}

/** The upload button over the portrait: "上传头像", or "重新上传" once there is one. */
export function UploadButtonImage({
  width,
  height,
  reupload,
}: {
  width: number;
  height: number;
  reupload: boolean;
}): React.ReactElement {
  const id = `upload-${useId().replace(/:/g, '')}`;
  return (
    <Svg width={width} height={height} viewBox="0 0 140 40">
      <Gradient id={id} />
      <Rect
        x="0"
        y="0"
        width="140"
        height="40"
        rx="20"
        fill={reupload ? '#FFFFFF' : `url(#${id})`}
        opacity={reupload ? 0.92 : 1}
      />
      <SvgText
        x="70"
        y="25.5"
        fontSize="14"
        fontWeight="bold"
        textAnchor="middle"
        fill={reupload ? '#ED66FF' : '#FFFFFF'}
      >
        {reupload ? '重新上传' : '上传头像'}
      </SvgText>
    </Svg>
  );
}

/** The small badge in the portrait's corner once there is an avatar. */
export function ReuploadBadge({ size }: { size: number }): React.ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 28 28">
      <Circle cx="14" cy="14" r="13" fill="#000000" opacity={0.45} />
      <Path
        d="M9 11.5a6 6 0 0 1 10.4-1.8M19 16.5A6 6 0 0 1 8.6 18.3"
        stroke="#FFFFFF"
        strokeWidth={1.8}
        fill="none"
        strokeLinecap="round"
      />
      <Path
        d="M19.6 6.6v3.4h-3.4M8.4 21.4V18h3.4"
        stroke="#FFFFFF"
        strokeWidth={1.8}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function TickIcon({ size }: { size: number }): React.ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 14 14">
      <Circle cx="7" cy="7" r="7" fill="#6EA7FF" />
      <Path
        d="M3.8 7.2l2.2 2.2 4.2-4.4"
        stroke="#FFFFFF"
        strokeWidth={1.6}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function CrossIcon({ size }: { size: number }): React.ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 14 14">
      <Circle cx="7" cy="7" r="7" fill="#FF517B" />
      <Path d="M4.6 4.6l4.8 4.8M9.4 4.6l-4.8 4.8" stroke="#FFFFFF" strokeWidth={1.6} strokeLinecap="round" />
    </Svg>
  );
}
