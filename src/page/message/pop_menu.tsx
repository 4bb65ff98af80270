/**
 * The long-press menu of a chat bubble: a dark bar of one-word items right
 * above the bubble (below it near the top of the screen) with a small
 * triangle pointing at it. Where it goes is a pure function of the bubble's
 * place, tested on its own; the menu itself lives in the overlay, and a tap
 * anywhere else closes it.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View, type View as ViewType } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { showOverlay } from '../../common/overlay';

export const MENU_COLOR = '#585858';
export const ITEM_WIDTH = 40;
export const ITEM_HEIGHT = 35;
export const POINTER_HEIGHT = 10;
export const MENU_HEIGHT = ITEM_HEIGHT + POINTER_HEIGHT;
export const SCREEN_MARGIN = 8;

/** The bubble's top-left corner and size, in the overlay's coordinates. */
export interface AnchorRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface MenuPlacement {
  /** The menu's full width: the items and the separators between them. */
  width: number;
  /** The menu's left and top edges (pointer strip included). */
  x: number;
  y: number;
  /** true: the pointer is on top of the menu, pointing up at a bubble below it. */
  pointerUp: boolean;
  /** The pointer's tip, from the menu's left edge. */
  apexX: number;
}

export function menuPlacement(
  anchor: AnchorRect,
  itemCount: number,
  overlay: { width: number; height: number },
  screenWidth = overlay.width,
): MenuPlacement {
  const M = ITEM_WIDTH * itemCount + Math.max(0, itemCount - 1);
  const W = overlay.width;
  const H = overlay.height;
  const { left, top, width: w, height: h } = anchor;

  const y0 = top - MENU_HEIGHT;
  let y: number;
  if (y0 < SCREEN_MARGIN) y = SCREEN_MARGIN;
  else if (y0 + MENU_HEIGHT > H - SCREEN_MARGIN) y = H - MENU_HEIGHT;
  else if (y0 < MENU_HEIGHT * 2) y = top + h;
  else y = y0;
  const pointerUp = y0 < MENU_HEIGHT * 2;

  const leftSpace = left;
  const rightSpace = W - (left + w);
  const centred = left - (M - w) / 2;
  let x: number;
  if (M < w) x = left + (w - M) / 2;
  else if (leftSpace > rightSpace) x = rightSpace > M / 2 + SCREEN_MARGIN ? centred : left + w - M;
  else if (leftSpace < rightSpace) x = leftSpace > M / 2 + SCREEN_MARGIN ? centred : left;
  else x = centred;

  let apexX = M / 2;
  if (M > w) {
    if (W - left < left + w / 2) apexX = screenWidth - (left + w) > M / 2 + SCREEN_MARGIN ? M / 2 : M - w / 2;
    else if (left > M / 2 + SCREEN_MARGIN) apexX = M / 2;
    else apexX = w / 2;
  }
  return { width: M, x, y, pointerUp, apexX };
}

const MEASURE_WAIT_MS = 150;

/**
 * Where a view is on screen, for the menu to point at it; null when it cannot
 * be measured, or does not answer in time (the long press still gets its menu).
 */
export function measureAnchor(view: ViewType | null): Promise<AnchorRect | null> {
  return new Promise((resolve) => {
    if (!view?.measureInWindow) {
      resolve(null);
      return;
    }
    const timer = setTimeout(() => resolve(null), MEASURE_WAIT_MS);
    view.measureInWindow((left, top, width, height) => {
      clearTimeout(timer);
      resolve({ left, top, width, height });
    });
  });
}

function Pointer({ up, apexX, width }: { up: boolean; apexX: number; width: number }): React.ReactElement {
  // Pointing up: a 20-wide base under the tip; pointing down: a 10-wide base above it.
  const half = up ? 10 : 5;
  const d = up
    ? `M${apexX} 0L${apexX + half} ${POINTER_HEIGHT}L${apexX - half} ${POINTER_HEIGHT}Z`
    : `M${apexX - half} 0L${apexX + half} 0L${apexX} ${POINTER_HEIGHT}Z`;
  return (
    <View testID={up ? 'menu-pointer-up' : 'menu-pointer-down'}>
      <Svg width={width} height={POINTER_HEIGHT} viewBox={`0 0 ${width} ${POINTER_HEIGHT}`}>
        <Path d={d} fill={MENU_COLOR} />
      </Svg>
    </View>
  );
}

/**
 * Opens the menu at a bubble. `onItemSelected` gets the chosen item's text; a
 * tap outside the items closes the menu without a choice.
 */
export function showPopupMenu(
  anchor: AnchorRect,
  items: string[],
  overlay: { width: number; height: number },
  onItemSelected: (item: string) => void,
): void {
  if (items.length === 0) return;
  const place = menuPlacement(anchor, items.length, overlay);
  showOverlay(
    (close) => (
      <View style={[styles.menu, { left: place.x, top: place.y, width: place.width }]} testID="popup-menu">
        {place.pointerUp ? <Pointer up apexX={place.apexX} width={place.width} /> : null}
        <View style={styles.body}>
          {items.map((item, i) => (
            <React.Fragment key={item}>
              {i > 0 ? <View style={styles.separator} /> : null}
              <Pressable
                accessibilityRole="button"
                style={styles.item}
                onPress={() => {
                  close();
                  onItemSelected(item);
                }}
                testID={`menu-item-${item}`}
              >
                <Text style={styles.itemText}>{item}</Text>
              </Pressable>
            </React.Fragment>
          ))}
        </View>
        {place.pointerUp ? null : <Pointer up={false} apexX={place.apexX} width={place.width} />}
      </View>
    ),
    { maskColor: 'transparent' },
  );
}

const styles = StyleSheet.create({
  menu: { position: 'absolute' },
  body: { flexDirection: 'row', height: ITEM_HEIGHT, borderRadius: 5, backgroundColor: MENU_COLOR, overflow: 'hidden' },
  item: { width: ITEM_WIDTH, height: ITEM_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  itemText: { color: '#FFFFFF', fontSize: 12, fontWeight: '600' },
  separator: { width: 1, marginVertical: 4, backgroundColor: '#9E9E9E' },
});
