/*
 * Shows one profile text in an editor with a character limit and sends it to the server under the
 * key of its edit type. The state takes title, prompt, key and hint from the edit type when it is
 * attached, then holds the typed text, which feeds both the input and the counter. Saving passes
 * from the button through a guard to one request. Its reply either signals a reload and closes the
 * page, or shows a message and leaves the text for another try.
 */
import React from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { AppManager } from '../../../app_mngr';
import * as common from '../../../common/common';
import { MyDialog } from '../../../common/my_dialog';
import { NavigatorUtils } from '../../../common/navigator_utils';
import { setHeight, setRadius, setTextSize, setWidth } from '../../../common/screen_util';
import { PersonalInfoData } from '../../../mode/personal_info_entity';
import { State, StatefulPage } from '../../../page_state_mngr';
import { type Envelope, HttpUtils } from '../../../service/dio_utils';
import { charCount, EDIT_TYPE_TEXTS, type EditType, editTypeText, hintText, limitChars } from './edit_type';
import { noFocusRing } from './widgets/information_text_field';
import { profileColors, ProfileTitleBar, SaveButton } from './widgets/profile_art';
import { messageText } from './wizard_reply';

/** Edits one free text of the own profile. */
export class PersonalTextEditPage extends StatefulPage {
  static override readonly typeName = 'PersonalTextEditPage';
  constructor(
    readonly editType: EditType,
    readonly content: string,
    readonly maxLength: number,
  ) {
    super();
  }
  createState(): _PersonalTextEditPageState {
    return new _PersonalTextEditPageState();
  }
}

export class _PersonalTextEditPageState extends State<PersonalTextEditPage> {
  static readonly typeName = '_PersonalTextEditPageState';

  title = '';
  subTitle = '';
  submitFieid = '';
  hint = '';
  text = '';
  /**
   * True from the request until its reply. It is set without setState because nothing drawn
   * depends on it.
   */
  private saving = false;

  override _attach(widget: PersonalTextEditPage): void {
    super._attach(widget);
    // Read by the first build, so set before it.
    const texts = EDIT_TYPE_TEXTS[widget.editType];
    this.title = texts.title;
    this.subTitle = texts.subTitle;
    this.submitFieid = texts.submitFieid;
    // Starting text obeys the same limit as typed text, so the counter cannot open above its
    // maximum: 1005 characters under a limit of 1000 start as 1000/1000.
    this.text = widget.content ? limitChars(widget.content, widget.maxLength) : '';
    common.log(`getHintText type:${editTypeText(widget.editType)}`);
    this.hint = hintText(widget.editType, AppManager.instance.user?.gender);
  }

  readonly onBack = (): void => NavigatorUtils.pop(this);

  readonly onChangeText = (text: string): void => {
    // The input is controlled, so storing the cut text also removes the excess from the screen.
    this.setState(() => (this.text = limitChars(text, this.widget.maxLength)));
  };

  readonly onSave = (): void => {
    // The button stays enabled, so this guard is what stops an empty save and a second tap while a
    // request is under way.
    if (this.text === '' || this.saving) return;
    this.submit(this.text);
  };

  submit(text: string): void {
    // Set before the request goes out, so a tap that follows at once is already refused.
    this.saving = true;
    MyDialog.showLoading();
    // The computed key makes a body of one field, such as { selfIntroduce: text } for the "about
    // me" type.
    HttpUtils.instance.requestModifySelfInfo({ [this.submitFieid]: text }, (reply: Envelope) => {
      this.saving = false;
      MyDialog.dismissLoading();
      if (common.isRequestSuccess(reply)) {
        // Fired before the pop, so listeners hear of the change while this page is still closing.
        common.eventBus.fire(new PersonalInfoData());
        NavigatorUtils.pop(this);
        return;
      }
      // Reached only on a refusal: the page stays open with its text, and saving is already false,
      // so the user can correct it and try again.
      MyDialog.toast(messageText(reply));
    });
  }

  build(): React.ReactElement {
    // The counter uses the same maximum as limitChars, and counts with charCount so that an emoji
    // adds one.
    const max = this.widget.maxLength;
    return (
      <View style={styles.page} testID="personal-text-edit-page">
        <ProfileTitleBar
          title={this.title}
          onBack={this.onBack}
          // Always drawn on the gradient; a tap with an empty input does nothing.
          trailing={<SaveButton enabled onPress={this.onSave} />}
        />
        <Text style={[styles.prompt, { marginHorizontal: setWidth(16), marginTop: setHeight(16) }]}>
          {this.subTitle}
        </Text>
        <View style={[styles.card, { margin: setWidth(12), marginBottom: setHeight(17) }]}>
          <TextInput
            style={[styles.input, noFocusRing]}
            value={this.text}
            onChangeText={this.onChangeText}
            placeholder={this.hint}
            placeholderTextColor="#BBBBBB"
            multiline
            numberOfLines={35}
            selectionColor="#EF88FF"
            cursorColor="#EF88FF"
            textAlignVertical="top"
            testID="text-edit-input"
          />
          <Text style={styles.counter} testID="text-edit-counter">{`${charCount(this.text)}/${max}`}</Text>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: profileColors.page },
  prompt: { fontSize: setTextSize(15), fontWeight: '700', color: '#1E1E1E' },
  card: { flex: 1, backgroundColor: '#FFFFFF', borderRadius: setRadius(12), padding: setWidth(14) },
  input: { flex: 1, fontSize: setTextSize(15), color: '#1E1E1E', padding: 0, lineHeight: setTextSize(22) },
  counter: { alignSelf: 'flex-end', color: '#BBBBBB', fontSize: setTextSize(12) },
});
