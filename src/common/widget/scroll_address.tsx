/** The province and city wheels of the address sheet, over a selection band. */
import React, { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ColorsValue } from '../colors_value';
import { screenSize, setHeight, setRadius, setWidth } from '../screen_util';
import { _ScrollAddressState, type ScrollAddressConfig } from './scroll_address_state';
import { pickerWheelOptions, WheelScrollView } from './wheel_scroll_view';
import { useWidgetState } from './widget_state';

export { _ScrollAddressState } from './scroll_address_state';
export type { ScrollAddressConfig } from './scroll_address_state';

/**
 * Both wheels work on one state object, which supplies their lists and controllers and takes their
 * turns through its handlers. A province turn also refills the city list, so the wheels must share
 * the same state.
 */
export function ScrollAddress(props: ScrollAddressConfig): React.ReactElement | null {
  const state = useWidgetState(() => new _ScrollAddressState(props), props);
  const { defaultAddress } = props;
  // Depends on the object's identity, so a parent that builds an equal address on each render runs
  // this every time; the state compares by value and ignores the repeat.
  useEffect(() => {
    state?.updateDefaultAddress(defaultAddress);
  }, [state, defaultAddress]);
  // Returns only after the hooks above, since React needs them to run in the same order on every
  // render.
  if (!state) return null;

  const options = pickerWheelOptions();
  const half = screenSize().width / 2;
  // The list stays empty until a tree with at least one province is applied, so an error answer or
  // an empty tree leaves the spinner turning.
  const loading = state._provinceList.length === 0;
  return (
    <View style={styles.fill}>
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.centre]}>
        <View
          style={[styles.band, { height: setHeight(40), marginHorizontal: setWidth(12), borderRadius: setRadius(20) }]}
        />
      </View>
      <View style={styles.row}>
        <WheelScrollView
          {...options}
          testID="province-wheel"
          controller={state._provinceController}
          onItemChanged={state.onProvinceChanged}
          items={state._provinceList}
          selectedIndex={state.selectedProvinceIndex}
          width={half}
        />
        <WheelScrollView
          {...options}
          testID="city-wheel"
          controller={state._cityController}
          onItemChanged={state.onCityChanged}
          items={state._cityList}
          selectedIndex={state.selectedCityIndex}
          width={half}
        />
      </View>
      {loading ? (
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.spinner]}>
          <ActivityIndicator testID="address-loading" color={ColorsValue.hexColor(0xffef88ff)} size="large" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Holds the fixed values only; the band's height, margin and radius are scaled at render.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  centre: { justifyContent: 'center' },
  spinner: { justifyContent: 'center', alignItems: 'center' },
  band: { alignSelf: 'stretch', backgroundColor: ColorsValue.hexColor(0xfff8f6fa) },
  row: { flex: 1, flexDirection: 'row', justifyContent: 'space-evenly' },
});
