/*
 * Keeps an editable copy of the profile, lets text fields and pickers change it, and sends all of
 * it in one request when the user saves. The copy is filled either from the profile given to the
 * page or from a request made when none was given. Edits go through one helper that also marks the
 * page as changed, and saving is refused until that mark is set. A save first checks the nick
 * against a stored word list, then sends the values, and on success notifies listeners and closes
 * the page.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import * as common from '../../../common/common';
import { SelectAddressDialog } from '../../../common/dialog/select_address_dialog';
import { SelectBasicInfoDialog } from '../../../common/dialog/select_basic_info_dialog';
import { SelectCareerDialog } from '../../../common/dialog/select_career_dialog';
import { DistinguishedEvent } from '../../../common/events';
import { MyDialog } from '../../../common/my_dialog';
import { NavigatorUtils } from '../../../common/navigator_utils';
import { SENSITIVE_WORDS_KEY } from '../../../common/pref_keys';
import { setHeight, setRadius, setTextSize, setWidth } from '../../../common/screen_util';
import { type SelectBasicInfo, SelectType } from '../../../common/widget/select_basic_info';
import { intText } from '../../../generated/json/json_convert';
import { MyInfoModeData } from '../../../mode/my_info_mode_entity';
import { PersonalInfoData, PersonalInfoEntity } from '../../../mode/personal_info_entity';
import { State, StatefulPage } from '../../../page_state_mngr';
import { type Envelope, HttpUtils } from '../../../service/dio_utils';
import {
  type BasicEditValues,
  basicSaveMap,
  educationText,
  firstSensitiveWord,
  incomeText,
  marryText,
} from './personal_data_math';
import { noFocusRing } from './widgets/information_text_field';
import { LabelValueRow, profileColors, ProfileTitleBar, SaveButton } from './widgets/profile_art';
import { isSaved, messageText } from './wizard_reply';

/** Edits the basic part of the own profile; gender and birthday are shown only. */
export class PersonalBasicEditPage extends StatefulPage {
  static override readonly typeName = 'PersonalBasicEditPage';
  /** Without a profile (the bare named route) the page loads the own profile itself. */
  constructor(readonly infoData?: PersonalInfoData) {
    super();
  }
  createState(): _PersonalBasicEditPageState {
    return new _PersonalBasicEditPageState();
  }
}

/**
 * Treats '0' like an empty text, since fill turns a missing height or weight into zero: '165' with
 * 'cm' gives '165cm', while '0' gives an empty row.
 */
const unit = (text: string, suffix: string): string => (text === '' || text === '0' ? '' : `${text}${suffix}`);

export class _PersonalBasicEditPageState extends State<PersonalBasicEditPage> {
  static readonly typeName = '_PersonalBasicEditPageState';

  /**
   * Undefined until a profile has been filled in, which also makes it the mark for whether loading
   * is still needed. After that it is read only for gender and birthday; the editable values live
   * in the fields below.
   */
  info: PersonalInfoData | undefined;
  /**
   * Height and weight are kept as bare numbers in text form, without a unit. The residence and
   * hometown each have a province and city for saving plus a joined text that is only shown, so
   * all three must change together.
   */
  heightText = '';
  weightText = '';
  residenceProvince = '';
  residenceCity = '';
  residenceText = '';
  hometownProvince = '';
  hometownCity = '';
  hometownText = '';
  marryState = 0;
  education = 0;
  profession = 0;
  professionText = '';
  income = 0;
  nick = '';
  university = '';
  /**
   * Set by the first edit and never cleared here, so it means that an edit happened, not that a
   * value differs from the profile.
   */
  isChanged = false;
  /**
   * True from the start of a save until it is refused or answered, so that a second press can't
   * send another request. It isn't shown on the button, so changing it needs no setState.
   */
  private saving = false;

  /**
   * Fills the fields before initState looks at info; otherwise a page that was given a profile
   * would request it again.
   */
  override _attach(widget: PersonalBasicEditPage): void {
    super._attach(widget);
    if (widget.infoData) this.fill(widget.infoData);
  }

  override initState(): void {
    if (this.info) return;
    HttpUtils.instance.requestSelfInfo((reply: Envelope) => {
      // The reply can arrive after the page has closed or after a profile was filled in, and then
      // it must not touch the state. A failed reply leaves the empty defaults in place.
      if (this.disposed || this.info || !common.isRequestSuccess(reply)) return;
      const data = PersonalInfoEntity.fromJson(reply).data;
      // Uses setState directly and not changed, because loading isn't an edit and must not enable
      // saving.
      this.setState(() => this.fill(data));
    });
  }

  /**
   * Copies each value and replaces null or undefined by zero or an empty text, so the rest of the
   * class needn't deal with missing values. The profile object itself isn't modified by later
   * edits.
   */
  private fill(info: PersonalInfoData): void {
    this.info = info;
    this.heightText = intText(info.height ?? 0);
    this.weightText = intText(info.weight ?? 0);
    this.residenceProvince = info.residenceProvince ?? '';
    this.residenceCity = info.residenceCity ?? '';
    // trim removes the blank left over when one part is missing: '浙江省' with no city gives '浙江省',
    // and two empty parts give ''.
    this.residenceText = `${this.residenceProvince} ${this.residenceCity}`.trim();
    this.hometownProvince = info.hometownProvince ?? '';
    this.hometownCity = info.hometownCity ?? '';
    this.hometownText = `${this.hometownProvince} ${this.hometownCity}`.trim();
    this.marryState = Number(info.marryState ?? 0);
    this.education = Number(info.education ?? 0);
    this.profession = Number(info.profession ?? 0);
    this.professionText = info.professionText ?? '';
    this.income = Number(info.income ?? 0);
    this.nick = info.nick ?? '';
    this.university = info.university ?? '';
  }

  /**
   * Collects what a save needs from the current fields. The joined address texts and
   * professionText are left out, since they exist only for display.
   */
  values(): BasicEditValues {
    return {
      nick: this.nick,
      heightText: this.heightText,
      weightText: this.weightText,
      residenceProvince: this.residenceProvince,
      residenceCity: this.residenceCity,
      hometownProvince: this.hometownProvince,
      hometownCity: this.hometownCity,
      marryState: this.marryState,
      university: this.university,
      education: this.education,
      profession: this.profession,
      income: this.income,
    };
  }

  /**
   * Every edit must come through here: it applies the change and sets the flag in the same
   * setState, so the new value and the enabled save button appear together. A field set any other
   * way could not be saved on its own.
   */
  private changed(fn: () => void): void {
    this.setState(() => {
      fn();
      this.isChanged = true;
    });
  }

  readonly onBack = (): void => NavigatorUtils.pop(this);
  readonly onNick = (text: string): void => this.changed(() => (this.nick = text));
  readonly onUniversity = (text: string): void => this.changed(() => (this.university = text));

  /** The pickers open at their own first entries: none is told the profile's value. */
  private pickBasic(type: SelectType, apply: (info: SelectBasicInfo) => void, suffix = ''): void {
    // The suffix goes only into the log line. The unit on screen is added by build, and the saved
    // value has none.
    SelectBasicInfoDialog.getInstance().showDialog(type, (info) => {
      common.log(`选择了 info=${String(info)}${suffix}`);
      this.changed(() => apply(info));
    });
  }

  /**
   * The picker gives a number, which is turned into text to match what fill stores: 170 becomes
   * '170', shown as '170cm'.
   */
  readonly pickHeight = (): void =>
    this.pickBasic(SelectType.HEIGHT, (info) => (this.heightText = String(info.value)), ' cm');
  readonly pickWeight = (): void =>
    this.pickBasic(SelectType.WEIGHT, (info) => (this.weightText = String(info.value)), 'kg');
  /**
   * Marital state, education and income keep the picked number; build translates it into words, so
   * no separate text has to be kept in step.
   */
  readonly pickMarry = (): void => this.pickBasic(SelectType.MARITAL_STATUS, (info) => (this.marryState = info.value));
  readonly pickEducation = (): void => this.pickBasic(SelectType.EDUCATION, (info) => (this.education = info.value));
  readonly pickIncome = (): void => this.pickBasic(SelectType.SALARY, (info) => (this.income = info.value));

  /** The residence or the hometown from the address picker, which opens at its default place. */
  private pickAddress(kind: 'residence' | 'hometown'): void {
    // The second argument would be the place to open at; undefined leaves that to the dialog. The
    // title is the only thing that tells the user which of the two addresses is being chosen.
    SelectAddressDialog.getInstance().show(
      (address) =>
        this.changed(() => {
          // Joined without a blank, unlike in fill: '广东省' and '深圳市' give '广东省深圳市'.
          const text = `${address.p}${address.c}`;
          if (kind === 'residence')
            [this.residenceProvince, this.residenceCity, this.residenceText] = [address.p, address.c, text];
          else [this.hometownProvince, this.hometownCity, this.hometownText] = [address.p, address.c, text];
        }),
      undefined,
      kind === 'residence' ? '选择居住城市' : '选择你的家乡',
    );
  }

  readonly pickResidence = (): void => this.pickAddress('residence');
  readonly pickHometown = (): void => this.pickAddress('hometown');

  /**
   * Id and name are set together: the id is what gets saved, the name is what the row shows.
   * Changing only one would show a career other than the one sent.
   */
  readonly pickCareer = (): void => {
    SelectCareerDialog.getInstance().showDialog((career) => {
      this.changed(() => {
        this.profession = Number(career.id);
        this.professionText = career.name;
      });
    });
  };

  /**
   * The page hands the button its look from isChanged, but the rule is checked here too, along
   * with a save that is already running.
   */
  readonly onSave = (): void => {
    if (!this.isChanged || this.saving) return;
    void this._saveData();
  };

  /**
   * The saving flag is raised before the first await. Reading the stored list gives control back
   * to the event loop, and a second press in that gap would otherwise start a second save.
   */
  async _saveData(): Promise<void> {
    this.saving = true;
    const stored = await common.getCacheValueForKey(SENSITIVE_WORDS_KEY);
    // Anything stored that isn't a string is treated as no list. The nick is the only text
    // checked; the school isn't.
    const word = firstSensitiveWord(this.nick, typeof stored === 'string' ? stored : null);
    if (word !== undefined) {
      // This return skips the request callback, so the flag has to be lowered here, or later
      // presses would be ignored after the user corrects the nick.
      this.saving = false;
      MyDialog.toast(`昵称中不可使用'${word}'`);
      return;
    }
    // Shown only once the word check has passed, so the early return above has no loading dialog
    // to dismiss.
    MyDialog.showLoading();
    // The full set of values is sent, not just the edited ones. keepEmpty makes a cleared text
    // travel as an empty value: without it, erasing the school could not reach the server.
    HttpUtils.instance.requestModifySelfInfo(
      basicSaveMap(this.values()),
      (reply: Envelope) => {
        // Both cleanup steps come before the result is examined, so success and refusal alike end
        // with the flag lowered and the loading dialog gone.
        this.saving = false;
        MyDialog.dismissLoading();
        if (isSaved(reply)) {
          // The objects are created without profile data and act as signals, told apart by their
          // class. They are fired in this order and before the page closes.
          common.eventBus.fire(new PersonalInfoData());
          common.eventBus.fire(new DistinguishedEvent(1));
          common.eventBus.fire(new MyInfoModeData());
          NavigatorUtils.pop(this);
          return;
        }
        // The page stays open with its edits and the changed flag intact, so the user can adjust a
        // value and save again.
        MyDialog.toast(messageText(reply));
      },
      { keepEmpty: true },
    );
  }

  /**
   * The shown text comes from the state, so onChange has to store what was typed; otherwise the
   * field would fall back to the old value on the next render.
   */
  private input(value: string, onChange: (t: string) => void, testID: string, placeholder: string): React.ReactElement {
    return (
      <TextInput
        style={[styles.input, noFocusRing]}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor="#BBBBBB"
        textAlign="right"
        testID={testID}
      />
    );
  }

  build(): React.ReactElement {
    // Can still be undefined while the profile is being requested, so the rows that read it
    // directly need a fallback.
    const info = this.info;
    return (
      <View style={styles.page} testID="personal-basic-edit-page">
        <ProfileTitleBar
          title="编辑资料"
          onBack={this.onBack}
          trailing={<SaveButton enabled={this.isChanged} onPress={this.onSave} />}
        />
        <ScrollView contentContainerStyle={{ paddingBottom: setHeight(30) }}>
          <View style={[styles.card, { marginHorizontal: setWidth(12), marginTop: setHeight(12) }]}>
            <Text style={styles.cardTitle}>基础资料</Text>
            <LabelValueRow label="昵称">{this.input(this.nick, this.onNick, 'edit-nick', '请输入昵称')}</LabelValueRow>
            <LabelValueRow label="性别" value={info?.gender === 'female' ? '女' : '男'} />
            <LabelValueRow label="生日" value={info?.birthday ?? ''} />
            <LabelValueRow
              label="身高"
              value={unit(this.heightText, 'cm')}
              onPress={this.pickHeight}
              testID="edit-height"
            />
            <LabelValueRow
              label="体重"
              value={unit(this.weightText, 'kg')}
              onPress={this.pickWeight}
              testID="edit-weight"
            />
            <LabelValueRow
              label="居住城市"
              value={this.residenceText}
              onPress={this.pickResidence}
              testID="edit-residence"
            />
            <LabelValueRow label="家乡" value={this.hometownText} onPress={this.pickHometown} testID="edit-hometown" />
            <LabelValueRow
              label="婚姻状态"
              value={marryText(this.marryState)}
              onPress={this.pickMarry}
              testID="edit-marry"
              last
            />
          </View>
          <View style={[styles.card, { marginHorizontal: setWidth(12), marginTop: setHeight(12) }]}>
            <Text style={styles.cardTitle}>个人信息</Text>
            <LabelValueRow label="毕业院校">
              {this.input(this.university, this.onUniversity, 'edit-university', '请输入毕业院校')}
            </LabelValueRow>
            <LabelValueRow
              label="最高学历"
              value={educationText(this.education)}
              onPress={this.pickEducation}
              testID="edit-education"
            />
            <LabelValueRow
              label="职业/行业"
              value={this.professionText}
              onPress={this.pickCareer}
              testID="edit-career"
            />
            <LabelValueRow
              label="年薪"
              value={incomeText(this.income)}
              onPress={this.pickIncome}
              testID="edit-income"
              last
            />
          </View>
        </ScrollView>
      </View>
    );
  }
}

/**
 * These sizes are computed once, when the module loads, whereas the margins written inside build
 * are computed again on each render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: profileColors.page },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: setRadius(12),
    paddingHorizontal: setWidth(14),
    paddingTop: setWidth(12),
  },
  cardTitle: { fontSize: setTextSize(16), fontWeight: '600', color: '#1E1E1E', marginBottom: setWidth(4) },
  input: { flex: 1, fontSize: setTextSize(14), color: '#1E1E1E', paddingVertical: setWidth(8), textAlign: 'right' },
});
