/** @jest-environment node */
import { ColorsValue } from './colors_value';

describe('ColorsValue.hexColor', () => {
  // The input is 0xAARRGGBB. Full alpha gives "#RRGGBB" with leading zeros kept; lower alpha gives
  // rgba with alpha divided by 255, so 0x80 is 128 / 255, or 0.502 after rounding.
  it.each([
    [0xffffb2f5, '#FFB2F5'],
    [0xff000000, '#000000'],
    [0xff0f0f0f, '#0F0F0F'],
    // Only the low 32 bits count.
    [0x1_ffff7cc6, '#FF7CC6'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('0x%s is %s', (argb, text) => {
    expect(ColorsValue.hexColor(argb)).toBe(text);
  });

  it('keeps the theme swatch white in its primary value and all ten shades', () => {
    const swatch = ColorsValue.materialColorWhite;
    const shades = [
      swatch.primary,
      swatch[50],
      swatch[100],
      swatch[200],
      swatch[300],
      swatch[400],
      swatch[500],
      swatch[600],
      swatch[700],
      swatch[800],
      swatch[900],
    ];
    // Equal values collapse in a set, so a single differing or undefined shade would add a second
    // member and fail.
    expect(new Set(shades)).toEqual(new Set(['#FFFFFF']));
  });

  it('has the brand gradient pink to violet', () => {
    // Array equality also fixes the order, pink first.
    expect(ColorsValue.primaryGradient).toEqual(['#FF7CC6', '#ED66FF']);
    expect(ColorsValue.secondaryButton).toBe('#F5F3F7');
  });
});
