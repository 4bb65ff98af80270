/** The label sheet of the personal-data page: the label cloud with its save button. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MyTextStyle } from '../my_text_style';
import { showOverlay } from '../overlay';
import { setHeight } from '../screen_util';
import { LabelTagsWidget } from '../widget/label_tags_widget';
import { SheetFrame } from './picker_sheet';

export class SelectLabelDialog {
  private static _instance: SelectLabelDialog | undefined;

  static getInstance(): SelectLabelDialog {
    return (SelectLabelDialog._instance ??= new SelectLabelDialog());
  }

  static resetForTest(): void {
    SelectLabelDialog._instance = undefined;
  }

  private constructor() {}

  /**
   * Shows the sheet and returns at once. Nothing is handed back: a successful
   * save announces an empty `PersonalInfoData`, on which the personal-data
   * page reloads, and closes the sheet.
   */
  showDialog(labels: readonly string[]): void {
    showOverlay(
      (close) => (
        <SheetFrame height={setHeight(549)} testID="select-label-sheet" style={{ paddingVertical: setHeight(7) }}>
          <View style={styles.titleBlock}>
            <Text style={MyTextStyle.text_14sp_1E}>选择符合您的标签</Text>
            <View style={{ height: setHeight(2) }} />
            <Text style={MyTextStyle.text_12sp_FF517B}>保证真实客观哦，请选择至少3个</Text>
          </View>
          <View style={{ height: setHeight(30) }} />
          <LabelTagsWidget labels={labels} onSaved={close} />
        </SheetFrame>
      ),
      { align: 'bottom' },
    );
  }
}

const styles = StyleSheet.create({
  titleBlock: { alignItems: 'center' },
});
