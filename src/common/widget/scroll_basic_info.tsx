/** The basic-info wheel: one of the five fixed value lists over a selection band. */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ColorsValue } from '../colors_value';
import { setHeight, setRadius, setWidth } from '../screen_util';
import { basicInfoList, SelectBasicInfo, SelectType } from './select_basic_info';
import { FixedExtentScrollController } from './wheel_controller';
import { pickerWheelOptions, WheelScrollView } from './wheel_scroll_view';
import { useWidgetState, WidgetState } from './widget_state';

export { SelectBasicInfo, SelectType } from './select_basic_info';

/**
 * Both fields are read from the current widget config: type when the lists are filled, onChanged
 * at each report.
 */
export interface ScrollBasicInfoConfig {
  type: SelectType;
  onChanged: (info: SelectBasicInfo) => void;
}

/**
 * Keeps _list and _texts in step: basicInfoList builds both in the same order and length, so an
 * index the wheel reports over _texts also finds its entry in _list.
 */
export class _ScrollBasicInfoState extends WidgetState<ScrollBasicInfoConfig> {
  _list: SelectBasicInfo[] = [];
  _texts: string[] = [];
  /**
   * Has no value until getData runs in initState, which must therefore come before the first
   * render and before dispose.
   */
  _controller!: FixedExtentScrollController;
  _selectedIndex = 0;

  override initState(): void {
    this.getData();
  }

  override dispose(): void {
    this._controller.dispose();
  }

  /** Fills the lists for the kind and reports the first entry, so the picker holds a result before the wheel moves. */
  getData(): void {
    const { entries, wheelTexts } = basicInfoList(this.widget.type);
    this._list = entries;
    this._texts = wheelTexts;
    this._selectedIndex = 0;
    this._controller = new FixedExtentScrollController(this._selectedIndex);
    // For the height kind this is the entry with value 140 and text "140", while the wheel shows
    // "140 cm". The check below skips the report if a list is empty.
    const first = this._list[this._selectedIndex];
    if (first) this.widget.onChanged(first);
    this.setState();
  }

  /**
   * An arrow property keeps this bound when the wheel calls it as a plain function. An index
   * without an entry is dropped, so neither the selection nor the owner's value changes.
   */
  readonly onItemChanged = (index: number): void => {
    const entry = this._list[index];
    if (!entry) return;
    this.setState(() => (this._selectedIndex = index));
    this.widget.onChanged(entry);
  };
}

export function ScrollBasicInfo(props: ScrollBasicInfoConfig): React.ReactElement | null {
  const state = useWidgetState(() => new _ScrollBasicInfoState(props), props);
  if (!state) return null;
  // The band comes before the wheel among the children, so the wheel is painted over it, and
  // pointerEvents="none" keeps the band's layer from taking touches.
  return (
    <View style={styles.fill}>
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.centre]}>
        <View style={[styles.band, { height: setHeight(40), borderRadius: setRadius(20) }]} />
      </View>
      <View style={[styles.fill, styles.centreRow]}>
        <WheelScrollView
          {...pickerWheelOptions()}
          testID="basic-info-wheel"
          controller={state._controller}
          onItemChanged={state.onItemChanged}
          items={state._texts}
          selectedIndex={state._selectedIndex}
          width={setWidth(375)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  centre: { justifyContent: 'center' },
  centreRow: { flexDirection: 'row', justifyContent: 'center' },
  band: { alignSelf: 'stretch', backgroundColor: ColorsValue.hexColor(0xfff8f6fa) },
});
