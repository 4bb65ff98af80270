/**
 * The deck's pictures, drawn as vectors: the swipe badges, the three action
 * buttons, the small icons of the information panel and the title bar, and
 * the AI speech bubble of an invitation card.
 */
import React from 'react';
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop, Text as SvgText } from 'react-native-svg';

/**
 * PINK and VIOLET are the two ends of the brand gradient. VIOLET is also used alone, for the
 * bubble's tail and the strokes on the incomplete panel.
 */
const PINK = '#FF7CC6';
const VIOLET = '#ED66FF';

/**
 * Defines the left-to-right gradient that a shape in the same Svg fills with through url(#id), so
 * the id given here and the one in the fill must match. Each picture uses its own id, because on
 * the web ids are shared by the whole page. The gradient stretches over the box of the shape it
 * fills, so small and large shapes both run from pink to violet.
 */
function Brand({ id }: { id: string }): React.ReactElement {
  return (
    <Defs>
      <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
        <Stop offset="0" stopColor={PINK} />
        <Stop offset="1" stopColor={VIOLET} />
      </LinearGradient>
    </Defs>
  );
}

/**
 * Drawn for a 64-unit box: it spans x 10 to 54 and y 12 to 52, so its centre is (32, 32). The
 * transforms where it is used are worked out from that centre.
 */
const HEART = 'M32 52C20 43 10 35 10 24c0-7 5-12 11-12 5 0 8 3 11 7 3-4 6-7 11-7 6 0 11 5 11 12 0 11-10 19-22 28z';

/** The stamp that fades in while the card moves right. */
export function LikeBadge({ size }: { size: number }): React.ReactElement {
  // The heart is moved down 2 units, which puts its centre at (32, 34), slightly below the middle
  // of the disc.
  return (
    <Svg width={size} height={size} viewBox="0 0 64 64">
      <Brand id="likeBadge" />
      <Circle cx="32" cy="32" r="30" fill="url(#likeBadge)" />
      <Path d={HEART} fill="#FFFFFF" transform="translate(0 2)" />
    </Svg>
  );
}

/** The stamp that fades in while the card moves left. */
export function DislikeBadge({ size }: { size: number }): React.ReactElement {
  // The ring has radius 29 and a stroke of 2, so it covers 28 to 30 and ends flush with the white
  // disc of radius 30.
  return (
    <Svg width={size} height={size} viewBox="0 0 64 64">
      <Circle cx="32" cy="32" r="30" fill="#FFFFFF" />
      <Circle cx="32" cy="32" r="29" fill="none" stroke="#D5D2DA" strokeWidth={2} />
      <Path d="M22 22l20 20M42 22L22 42" stroke="#8C8A93" strokeWidth={5} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * Unlike the badge it has no ring, and its cross is smaller: 16 units wide where the badge's is
 * 20.
 */
export function DislikeButtonArt({ size }: { size: number }): React.ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 64 64">
      <Circle cx="32" cy="32" r="30" fill="#FFFFFF" />
      <Path d="M24 24l16 16M40 24L24 40" stroke="#A7A4AE" strokeWidth={4} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The scale applies first and the shift second: the heart's centre goes from 32 to 25.6 and then
 * to (32, 34), the same spot as in the badge. Changing the scale means working out the shift
 * again, or the heart drifts off centre.
 */
export function LikeButtonArt({ size }: { size: number }): React.ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 64 64">
      <Brand id="likeButton" />
      <Circle cx="32" cy="32" r="30" fill="url(#likeButton)" />
      <Path d={HEART} fill="#FFFFFF" transform="translate(6.4 8.4) scale(0.8)" />
    </Svg>
  );
}

/** The direct invitation: an ear of grain (the 禾穗) on the brand colours. */
export function InviteButtonArt({ size }: { size: number }): React.ReactElement {
  // The gradient disc of radius 33 on a white one of 38 leaves a white rim 5 units wide. Each y
  // gives a mirrored pair of grains that meet the stem at y + 6 and point up and outwards: 30
  // roots them at 36 with tips at 26. The last path is the single grain on top.
  return (
    <Svg width={size} height={size} viewBox="0 0 80 80">
      <Brand id="inviteButton" />
      <Circle cx="40" cy="40" r="38" fill="#FFFFFF" />
      <Circle cx="40" cy="40" r="33" fill="url(#inviteButton)" />
      <Path d="M40 62V30" stroke="#FFFFFF" strokeWidth={3} strokeLinecap="round" />
      {[30, 38, 46].map((y) => (
        <React.Fragment key={y}>
          <Path d={`M40 ${y + 6}c-7 0-11-5-11-10 6 0 11 4 11 10z`} fill="#FFFFFF" />
          <Path d={`M40 ${y + 6}c7 0 11-5 11-10-6 0-11 4-11 10z`} fill="#FFFFFF" />
        </React.Fragment>
      ))}
      <Path d="M40 26c-3-3-3-8 0-11 3 3 3 8 0 11z" fill="#FFFFFF" />
    </Svg>
  );
}

/**
 * The ring sits low and left in the male sign to make room for the arrow, and high in the female
 * sign to make room for the cross. The two drawings carry different testIDs, so a test can tell
 * which one was chosen.
 */
export function GenderIcon({ male, size }: { male: boolean; size: number }): React.ReactElement {
  return male ? (
    <Svg width={size} height={size} viewBox="0 0 20 20" testID="gender-male">
      <Circle cx="10" cy="10" r="10" fill="#6EA7FF" />
      <Circle cx="8.5" cy="11.5" r="3.6" stroke="#FFFFFF" strokeWidth={1.6} fill="none" />
      <Path d="M11 9l3.5-3.5M11.5 5.5h3v3" stroke="#FFFFFF" strokeWidth={1.6} fill="none" strokeLinecap="round" />
    </Svg>
  ) : (
    <Svg width={size} height={size} viewBox="0 0 20 20" testID="gender-female">
      <Circle cx="10" cy="10" r="10" fill="#FF7CC6" />
      <Circle cx="10" cy="8.3" r="3.6" stroke="#FFFFFF" strokeWidth={1.6} fill="none" />
      <Path d="M10 12v4.5M8 14.5h4" stroke="#FFFFFF" strokeWidth={1.6} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * A new kind also needs its own branch in CertIcon; without one, only the bare shield is drawn.
 */
export type CertKind = 'real' | 'education' | 'avatar';

/** A certification mark's icon: coloured when certified, grey otherwise. */
export function CertIcon({ kind, on, size }: { kind: CertKind; on: boolean; size: number }): React.ReactElement {
  // Only the shield changes colour. The mark on it stays white, so the kind can still be read when
  // the certification is missing.
  const color = on ? '#6EA7FF' : '#CECECE';
  // The shield is drawn first and the mark after it, since later SVG shapes cover earlier ones.
  // The kinds exclude each other, so one mark at most appears.
  return (
    <Svg width={size} height={size} viewBox="0 0 16 16">
      <Path d="M8 1l6 2.2v4.3c0 3.6-2.6 6.3-6 7.5-3.4-1.2-6-3.9-6-7.5V3.2z" fill={color} />
      {kind === 'real' ? (
        <Path d="M5 8l2 2 4-4" stroke="#FFFFFF" strokeWidth={1.5} fill="none" strokeLinecap="round" />
      ) : null}
      {kind === 'education' ? (
        <Path d="M4.5 7L8 5.3 11.5 7 8 8.7zM6 8v1.8c1.2.9 2.8.9 4 0V8" stroke="#FFFFFF" strokeWidth={1.1} fill="none" />
      ) : null}
      {kind === 'avatar' ? <Circle cx="8" cy="7.5" r="2.3" stroke="#FFFFFF" strokeWidth={1.3} fill="none" /> : null}
    </Svg>
  );
}

export type ChipKind = 'place' | 'person' | 'height';

/**
 * Draws a map pin, a bust or a double-headed vertical arrow in a 14-unit box. The outlines set
 * fill to none because SVG fills shapes with black by default, which would turn the pin and the
 * bust into solid blots.
 */
export function ChipIcon({ kind, size }: { kind: ChipKind; size: number }): React.ReactElement {
  const stroke = '#999CA3';
  return (
    <Svg width={size} height={size} viewBox="0 0 14 14">
      {kind === 'place' ? (
        <>
          <Path
            d="M7 13s4.5-4.3 4.5-7.5a4.5 4.5 0 10-9 0C2.5 8.7 7 13 7 13z"
            stroke={stroke}
            strokeWidth={1.2}
            fill="none"
          />
          <Circle cx="7" cy="5.5" r="1.6" stroke={stroke} strokeWidth={1.2} fill="none" />
        </>
      ) : null}
      {kind === 'person' ? (
        <>
          <Circle cx="7" cy="4.5" r="2.5" stroke={stroke} strokeWidth={1.2} fill="none" />
          <Path d="M2 13c0-3 2.2-5 5-5s5 2 5 5" stroke={stroke} strokeWidth={1.2} fill="none" />
        </>
      ) : null}
      {kind === 'height' ? (
        <Path
          d="M7 1v12M4.5 3.5L7 1l2.5 2.5M4.5 10.5L7 13l2.5-2.5"
          stroke={stroke}
          strokeWidth={1.2}
          fill="none"
          strokeLinecap="round"
        />
      ) : null}
    </Svg>
  );
}

/**
 * The hands are one open path, from 12 o'clock to the centre at (17, 17) and on to the lower
 * right. Without fill none, the triangle between them would be filled.
 */
export function HistoryIcon({ size }: { size: number }): React.ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 34 34">
      <Circle cx="17" cy="17" r="16" fill="#FFFFFF" />
      <Circle cx="17" cy="17" r="8" stroke="#1E1E1E" strokeWidth={1.8} fill="none" />
      <Path d="M17 12.5V17l3 2" stroke="#1E1E1E" strokeWidth={1.8} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The knobs come after the lines and are filled white, so each hides the piece of line beneath it
 * and looks like a slider handle.
 */
export function FilterIcon({ size }: { size: number }): React.ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 34 34">
      <Circle cx="17" cy="17" r="16" fill="#FFFFFF" />
      <Path d="M10 12h14M10 17h14M10 22h14" stroke="#1E1E1E" strokeWidth={1.8} strokeLinecap="round" />
      <Circle cx="14" cy="12" r="2" fill="#FFFFFF" stroke="#1E1E1E" strokeWidth={1.6} />
      <Circle cx="20" cy="17" r="2" fill="#FFFFFF" stroke="#1E1E1E" strokeWidth={1.6} />
      <Circle cx="15" cy="22" r="2" fill="#FFFFFF" stroke="#1E1E1E" strokeWidth={1.6} />
    </Svg>
  );
}

/** The assistant's speech bubble on a card whose user sent the viewer a direct invitation. */
export function AIBubbleArt({ width }: { width: number }): React.ReactElement {
  // Keeps the proportions of the 250 by 44 drawing, so a width of 125 gives a height of 22 and
  // nothing is stretched or padded.
  const height = (width * 44) / 250;
  // The corner radius of 18 is half the body's height of 36, which makes the ends full half
  // circles. The tail takes up the remaining 8 units, with its tip at the middle, x 125. The text
  // sits inside the viewBox, so it scales with the width.
  return (
    <Svg width={width} height={height} viewBox="0 0 250 44" testID="ai-bubble">
      <Brand id="aiBubble" />
      <Rect x="0" y="0" width="250" height="36" rx="18" fill="url(#aiBubble)" />
      <Path d="M118 36h14l-7 8z" fill={VIOLET} />
      <SvgText x="125" y="23" fontSize="13" fill="#FFFFFF" textAnchor="middle">
        TA向你发送了小禾穗，右滑即可配对
      </SvgText>
    </Svg>
  );
}

/** The empty deck's backdrop: soft brand circles on the page colour. */
export function EmptyDeckBackground({ width, height }: { width: number; height: number }): React.ReactElement {
  // slice enlarges the drawing until it covers the whole area and crops the excess evenly. In an
  // area of 375 by 800 the scale is 800 / 600, the drawing becomes 500 wide and 62.5 is cut from
  // each side. The heart's shift puts its centre at (190, 210), the centre of the circle behind
  // it.
  return (
    <Svg width={width} height={height} viewBox="0 0 375 600" preserveAspectRatio="xMidYMid slice">
      <Brand id="emptyDeck" />
      <Rect x="0" y="0" width="375" height="600" fill="#F9F7FB" />
      <Circle cx="60" cy="90" r="90" fill="url(#emptyDeck)" opacity={0.08} />
      <Circle cx="330" cy="210" r="120" fill="url(#emptyDeck)" opacity={0.07} />
      <Circle cx="190" cy="210" r="54" fill="url(#emptyDeck)" opacity={0.18} />
      <Path d={HEART} fill="#FFFFFF" transform="translate(158 178)" />
    </Svg>
  );
}

/** The profile-incomplete panel's backdrop. */
export function IncompletePanelArt({ width, height }: { width: number; height: number }): React.ReactElement {
  // The coloured header is a rectangle with four rounded corners. The white strip from y 100 to
  // 120 covers its lower part, so the colour ends in a straight edge at 100. Order matters here:
  // the white panel lies under the slightly transparent header, and the strip, disc and document
  // are drawn over it.
  return (
    <Svg width={width} height={height} viewBox="0 0 248 273">
      <Brand id="incompletePanel" />
      <Rect x="0" y="0" width="248" height="273" rx="20" fill="#FFFFFF" />
      <Rect x="0" y="0" width="248" height="120" rx="20" fill="url(#incompletePanel)" opacity={0.9} />
      <Rect x="0" y="100" width="248" height="20" fill="#FFFFFF" />
      <Circle cx="124" cy="64" r="34" fill="#FFFFFF" opacity={0.9} />
      <Path
        d="M112 52h24v26h-24zM117 60h14M117 66h14M117 72h9"
        stroke={VIOLET}
        strokeWidth={2}
        fill="none"
        strokeLinecap="round"
      />
      <SvgText x="124" y="150" fontSize="16" fontWeight="bold" fill="#1E1E1E" textAnchor="middle">
        资料审核中
      </SvgText>
    </Svg>
  );
}
