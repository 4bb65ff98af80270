import type { TextStyle } from 'react-native';

import { setHeight, setTextSize, setWidth } from './screen_util';

/**
 * The named text styles. A name reads "text_", the design size, "sp_", a
 * colour code and "_b" for bold: six hex digits are the RGB itself, two digits
 * XY the grey #XYXYXY. The few styles that do not follow the name are listed
 * in `irregular`.
 */
const styleNames = [
  'text_7sp_FF',
  'text_9sp_1E_b',
  'text_9sp_FF517B',
  'text_10sp_1E',
  'text_10sp_75',
  'text_10sp_FF',
  'text_11sp_1E',
  'text_11sp_FF',
  'text_12sp_10',
  'text_12sp_1E',
  'text_12sp_3A',
  'text_12sp_4F_b',
  'text_12sp_6EA7FF',
  'text_12sp_75',
  'text_12sp_CE',
  'text_12sp_EF88FF',
  'text_12sp_FF517B',
  'text_13sp_3A',
  'text_13sp_68C3E8',
  'text_13sp_728AD2',
  'text_13sp_75',
  'text_13sp_999CA3',
  'text_13sp_DCB1FE',
  'text_13sp_EA4BFF',
  'text_13sp_F1BC84',
  'text_13sp_F69E90',
  'text_14sp_10',
  'text_14sp_1E',
  'text_14sp_1E_b',
  'text_14sp_3A',
  'text_14sp_458CFF',
  'text_14sp_6EA7FF',
  'text_14sp_75',
  'text_14sp_B3',
  'text_14sp_EF88FF',
  'text_14sp_FF',
  'text_14sp_FF517B',
  'text_14sp_FFE1C7',
  'text_14sp_FF_b',
  'text_15sp_1E',
  'text_15sp_1E_b',
  'text_15sp_3A_b',
  'text_15sp_99',
  'text_15sp_FF',
  'text_15sp_FFD9B8',
  'text_16sp_1E_b',
  'text_16sp_3A_b',
  'text_16sp_FF',
  'titleBarTextStyle',
  'text_19sp_1E_b',
  'text_20sp_1E',
  'text_20sp_1E_b',
  'text_22sp_1E_b',
  'text_28sp_E1_b',
] as const;

export type MyTextStyleName = (typeof styleNames)[number];

const BOLD = '700';
const REGULAR = '400';

const namePattern = /^text_(\d+)sp_([0-9A-F]{2}|[0-9A-F]{6})(_b)?$/;

/** The style a name stands for by the naming rule. */
export function styleFromName(name: string): TextStyle {
  const match = namePattern.exec(name);
  if (!match) throw new Error(`not a style name: ${name}`);
  const [, size = '', colour = '', bold] = match;
  return {
    color: `#${colour.length === 2 ? colour.repeat(3) : colour}`,
    fontSize: setTextSize(Number(size)),
    fontWeight: bold ? BOLD : REGULAR,
  };
}

const irregular: Partial<Record<MyTextStyleName, () => TextStyle>> = {
  titleBarTextStyle: () => ({ color: '#0F0F0F', fontSize: setTextSize(18), fontWeight: BOLD }),
  text_16sp_FF: () => ({ color: '#FFFFFF', fontSize: setTextSize(16), fontWeight: BOLD }),
  text_28sp_E1_b: () => ({ color: '#1E1E1E', fontSize: setTextSize(28), fontWeight: BOLD }),
  // No weight: it takes the weight of the text around it.
  text_13sp_F69E90: () => ({ color: '#F69E90', fontSize: setTextSize(13) }),
  text_14sp_10: () => {
    const fontSize = setTextSize(14);
    return {
      color: '#101010',
      fontSize,
      fontWeight: REGULAR,
      letterSpacing: setWidth(1.19),
      lineHeight: fontSize * setHeight(2),
    };
  },
};

const built = new Map<MyTextStyleName, TextStyle>();

function styleFor(name: MyTextStyleName): TextStyle {
  let style = built.get(name);
  if (!style) {
    style = Object.freeze((irregular[name] ?? (() => styleFromName(name)))());
    built.set(name, style);
  }
  return style;
}

/**
 * Each style is built on its first read and shared afterwards, so the scale of
 * the screen at that moment stays in it for the run: the root view must have
 * reported its size before any style is read.
 */
export const MyTextStyle = {} as { readonly [K in MyTextStyleName]: TextStyle };
for (const name of styleNames) {
  Object.defineProperty(MyTextStyle, name, { enumerable: true, get: () => styleFor(name) });
}

export const myTextStyleNames: readonly MyTextStyleName[] = styleNames;
