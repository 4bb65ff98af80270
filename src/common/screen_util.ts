/**
 * Scaling of design sizes (a 375 × 812 screen) to the real screen. The root
 * view reports the window size; every size in the app goes through these.
 */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

let screenWidth = DESIGN_WIDTH;
let screenHeight = DESIGN_HEIGHT;

export function setScreenSize(width: number, height: number): boolean {
  const changed = width !== screenWidth || height !== screenHeight;
  screenWidth = width;
  screenHeight = height;
  return changed;
}

export function screenSize(): { width: number; height: number } {
  return { width: screenWidth, height: screenHeight };
}

export function scaleWidth(): number {
  return screenWidth / DESIGN_WIDTH;
}

/** Short screens scale as if they were 700 high, so text stays readable. */
export function scaleHeight(): number {
  return Math.max(screenHeight, 700) / DESIGN_HEIGHT;
}

export function scaleText(): number {
  return Math.min(scaleWidth(), scaleHeight());
}

export const setWidth = (size: number): number => size * scaleWidth();
export const setHeight = (size: number): number => size * scaleHeight();
export const setRadius = (size: number): number => size * scaleText();
export const setTextSize = (size: number): number => size * scaleText();
