/** The basic-info picker: height, weight, marital status, education or income on one wheel. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MyTextStyle } from '../my_text_style';
import { setHeight, setTextSize, setWidth } from '../screen_util';
import { ScrollBasicInfo } from '../widget/scroll_basic_info';
import { basicInfoTitle, type SelectBasicInfo, type SelectType } from '../widget/select_basic_info';
import { PickerShowing, SheetFrame, SheetHeader } from './picker_sheet';

/** The frame both one-wheel sheets share: padded, header, a gap of 30, the wheel. */
export function OneWheelSheet({
  showing,
  title,
  children,
  testID,
}: {
  showing: { close: () => void; confirm: () => void };
  title: React.ReactNode;
  children: React.ReactNode;
  testID: string;
}): React.ReactElement {
  return (
    <SheetFrame
      height={setHeight(287)}
      testID={testID}
      style={{ paddingHorizontal: setWidth(20), paddingTop: setHeight(13), paddingBottom: setHeight(7) }}
    >
      <SheetHeader onCancel={showing.close} onConfirm={showing.confirm}>
        {title}
      </SheetHeader>
      <View style={{ height: setHeight(30) }} />
      <View style={styles.fill}>{children}</View>
    </SheetFrame>
  );
}

export class SelectBasicInfoDialog {
  private static _instance: SelectBasicInfoDialog | undefined;

  static getInstance(): SelectBasicInfoDialog {
    return (SelectBasicInfoDialog._instance ??= new SelectBasicInfoDialog());
  }

  static resetForTest(): void {
    SelectBasicInfoDialog._instance = undefined;
  }

  /** The entry last reported by the wheel of any showing. */
  info: SelectBasicInfo | undefined;

  private constructor() {}

  /**
   * Shows the sheet for a kind and returns at once; the callback runs at most
   * once, on "确定", with the entry under the wheel. The wheel always starts on
   * the kind's first entry: it is not told the profile's value.
   */
  showDialog(type: SelectType, callback: (info: SelectBasicInfo) => void): void {
    const showing = new PickerShowing<SelectBasicInfo>(callback);
    const onChanged = (info: SelectBasicInfo): void => {
      this.info = info;
      showing.report(info);
    };
    const { title, note } = basicInfoTitle(type);
    showing.present((s) => (
      <OneWheelSheet
        showing={s}
        testID="select-basic-info-sheet"
        title={
          <View style={styles.titleBlock}>
            <Text style={MyTextStyle.text_14sp_1E}>{title}</Text>
            <View style={{ height: setHeight(5) }} />
            <Text style={[MyTextStyle.text_9sp_FF517B, styles.note, { minHeight: setTextSize(9) * 1.2 }]}>{note}</Text>
          </View>
        }
      >
        <ScrollBasicInfo type={type} onChanged={onChanged} />
      </OneWheelSheet>
    ));
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  titleBlock: { alignItems: 'center' },
  note: { textAlign: 'center' },
});
