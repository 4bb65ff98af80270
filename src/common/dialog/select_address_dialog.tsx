/** The address picker: a bottom sheet with a province wheel and a city wheel. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import * as common from '../common';
import { MyTextStyle } from '../my_text_style';
import { setHeight, setWidth } from '../screen_util';
import { ScrollAddress } from '../widget/scroll_address';
import { SelectAddress } from '../widget/select_address';
import { PickerShowing, SheetFrame, SheetHeader } from './picker_sheet';

export class SelectAddressDialog {
  private static _instance: SelectAddressDialog | undefined;

  static getInstance(): SelectAddressDialog {
    return (SelectAddressDialog._instance ??= new SelectAddressDialog());
  }

  static resetForTest(): void {
    SelectAddressDialog._instance = undefined;
  }

  /** The selection last reported by the wheels of any showing. */
  selectAddress: SelectAddress | undefined;

  private constructor() {}

  /** The picker shows no district column; kept for its callers, which ask for that before showing. */
  setShowArea(): SelectAddressDialog {
    return this;
  }

  /**
   * Shows the sheet and returns at once. The callback runs at most once, when
   * the user confirms, with what this showing's wheels stand on; "确定" does
   * nothing until they have reported.
   */
  show(callback: (address: SelectAddress) => void, defaultAddress?: SelectAddress, title = '选择城市'): void {
    const showing = new PickerShowing<SelectAddress>(callback);
    const onChanged = (address: SelectAddress): void => {
      this.selectAddress = address;
      showing.report(address);
      common.log(`地址变化了：${address.toString()}`);
    };
    showing.present((s) => (
      <SheetFrame height={setHeight(287)} testID="select-address-sheet">
        <SheetHeader
          onCancel={s.close}
          onConfirm={s.confirm}
          style={{ height: setHeight(40), paddingHorizontal: setWidth(20) }}
        >
          <Text style={[MyTextStyle.text_14sp_1E, styles.title]} numberOfLines={1}>
            {title}
          </Text>
        </SheetHeader>
        <View style={styles.fill}>
          <ScrollAddress defaultAddress={defaultAddress} onChanged={onChanged} />
        </View>
      </SheetFrame>
    ));
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { textAlign: 'center' },
});
