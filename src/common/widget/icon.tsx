/**
 * The app's one icon set. The screens' icons are pictures the design draws
 * and the app does not ship, so each is a small line drawing on a 24 × 24
 * grid here, tinted by the caller: no icon font to load (the web preview and
 * Jest draw the same SVG) and no text symbol standing in for a picture.
 *
 * Every icon is a `View` with the image role around its drawing, so a test
 * or the browser walk can find the slot by its testID and see that it holds
 * a drawing, not a character.
 */
import React from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';
import Svg, { Circle, Line, Path, Polygon, Polyline, Rect } from 'react-native-svg';

/**
 * `glyph` has a case for each of these names and no default, so under strict null checks a name
 * added here without a drawing fails to compile. `ICON_NAMES` has no such guard: a name left out
 * there goes unnoticed by the compiler.
 */
export type IconName =
  | 'back'
  | 'arrowRight'
  | 'close'
  | 'check'
  | 'edit'
  | 'info'
  | 'warning'
  | 'filter'
  | 'male'
  | 'female'
  | 'heart'
  | 'star'
  | 'coin'
  | 'more'
  | 'phone'
  | 'mail'
  | 'caretUp'
  | 'caretDown'
  | 'certify'
  | 'share'
  | 'service'
  | 'setting'
  | 'clock'
  | 'idCard'
  | 'education'
  | 'avatarCert'
  | 'alert'
  | FactIconName;

/** The filled marks of a profile's fact chips (age, work, height, school, place). */
export type FactIconName = 'factPerson' | 'factWork' | 'factHeight' | 'factEducation' | 'factPlace';

/**
 * One filled path per mark, on the same 24-unit grid. The holes in `factWork` and `factPlace` are
 * inner outlines drawn in the opposite direction to the outer one, which the default nonzero fill
 * rule leaves empty. Reversing such an outline would fill the hole.
 */
const FACT_PATHS: Record<FactIconName, string> = {
  factPerson: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm-7 8c0-3.9 3.1-6 7-6s7 2.1 7 6z',
  factWork: 'M9 6V4h6v2h5v13H4V6zm2 0h2V5h-2z',
  factHeight: 'M11 3h2v18h-2zM7 7l5-4 5 4zM7 17l5 4 5-4z',
  factEducation: 'M12 4 2 9l10 5 8-4v6h2V9zM6 13v4c2 2 10 2 12 0v-4l-6 3z',
  factPlace: 'M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z',
};

/**
 * The names as values, since a type is gone at run time; the icon test walks this list, so a name
 * missing here is not tested.
 */
export const ICON_NAMES: readonly IconName[] = [
  'back',
  'arrowRight',
  'close',
  'check',
  'edit',
  'info',
  'warning',
  'filter',
  'male',
  'female',
  'heart',
  'star',
  'coin',
  'more',
  'phone',
  'mail',
  'caretUp',
  'caretDown',
  'certify',
  'share',
  'service',
  'setting',
  'clock',
  'idCard',
  'education',
  'avatarCert',
  'alert',
  'factPerson',
  'factWork',
  'factHeight',
  'factEducation',
  'factPlace',
];

export interface IconProps {
  name: IconName;
  /** Edge length in points (already scaled by the caller). */
  size: number;
  /**
   * Used as stroke, fill or both, depending on the drawing.
   */
  color: string;
  /** Line width on the 24-unit grid. */
  strokeWidth?: number;
  testID?: string;
  /**
   * Passed to the wrapping view, which has the image role with or without a label.
   */
  accessibilityLabel?: string;
  /**
   * Applied after the size, so a width or height given here changes the wrapping view but not the
   * drawing inside it, which keeps `size`.
   */
  style?: StyleProp<ViewStyle>;
}

/**
 * Returns the shapes alone, in grid units; `Icon` supplies the surrounding `Svg` and its scale.
 * `sw` reaches only the shapes that spread `line`, so filled drawings look the same at any line
 * width.
 */
function glyph(name: IconName, c: string, sw: number): React.ReactElement {
  // The fill must be switched off explicitly, because SVG shapes are filled black by default. `as
  // const` keeps "round" and "none" as literal types, which the shape props can accept.
  const line = { stroke: c, strokeWidth: sw, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' } as const;
  switch (name) {
    case 'back':
      return <Polyline points="15,4.5 7.5,12 15,19.5" {...line} />;
    case 'arrowRight':
      // The mirror image of `back` about x = 12: 15 becomes 9 and 7.5 becomes 16.5. Change the two
      // together.
      return <Polyline points="9,4.5 16.5,12 9,19.5" {...line} />;
    case 'close':
      return (
        <>
          <Line x1={6} y1={6} x2={18} y2={18} {...line} />
          <Line x1={18} y1={6} x2={6} y2={18} {...line} />
        </>
      );
    case 'check':
      return <Polyline points="4.5,12.5 9.8,17.5 19.5,6.8" {...line} />;
    case 'edit':
      return (
        <>
          <Path
            d="M4.5 19.5 L5.3 15.6 L15.6 5.3 Q16.6 4.3 17.6 5.3 L18.7 6.4 Q19.7 7.4 18.7 8.4 L8.4 18.7 Z"
            {...line}
          />
          <Line x1={13.8} y1={7.1} x2={16.9} y2={10.2} {...line} />
        </>
      );
    // The dot is a filled circle with its own radius, so it keeps its size when the line width
    // changes; `warning` and `alert` do the same.
    case 'info':
      return (
        <>
          <Circle cx={12} cy={12} r={9} {...line} />
          <Line x1={12} y1={11} x2={12} y2={16.5} {...line} />
          <Circle cx={12} cy={7.6} r={1.3} fill={c} />
        </>
      );
    case 'warning':
      return (
        <>
          <Path d="M12 3.5 L21.5 20 H2.5 Z" {...line} />
          <Line x1={12} y1={9.5} x2={12} y2={14} {...line} />
          <Circle cx={12} cy={17} r={1.2} fill={c} />
        </>
      );
    case 'filter':
      return <Path d="M3.5 5 H20.5 L14 12.5 V19.5 L10 17.5 V12.5 Z" {...line} />;
    // The shaft starts about 5.9 units from the centre (10, 14), just at the ring of radius 5.8,
    // so it does not cross the open circle.
    case 'male':
      return (
        <>
          <Circle cx={10} cy={14} r={5.8} {...line} />
          <Line x1={14.2} y1={9.8} x2={19.5} y2={4.5} {...line} />
          <Polyline points="14.5,4.5 19.5,4.5 19.5,9.5" {...line} />
        </>
      );
    // The stem starts at y = 14.8, the bottom of the ring (9 + 5.8).
    case 'female':
      return (
        <>
          <Circle cx={12} cy={9} r={5.8} {...line} />
          <Line x1={12} y1={14.8} x2={12} y2={21.5} {...line} />
          <Line x1={8.8} y1={18.5} x2={15.2} y2={18.5} {...line} />
        </>
      );
    // The ends of each upper arc lie about 9.73 units apart, more than twice the radius of 4.6.
    // SVG then enlarges the radius until the arc fits, to about 4.86, and each lobe becomes a half
    // circle.
    case 'heart':
      return (
        <Path
          d="M12 20.5 C5.2 15.8 2.5 12.3 2.5 8.7 A4.6 4.6 0 0 1 12 6.6 A4.6 4.6 0 0 1 21.5 8.7 C21.5 12.3 18.8 15.8 12 20.5 Z"
          fill={c}
        />
      );
    // The stroke has a fixed width of 1 in the fill colour and is there to round the points; the
    // caller's line width has no effect.
    case 'star':
      return (
        <Polygon
          points="12,2.8 14.7,8.6 21,9.3 16.3,13.6 17.6,19.9 12,16.7 6.4,19.9 7.7,13.6 3,9.3 9.3,8.6"
          fill={c}
          stroke={c}
          strokeWidth={1}
          strokeLinejoin="round"
        />
      );
    // The disc takes the caller's colour and the marks on it are white. On the last path `stroke`
    // has to follow the spread, or the caller's colour from `line` would win and the mark would
    // vanish into the disc.
    case 'coin':
      return (
        <>
          <Circle cx={12} cy={12} r={9.5} fill={c} />
          <Circle cx={12} cy={12} r={6.3} fill="none" stroke="#FFFFFF" strokeOpacity={0.7} strokeWidth={1.6} />
          <Path d="M9.5 9.5 L12 12.3 L14.5 9.5 M12 12.3 V15.5 M9.8 13.2 H14.2" {...line} stroke="#FFFFFF" />
        </>
      );
    case 'more':
      return (
        <>
          <Circle cx={5} cy={12} r={1.9} fill={c} />
          <Circle cx={12} cy={12} r={1.9} fill={c} />
          <Circle cx={19} cy={12} r={1.9} fill={c} />
        </>
      );
    case 'phone':
      return (
        <>
          <Rect x={6.5} y={2.5} width={11} height={19} rx={2.2} {...line} />
          <Line x1={10.5} y1={18.2} x2={13.5} y2={18.2} {...line} />
        </>
      );
    case 'mail':
      return (
        <>
          <Rect x={3} y={5.5} width={18} height={13} rx={2} {...line} />
          <Polyline points="3.8,7 12,13 20.2,7" {...line} />
        </>
      );
    case 'caretUp':
      return <Polygon points="5,16 12,8 19,16" fill={c} />;
    // `caretUp` flipped about y = 12, so a pair of carets has equal size and matching margins.
    case 'caretDown':
      return <Polygon points="5,8 19,8 12,16" fill={c} />;
    case 'certify':
      return (
        <>
          <Path d="M12 2.5 L19.5 5.5 V11.5 C19.5 16 16.3 19.6 12 21.5 C7.7 19.6 4.5 16 4.5 11.5 V5.5 Z" {...line} />
          <Polyline points="8.6,12 11,14.4 15.6,9.6" {...line} />
        </>
      );
    // The links end about 2.64 units from the circle centres, just at the rings of radius 2.6.
    // Running them from centre to centre would show lines inside the open circles.
    case 'share':
      return (
        <>
          <Circle cx={17.5} cy={5.5} r={2.6} {...line} />
          <Circle cx={6.5} cy={12} r={2.6} {...line} />
          <Circle cx={17.5} cy={18.5} r={2.6} {...line} />
          <Line x1={8.8} y1={10.7} x2={15.2} y2={6.8} {...line} />
          <Line x1={8.8} y1={13.3} x2={15.2} y2={17.2} {...line} />
        </>
      );
    // The ear pieces are filled and the band and microphone arm are stroked, so only the latter
    // follow the line width.
    case 'service':
      return (
        <>
          <Path d="M4.5 14 V11.5 A7.5 7.5 0 0 1 19.5 11.5 V14" {...line} />
          <Rect x={3} y={12.5} width={4.2} height={6.5} rx={1.6} fill={c} />
          <Rect x={16.8} y={12.5} width={4.2} height={6.5} rx={1.6} fill={c} />
          <Path d="M18.9 19 Q18.5 21 15 21 H13" {...line} />
        </>
      );
    // The dashed ring has a circumference of 2π × 8.2 ≈ 51.52, and one dash with its gap takes 3.2
    // + 3.24 = 6.44, which fits eight times. A new radius needs new dash lengths, or the last
    // tooth comes out cut or crowded. The teeth reach inward to 8.2 − 1.6 = 6.6, where the wheel's
    // line at 6.4 overlaps them and joins them on.
    case 'setting':
      return (
        <>
          {/* Eight teeth as dashes of a thick ring around the wheel. */}
          <Circle cx={12} cy={12} r={8.2} fill="none" stroke={c} strokeWidth={3.2} strokeDasharray="3.2 3.24" />
          <Circle cx={12} cy={12} r={6.4} {...line} />
          <Circle cx={12} cy={12} r={2.5} {...line} />
        </>
      );
    case 'idCard':
      return (
        <>
          <Rect x={2.5} y={5} width={19} height={14} rx={2.2} {...line} />
          <Circle cx={8.5} cy={11} r={2.2} {...line} />
          <Path d="M5.5 16 Q8.5 13 11.5 16" {...line} />
          <Line x1={14} y1={10} x2={18.5} y2={10} {...line} />
          <Line x1={14} y1={14} x2={17.5} y2={14} {...line} />
        </>
      );
    case 'education':
      return (
        <>
          <Polygon points="12,4.5 22,9.5 12,14.5 2,9.5" {...line} />
          <Path d="M6.5 11.8 V16 Q12 19.5 17.5 16 V11.8" {...line} />
          <Line x1={20.5} y1={10.5} x2={20.5} y2={15.5} {...line} />
        </>
      );
    case 'avatarCert':
      return (
        <>
          <Circle cx={12} cy={8.5} r={4} {...line} />
          <Path d="M4 20.5 Q4.8 14.5 12 14.5 Q19.2 14.5 20 20.5" {...line} />
        </>
      );
    case 'alert':
      return (
        <>
          <Line x1={12} y1={5} x2={12} y2={13.5} {...line} />
          <Circle cx={12} cy={18.2} r={1.6} fill={c} />
        </>
      );
    // In this shared case the compiler narrows `name` to `FactIconName`, which is what allows the
    // lookup in `FACT_PATHS`.
    case 'factPerson':
    case 'factWork':
    case 'factHeight':
    case 'factEducation':
    case 'factPlace':
      return <Path d={FACT_PATHS[name]} fill={c} />;
    case 'clock':
      return (
        <>
          <Circle cx={12} cy={12} r={9} {...line} />
          <Polyline points="12,7 12,12 15.5,14" {...line} />
        </>
      );
  }
}

/** One icon of the set, `size` points square, drawn in `color`. */
export function Icon({
  name,
  size,
  color,
  strokeWidth = 2,
  testID,
  accessibilityLabel,
  style,
}: IconProps): React.ReactElement {
  // The view lets touches through, so a pressable around the icon still receives them. The view
  // box maps 24 units onto `size` points: at size 18 the default line width of 2 is drawn 2 × 18 /
  // 24 = 1.5 points wide.
  return (
    <View
      testID={testID}
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      style={[{ width: size, height: size }, style]}
      pointerEvents="none"
    >
      <Svg width={size} height={size} viewBox="0 0 24 24">
        {glyph(name, color, strokeWidth)}
      </Svg>
    </View>
  );
}
