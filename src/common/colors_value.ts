/**
 * Colour values. Colours are written in the code as 32-bit ARGB integers
 * (0xFFFF7CC6) and handed to React Native as '#RRGGBB' texts, or as rgba()
 * texts when they are not fully opaque.
 */

function hex2(value: number): string {
  return value.toString(16).toUpperCase().padStart(2, '0');
}

/** A material colour swatch: a primary value and its ten shades. */
export interface MaterialColor {
  readonly primary: string;
  readonly 50: string;
  readonly 100: string;
  readonly 200: string;
  readonly 300: string;
  readonly 400: string;
  readonly 500: string;
  readonly 600: string;
  readonly 700: string;
  readonly 800: string;
  readonly 900: string;
}

function swatch(color: string): MaterialColor {
  return {
    primary: color,
    50: color,
    100: color,
    200: color,
    300: color,
    400: color,
    500: color,
    600: color,
    700: color,
    800: color,
    900: color,
  };
}

export class ColorsValue {
  /** A colour from a 32-bit ARGB integer; bits above the low 32 are ignored. */
  static hexColor(argb: number): string {
    // `>>> 0` keeps exactly the low 32 bits for any integer up to 2^53.
    const value = Math.trunc(argb) >>> 0;
    const a = (value >>> 24) & 0xff;
    const r = (value >>> 16) & 0xff;
    const g = (value >>> 8) & 0xff;
    const b = value & 0xff;
    if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
    return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
  }

  /** The app theme's primary swatch: white in every shade. */
  static readonly materialColorWhite: MaterialColor = swatch('#FFFFFF');

  static readonly white = '#FFFFFF';
  static readonly black = '#000000';

  /** The brand gradient of primary buttons, from left to right. */
  static readonly primaryGradient: readonly string[] = [
    ColorsValue.hexColor(0xffff7cc6),
    ColorsValue.hexColor(0xffed66ff),
  ];
  /** Fill of secondary buttons (the other form is plain white). */
  static readonly secondaryButton = ColorsValue.hexColor(0xfff5f3f7);
  /** Dark text of secondary buttons. */
  static readonly secondaryButtonText = ColorsValue.hexColor(0xff1e1e1e);
}
