/**
 * What the picker sheets share: the white bottom sheet with rounded top
 * corners, and a showing that hands its selection to the caller once, on
 * "确定", and only a selection made in that showing.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { decorationStyle, MyDecoration, RadiusType } from '../decorations';
import { MyTextStyle } from '../my_text_style';
import { type OverlayHandle, showOverlay } from '../overlay';
import { setRadius, setWidth } from '../screen_util';

/** A sheet's white frame: full design width, its two top corners rounded. */
export function SheetFrame({
  height,
  style,
  children,
  testID,
}: {
  height: number;
  style?: ViewStyle;
  children: React.ReactNode;
  testID?: string;
}): React.ReactElement {
  const decoration = MyDecoration.decoration(setRadius(17), { color: '#FFFFFF', type: RadiusType.TopRaius });
  return (
    <View
      testID={testID}
      style={[decorationStyle(decoration), { width: setWidth(375), height, alignSelf: 'center' }, style]}
    >
      {children}
    </View>
  );
}

/** "取消" and "确定" around a title block. */
export function SheetHeader({
  onCancel,
  onConfirm,
  children,
  style,
}: {
  onCancel: () => void;
  onConfirm: () => void;
  children: React.ReactNode;
  style?: ViewStyle;
}): React.ReactElement {
  return (
    <View style={[styles.header, style]}>
      <Pressable onPress={onCancel} accessibilityRole="button" hitSlop={setWidth(10)}>
        <Text style={MyTextStyle.text_14sp_1E}>取消</Text>
      </Pressable>
      <View style={styles.title}>{children}</View>
      <Pressable onPress={onConfirm} accessibilityRole="button" hitSlop={setWidth(10)}>
        <Text style={MyTextStyle.text_14sp_EF88FF}>确定</Text>
      </Pressable>
    </View>
  );
}

/**
 * One showing of a picker. The wheels report into `report`; `confirm` hands
 * the latest report of this showing to the callback, at most once, and
 * closes the sheet; before any report it does nothing.
 */
export class PickerShowing<T> {
  private selection: T | undefined;
  private done = false;
  private handle: OverlayHandle | undefined;

  constructor(private readonly callback: (value: T) => void) {}

  get current(): T | undefined {
    return this.selection;
  }

  readonly report = (value: T): void => {
    this.selection = value;
  };

  readonly confirm = (): void => {
    if (this.done || this.selection === undefined) return;
    this.done = true;
    this.callback(this.selection);
    this.close();
  };

  readonly close = (): void => {
    this.done = true;
    this.handle?.close();
  };

  /** Shows the sheet at the bottom of the page on top. */
  present(render: (showing: this) => React.ReactNode): OverlayHandle {
    this.handle = showOverlay(() => render(this), { align: 'bottom' });
    void this.handle.closed.then(() => {
      this.done = true;
    });
    return this.handle;
  }
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, alignItems: 'center' },
});
