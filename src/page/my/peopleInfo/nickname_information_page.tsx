/*
 * Shows one text field and a next button, saves the nickname through the service and then opens
 * the address step. Typing updates the state, pressing next sends that state if it isn't empty,
 * and the reply decides between moving on and showing a message. The optional profile sets the
 * starting text, is handed to the following page, and also selects how the back arrow behaves.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MyDialog } from '../../../common/my_dialog';
import { MyTextStyle } from '../../../common/my_text_style';
import { NavigatorUtils } from '../../../common/navigator_utils';
import { newPage } from '../../../common/page_table';
import { fullWidth, setHeight, setWidth } from '../../../common/screen_util';
import type { SelfInfoEntityData } from '../../../mode/self_info_entity';
import { StateEx, StatefulPage } from '../../../page_state_mngr';
import { type Envelope, HttpUtils } from '../../../service/dio_utils';
import { InformationTextField } from './widgets/information_text_field';
import { TitleBarProgress } from './widgets/titlebar_progress';
import { NextButtonImage, WIZARD_BACK_ARROW } from './widgets/wizard_art';
import { isSaved, messageText } from './wizard_reply';

/**
 * Handed to the text field as its limit; neither onNext nor _saveData checks the length again.
 */
export const NICK_MAX_LENGTH = 10;

/** Profile wizard, step 3: the nickname. */
export class NicknameInformationPage extends StatefulPage {
  static override readonly typeName = 'NicknameInformationPage';
  /**
   * Leaving info out is allowed: the field then starts empty and back simply pops.
   */
  constructor(readonly info?: SelfInfoEntityData) {
    super();
  }
  createState(): _NicknameInformationPageState {
    return new _NicknameInformationPageState();
  }
}

export class _NicknameInformationPageState extends StateEx<NicknameInformationPage> {
  static readonly typeName = '_NicknameInformationPageState';

  /** The text in the field. */
  nick = '';
  /**
   * Only the look of the button. Whether a press sends something is decided by onNext from nick
   * itself.
   */
  nextEnabled = false;

  /**
   * Assigns the fields directly, without setState, because they only have to be in place for the
   * first build.
   */
  override initState(): void {
    super.initState();
    const info = this.widget.info;
    if (info) {
      this.nick = info.nick;
      // Enabled whatever the nick holds; an empty field still sends nothing.
      this.nextEnabled = true;
    }
  }

  /**
   * With a profile this page may be the only route, so popping could have nowhere to go; the
   * avatar step is built anew and replaces the stack. Without one, the page below is still there
   * to return to.
   */
  onBack = (): void => {
    const info = this.widget.info;
    if (!info) NavigatorUtils.pop(this.context);
    else NavigatorUtils.pushAndRemoveUntil(this.context, newPage('AvatarInformationPage', info, true));
  };

  /**
   * Both fields change in one setState, so text and button look can't drift apart: 'a' gives true,
   * '' gives false.
   */
  onChanged = (text: string): void => {
    this.setState(() => {
      this.nick = text;
      this.nextEnabled = text !== '';
    });
  };

  /**
   * Compares with '' and doesn't trim, so a nick of blanks passes.
   */
  onNext = (): void => {
    const text = this.nick;
    if (text === '') return;
    this._saveData(text);
  };

  /**
   * Sends nick as the only field. On success the profile object is passed on as it was received;
   * the saved nick isn't written into it here.
   */
  _saveData = (nick: string): void => {
    HttpUtils.instance.requestModifySelfInfo({ nick }, (reply: Envelope) => {
      if (isSaved(reply)) {
        void NavigatorUtils.push(this.context, newPage('AddressInformationPage', this.widget.info));
        return;
      }
      // A refusal touches neither nick nor the route, so the user can correct the text and press
      // again.
      MyDialog.toast(messageText(reply));
    });
  };

  /**
   * Sizes that depend on the screen are computed here on each build, while the fixed styles live
   * in the sheet below.
   */
  _nickContent(): React.ReactElement {
    return (
      <View style={[styles.content, { width: fullWidth(), marginTop: setHeight(100) }]}>
        <Text style={MyTextStyle.text_19sp_1E_b}>你的昵称是？</Text>
        <View style={{ height: setHeight(20) }} />
        <InformationTextField
          value={this.nick}
          onChanged={this.onChanged}
          hintText="请输入昵称"
          maxLength={NICK_MAX_LENGTH}
          testID="nick-input"
        />
        <Pressable
          onPress={this.onNext}
          accessibilityRole="button"
          accessibilityLabel="下一步"
          style={{ marginTop: setHeight(40) }}
          testID="next-button"
        >
          <NextButtonImage width={setWidth(237)} height={setHeight(46)} enabled={this.nextEnabled} />
        </Pressable>
      </View>
    );
  }

  build(): React.ReactElement {
    return (
      <View style={[styles.page, { width: fullWidth() }]} testID="nickname-information-page">
        <TitleBarProgress
          title="昵称"
          subtitle="亮眼的昵称是认识异性的关键"
          step={3}
          backImage={WIZARD_BACK_ARROW}
          onBack={this.onBack}
        />
        {this._nickContent()}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { alignItems: 'center' },
});
