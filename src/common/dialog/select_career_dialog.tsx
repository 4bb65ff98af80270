/** The career picker: one wheel over the server's career list. */
import React from 'react';
import { Text } from 'react-native';

import type { ProfessionConfData } from '../../mode/profession_conf_entity';
import { MyTextStyle } from '../my_text_style';
import { ScrollCareer } from '../widget/scroll_career';
import { PickerShowing } from './picker_sheet';
import { OneWheelSheet } from './select_basic_info_dialog';

export class SelectCareerDialog {
  private static _instance: SelectCareerDialog | undefined;

  static getInstance(): SelectCareerDialog {
    return (SelectCareerDialog._instance ??= new SelectCareerDialog());
  }

  static resetForTest(): void {
    SelectCareerDialog._instance = undefined;
  }

  /** The career last reported by the wheel of any showing. */
  career: ProfessionConfData | undefined;

  private constructor() {}

  /**
   * Shows the sheet and returns at once; the callback runs at most once, on
   * "确定", with the career under the wheel. The wheel is made without a
   * current career, so it looks for "待业".
   */
  showDialog(callback: (career: ProfessionConfData) => void): void {
    const showing = new PickerShowing<ProfessionConfData>(callback);
    const onChanged = (career: ProfessionConfData): void => {
      this.career = career;
      showing.report(career);
    };
    showing.present((s) => (
      <OneWheelSheet
        showing={s}
        testID="select-career-sheet"
        title={<Text style={MyTextStyle.text_14sp_1E}>职业/行业</Text>}
      >
        <ScrollCareer onChanged={onChanged} />
      </OneWheelSheet>
    ));
  }
}
