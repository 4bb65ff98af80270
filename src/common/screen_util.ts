/**
 * Scaling of design sizes (a 375 × 812 screen) to the real screen. The root
 * view reports the window size and the safe-area insets (from hooks, in a
 * layout effect) into one small store; every size in the app goes through
 * these functions, which read the store at each call. Page hosts subscribe to
 * the store (useScreenMetrics), so a rotation, a fold or a resized preview
 * window renders the open pages again with the new sizes.
 */
import React from 'react';
import { useWindowDimensions, View } from 'react-native';
import { initialWindowMetrics, useSafeAreaInsets } from 'react-native-safe-area-context';

import { isAndroid } from '../platform';

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
/** Views shorter than this scale as if they were this high, so text stays readable on split screens. */
export const MIN_SCALED_HEIGHT = 700;

let screenWidth = DESIGN_WIDTH;
let screenHeight = DESIGN_HEIGHT;
/** Bumped on every change of size or insets; what subscribed renderers compare. */
let metricsVersion = 0;
const metricsListeners = new Set<() => void>();

function metricsChanged(): void {
  metricsVersion++;
  for (const listener of [...metricsListeners]) listener();
}

function subscribeMetrics(listener: () => void): () => void {
  metricsListeners.add(listener);
  return () => metricsListeners.delete(listener);
}

/** The version of the screen metrics: it changes whenever the window size or the insets do. */
export const getMetricsVersion = (): number => metricsVersion;

export function setScreenSize(width: number, height: number): boolean {
  const changed = width !== screenWidth || height !== screenHeight;
  screenWidth = width;
  screenHeight = height;
  if (changed) metricsChanged();
  return changed;
}

/** Renders the calling component again whenever the window size or the insets change. */
export function useScreenMetrics(): number {
  return React.useSyncExternalStore(subscribeMetrics, getMetricsVersion, getMetricsVersion);
}

export function screenSize(): { width: number; height: number } {
  return { width: screenWidth, height: screenHeight };
}

export function scaleWidth(): number {
  return screenWidth / DESIGN_WIDTH;
}

export function scaleHeight(): number {
  return Math.max(screenHeight, MIN_SCALED_HEIGHT) / DESIGN_HEIGHT;
}

/** The smaller factor: radii and text never grow faster than either side. */
export function scaleText(): number {
  return Math.min(scaleWidth(), scaleHeight());
}

export const setWidth = (size: number): number => size * scaleWidth();
export const setHeight = (size: number): number => size * scaleHeight();
export const setRadius = (size: number): number => size * scaleText();
export const setTextSize = (size: number): number => size * scaleText();

/** An empty box as a vertical gap of a design height. */
export function setVerticalSpacing(height: number): React.ReactElement {
  return React.createElement(View, { style: { height: setHeight(height) } });
}

/**
 * The full view width: the design width scaled, taken as the view width itself
 * so that rounding never makes a full-width box a hair wider than the view.
 */
export function fullWidth(): number {
  return screenWidth;
}

/** A fraction of the view width; fractions above 1 count as 1. */
export function setWidthP(fraction: number): number {
  return screenWidth * Math.min(fraction, 1);
}

/** A fraction of the view height; fractions above 1 count as 1. */
export function setHeightP(fraction: number): number {
  return screenHeight * Math.min(fraction, 1);
}

export interface SafeAreaInsets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

let reportedInsets: SafeAreaInsets | undefined;

/** The root view reports the safe-area insets whenever they change. */
export function setSafeAreaInsets(insets: SafeAreaInsets | undefined): void {
  const same =
    insets === reportedInsets ||
    (insets !== undefined &&
      reportedInsets !== undefined &&
      insets.top === reportedInsets.top &&
      insets.bottom === reportedInsets.bottom &&
      insets.left === reportedInsets.left &&
      insets.right === reportedInsets.right);
  reportedInsets = insets;
  if (!same) metricsChanged();
}

/**
 * Mounted inside the safe-area provider of the root view, before the pages:
 * keeps the window size and the insets current. It writes in a layout effect,
 * not while rendering, and its effect runs before the pages' (it comes first
 * in the tree), so their first build already sees the real sizes.
 */
export function ScreenMetricsReporter(): null {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { top, bottom, left, right } = insets;
  React.useLayoutEffect(() => {
    setScreenSize(width, height);
  }, [width, height]);
  React.useLayoutEffect(() => {
    setSafeAreaInsets({ top, bottom, left, right });
  }, [top, bottom, left, right]);
  return null;
}

function currentInsets(): SafeAreaInsets {
  // Until the root reports, the insets the native side measured at launch
  // hold (the app is portrait only, so they rarely change).
  return reportedInsets ?? initialWindowMetrics?.insets ?? { top: 0, bottom: 0, left: 0, right: 0 };
}

/** The top inset of the view (status bar). The context is accepted for callers that pass one. */
export function statusBarHeight(_context?: unknown): number {
  return currentInsets().top;
}

/** The bottom inset of the view (gesture or home-indicator area). */
export function bottomSafeAreaHeight(_context?: unknown): number {
  return currentInsets().bottom;
}

/** The preferred height of a standard title bar (Material's toolbar height). */
export const navigatorBarHeight = 56;

/** Height of the home screen's bottom bar. */
export function bottomBarH(): number {
  return isAndroid() ? 60 : 50;
}
