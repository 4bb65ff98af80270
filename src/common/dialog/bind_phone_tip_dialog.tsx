/*
 * Lets the user choose which of several accounts tied to one phone number to keep. Importing the
 * module is enough to put it in use, because it registers its dialog in place of the placeholder
 * as it loads. The choice is held twice: in a BindPhoneTipState, which the buttons act on, and in
 * React state, which draws the radio marks. Cancelling, or confirming with an account chosen,
 * reports through the callback first and closes afterwards; confirming without a choice leaves the
 * dialog open.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppManager } from '../../app_mngr';
import { ImageNetCache } from '../image_net_cache';
import { MyDialog } from '../my_dialog';
import { MyTextStyle } from '../my_text_style';
import { setHeight, setRadius, setWidth } from '../screen_util';
import { type BindPhoneOptionUser, type BindPhoneTipCallback, setBindPhoneTipBuilder } from './bind_phone_tip_content';
import { DialogButton } from './dialog_buttons';

const WARNING = '#FF517B';

/**
 * Ids are compared as text because a number and a bigint are never strictly equal: 7 and 7n both
 * become '7'. A missing id becomes '0'.
 */
function idText(id: number | bigint | undefined): string {
  return id === undefined ? '0' : String(id);
}

/** Whether keeping this account ends the current session (it is not the signed-in user). */
export function needsNewLogin(user: BindPhoneOptionUser): boolean {
  // With 7n signed in, a row with id 7 gives false and one with id 8 gives true. With nobody
  // signed in the session side is '0', so any row with another id gives true.
  return idText(user.userId) !== idText(AppManager.instance.user?.userId as number | bigint | undefined);
}

/** The dialog's choice logic, apart from its look. */
export class BindPhoneTipState {
  /**
   * -1 means no choice yet; indexing the list with it gives undefined, which is what `confirm`
   * tests for.
   */
  selected = -1;
  constructor(
    readonly optionUsers: readonly BindPhoneOptionUser[],
    private readonly callback: BindPhoneTipCallback,
    private readonly close: () => void,
  ) {}

  /**
   * Changes a plain field and redraws nothing, so the caller must update the React state as well.
   * The index is not checked; one outside the list makes `confirm` act as if nothing were chosen.
   */
  select(index: number): void {
    this.selected = index;
  }

  /**
   * Reports an empty text as the user even when a row is already marked, so callers must tell ''
   * from an account.
   */
  cancel(): void {
    this.callback('LEFT', '');
    this.close();
  }

  /** "确定": the chosen account, or the toast when none is chosen. */
  confirm(): void {
    const user = this.optionUsers[this.selected];
    if (user === undefined) {
      MyDialog.toast('请选择一个账户');
      return;
    }
    // The result is delivered while the dialog is still open; if the callback throws, `close` is
    // not reached.
    this.callback('RIGHT', user);
    this.close();
  }
}

export function BindPhoneTipDialog({
  optionUsers,
  callback,
  close,
}: {
  optionUsers: readonly BindPhoneOptionUser[];
  callback: BindPhoneTipCallback;
  close: () => void;
}): React.ReactElement {
  // The initialiser runs once per mounted dialog, so the choice survives redraws. It also means
  // the buttons keep using the list and functions of the first render, even if later props differ.
  const [state] = React.useState(() => new BindPhoneTipState(optionUsers, callback, close));
  const [selected, setSelected] = React.useState(-1);
  const avatar = setWidth(29);
  return (
    <View testID="bind-phone-tip" style={styles.card}>
      <Text style={[MyTextStyle.text_16sp_1E_b, styles.centre]}>温馨提示</Text>
      <Text style={[MyTextStyle.text_14sp_1E, styles.body]}>
        此手机号码已绑定其他账号，您可以从以下账号中选取保留一个账号，
        <Text style={{ color: WARNING }}>另一个账号将会被注销</Text>
      </Text>
      <Text style={[MyTextStyle.text_14sp_1E, { color: WARNING, marginTop: setHeight(8) }]}>
        请选择您需要保留的账号：
      </Text>
      {optionUsers.map((user, index) => (
        <Pressable
          key={index}
          testID={`bind-tip-row-${index}`}
          style={styles.row}
          onPress={() => {
            // Both updates are needed: without the first, "确定" would not know the choice; without
            // the second, the radio mark would not move.
            state.select(index);
            setSelected(index);
          }}
        >
          <ImageNetCache
            path={user.avatar ?? ''}
            width={avatar}
            height={avatar}
            style={{ borderRadius: avatar / 2 }}
            fit="cover"
          />
          <View style={styles.rowText}>
            <Text style={MyTextStyle.text_14sp_1E}>{user.nick ?? ''}</Text>
            {needsNewLogin(user) ? <Text style={[MyTextStyle.text_12sp_FF517B]}>(选择确认后需重新登录)</Text> : null}
          </View>
          <View
            testID={selected === index ? `bind-tip-radio-on-${index}` : `bind-tip-radio-off-${index}`}
            style={[styles.radio, selected === index ? styles.radioOn : null]}
          />
        </Pressable>
      ))}
      <View style={styles.buttons}>
        <DialogButton
          text="取消"
          onTap={() => state.cancel()}
          boxStyle={styles.button}
          fill={false}
          testID="bind-tip-cancel"
        />
        <DialogButton
          primary
          text="确定"
          onTap={() => state.confirm()}
          boxStyle={styles.button}
          fill={false}
          testID="bind-tip-confirm"
        />
      </View>
    </View>
  );
}

/** Makes the account choice the dialog MyDialog.showBindPhoneTip shows. */
export function registerBindPhoneTipDialog(): void {
  // Replaces the single builder held by the content module, so the last registration wins; calling
  // this again does no harm.
  setBindPhoneTipBuilder((optionUsers, callback, close) => (
    <BindPhoneTipDialog optionUsers={optionUsers} callback={callback} close={close} />
  ));
}

// Runs at import. `styles` below has no value yet at this point, which is fine because the builder
// reads it later, when a dialog is drawn.
registerBindPhoneTipDialog();

/**
 * The scaled sizes are computed once, at load. Before scaling, the card's 265 less 20 of padding
 * on each side leaves 225, so two buttons of 108 fit with 9 between them. The chosen radio is a
 * ring: 16 wide with a border of 5 leaves a hole of 6.
 */
const styles = StyleSheet.create({
  card: {
    width: setWidth(265),
    minHeight: setHeight(338),
    borderRadius: setRadius(22),
    backgroundColor: '#FFFFFF',
    padding: setWidth(20),
  },
  centre: { textAlign: 'center' },
  body: { marginTop: setHeight(12) },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: setHeight(12) },
  rowText: { flex: 1, marginLeft: setWidth(8) },
  radio: {
    width: setWidth(16),
    height: setWidth(16),
    borderRadius: setWidth(8),
    borderWidth: 1,
    borderColor: '#B3B3B3',
  },
  radioOn: { borderWidth: setWidth(5), borderColor: '#EF88FF' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 'auto', paddingTop: setHeight(18) },
  button: { width: setWidth(108), height: setHeight(38) },
});
