/*
 * Collects gender and birthday and saves them in one request. Card taps and wheel changes are kept
 * in the page state, which starts either blank or from the profile handed to the page. The next
 * button checks the gender first and the birthday second, then formats the date and sends both.
 * Only a reply that counts as saved updates the session user and pushes the portrait step; after a
 * refusal the page stays as it is.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppManager } from '../../../app_mngr';
import * as common from '../../../common/common';
import { MyDialog } from '../../../common/my_dialog';
import { MyTextStyle } from '../../../common/my_text_style';
import { NavigatorUtils } from '../../../common/navigator_utils';
import { newPage } from '../../../common/page_table';
import { fullWidth, setHeight, setWidth } from '../../../common/screen_util';
import { textForm } from '../../../common/text_form';
import type { SelfInfoEntityData } from '../../../mode/self_info_entity';
import { StateEx, StatefulPage } from '../../../page_state_mngr';
import { type Envelope, HttpUtils } from '../../../service/dio_utils';
import { formatYmd, latestBirthday, parseYmd } from './widgets/date_range';
import { MyScrollDatePicker } from './widgets/my_scroll_date_picker';
import { TitleBarProgress } from './widgets/titlebar_progress';
import { GenderChoice, NextButtonImage } from './widgets/wizard_art';
import { isSaved } from './wizard_reply';

/** Which look a gender card shows. */
export type ChoiceImage = 'normal' | 'selected';

/** Profile wizard, step 1: gender and birthday. */
export class BasicInformationPage extends StatefulPage {
  /**
   * The same name that step 2 gives to newPage for its way back.
   */
  static override readonly typeName = 'BasicInformationPage';
  /**
   * Undefined for a new user; step 2 passes the profile when it returns here.
   */
  constructor(readonly info?: SelfInfoEntityData) {
    super();
  }
  createState(): _BasicInformationPageState {
    return new _BasicInformationPageState();
  }
}

export class _BasicInformationPageState extends StateEx<BasicInformationPage> {
  static readonly typeName = '_BasicInformationPageState';

  /**
   * Both stay normal until a choice is made; after that _setSex keeps exactly one of the two
   * selected.
   */
  maleImage: ChoiceImage = 'normal';
  femaleImage: ChoiceImage = 'normal';
  /** Empty until chosen; then "male", "female" or whatever the given profile held. */
  gender = '';
  /**
   * Starts at a date the wheel can show, so a user who never turns the wheel still sends a valid
   * birthday.
   */
  birthday: Date = latestBirthday();

  /**
   * Plain assignments are enough here, since the first build comes after this and reads them.
   */
  override initState(): void {
    super.initState();
    const info = this.widget.info;
    if (info) {
      this.gender = info.gender;
      this._setSex(info.gender);
      // A profile reaches this step only from step 2's back arrow; a birthday
      // that is no date leaves the wheel where a new user would start.
      const birthday = parseYmd(info.birthday);
      if (birthday) this.birthday = birthday;
    }
  }

  /**
   * Does not redraw by itself: initState calls it before the first build, onTapGender wraps it in
   * setState. Any value other than male selects the female card, while gender keeps the value
   * exactly as given.
   */
  _setSex = (gender: string): void => {
    if (gender === 'male') {
      this.maleImage = 'selected';
      this.femaleImage = 'normal';
    } else {
      this.maleImage = 'normal';
      this.femaleImage = 'selected';
    }
    this.gender = gender;
  };

  onTapGender = (gender: 'male' | 'female'): void => {
    this.setState(() => this._setSex(gender));
  };

  /**
   * Without setState the picker gets the new date as selectedDate only at the next redraw, for
   * instance after a tap on a gender card.
   */
  onBirthdayChanged = (date: Date): void => {
    // The wheel keeps its own choice; the page only remembers it.
    this.birthday = date;
  };

  /**
   * The gender is checked first, so with both inputs wrong only the gender toast appears.
   */
  onNext = (): void => {
    if (this.gender === '') {
      MyDialog.toast('请选择性别');
      return;
    }
    // A strict comparison of milliseconds: a birthday equal to the current moment is refused too.
    if (Date.now() > this.birthday.getTime()) {
      // 5 March 2001 is sent as 2001-03-05, the same form that parseYmd reads back in initState.
      this._saveSexData(this.gender, formatYmd(this.birthday));
    } else {
      MyDialog.toast('生日不能大于今天');
    }
  };

  /**
   * Called only after both checks in onNext; it does not test its arguments again.
   */
  _saveSexData = (gender: string, birthday: string): void => {
    const params = { gender, birthday };
    common.log(`-----> _saveSexData ${textForm(params)}`);
    HttpUtils.instance.requestModifySelfInfo(params, (reply: Envelope) => {
      // A refusal leaves the step as it was, without a message; the user may tap again.
      if (!isSaved(reply)) return;
      // The session user came from the login, before the gender was chosen; the
      // pages that draw by the user's gender read it there from now on.
      const user = AppManager.instance.user;
      // Runs before the push, so the next page already finds the gender set; with no session user
      // there is nothing to update.
      if (user) user.gender = gender;
      // The last argument marks step 2 as part of the wizard; without it that page would show no
      // back arrow and would close after its save instead of going on. The push leaves this page
      // beneath it.
      void NavigatorUtils.push(this.context, newPage('AvatarInformationPage', this.widget.info, true));
    });
  };

  /**
   * The look and the announced selection of a card come from the same field, so they change
   * together.
   */
  _selectSex(): React.ReactElement {
    const size = { width: setWidth(105), height: setHeight(118) };
    return (
      <View style={styles.centre}>
        <Text style={MyTextStyle.text_19sp_1E_b}>你的性别是？</Text>
        <View style={[styles.row, { marginTop: setHeight(20) }]}>
          <Pressable
            onPress={() => this.onTapGender('male')}
            accessibilityRole="button"
            accessibilityLabel="男"
            accessibilityState={{ selected: this.maleImage === 'selected' }}
            testID="gender-male"
          >
            <GenderChoice gender="male" selected={this.maleImage === 'selected'} {...size} />
          </Pressable>
          <View style={{ width: setWidth(3) }} />
          <Pressable
            onPress={() => this.onTapGender('female')}
            accessibilityRole="button"
            accessibilityLabel="女"
            accessibilityState={{ selected: this.femaleImage === 'selected' }}
            testID="gender-female"
          >
            <GenderChoice gender="female" selected={this.femaleImage === 'selected'} {...size} />
          </Pressable>
        </View>
      </View>
    );
  }

  /**
   * Takes the height left between the gender cards and the bottom block, which keeps the next
   * button at the lower end of the page.
   */
  _selectBirthday(): React.ReactElement {
    return (
      <View style={[styles.fill, styles.centre]}>
        <Text style={MyTextStyle.text_19sp_1E_b}>你的生日是哪天？</Text>
        <View style={{ height: setHeight(20) }} />
        <View style={{ width: fullWidth() }}>
          <MyScrollDatePicker selectedDate={this.birthday} onChanged={this.onBirthdayChanged} />
        </View>
      </View>
    );
  }

  /**
   * The line above the button warns that gender and birthday cannot be changed once submitted. The
   * button can be pressed at any time; onNext does the checking.
   */
  _bottomNextSetup(): React.ReactElement {
    return (
      <View style={[styles.centre, { marginBottom: setHeight(44) }]}>
        <Text style={MyTextStyle.text_12sp_FF517B}>提交后性别、生日不可修改</Text>
        <Pressable
          onPress={this.onNext}
          accessibilityRole="button"
          accessibilityLabel="下一步"
          style={{ marginTop: setHeight(20) }}
          testID="next-button"
        >
          <NextButtonImage width={setWidth(237)} height={setHeight(46)} />
        </Pressable>
      </View>
    );
  }

  /**
   * The title bar gets no back handler, because this is the first step and there is no earlier one
   * to return to.
   */
  build(): React.ReactElement {
    return (
      <View style={[styles.page, { width: fullWidth() }]} testID="basic-information-page">
        <TitleBarProgress title="基本信息" subtitle="为您推荐年龄适配的异性嘉宾" step={1} />
        <View style={{ height: setHeight(62) }} />
        {this._selectSex()}
        <View style={{ height: setHeight(53) }} />
        {this._selectBirthday()}
        {this._bottomNextSetup()}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  centre: { alignItems: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center' },
});
