import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MyTextStyle } from '../my_text_style';
import { setHeight, setRadius, setWidth } from '../screen_util';
import { ButtonRow } from './dialog_buttons';

/** An account the number already belongs to. */
export interface BindPhoneOptionUser {
  userId?: number | bigint;
  avatar?: string;
  nick?: string;
}

/** The account choice's result: the button and the chosen account, or "" when cancelled. */
export type BindPhoneTipCallback = (code: 'LEFT' | 'RIGHT', user: BindPhoneOptionUser | '') => void;

export type BindPhoneTipBuilder = (
  optionUsers: readonly BindPhoneOptionUser[],
  callback: BindPhoneTipCallback,
  close: () => void,
) => React.ReactNode;

/**
 * Stands in for the account-choice dialog of the bind-phone page until that
 * page brings its own through `setBindPhoneTipBuilder`: it lists the accounts
 * and lets the user cancel.
 */
function PlaceholderContent({
  optionUsers,
  onCancel,
}: {
  optionUsers: readonly BindPhoneOptionUser[];
  onCancel: () => void;
}): React.ReactElement {
  return (
    <View
      testID="bind-phone-tip"
      style={[styles.card, { width: setWidth(265), borderRadius: setRadius(22), padding: setWidth(20) }]}
    >
      <Text style={[MyTextStyle.text_16sp_1E_b, styles.centre]}>该手机号已绑定其他账号</Text>
      {optionUsers.map((u, i) => (
        <Text key={i} style={[MyTextStyle.text_14sp_1E, styles.centre, { marginTop: setHeight(8) }]}>
          {u.nick ?? ''}
        </Text>
      ))}
      <ButtonRow style={{ marginTop: setHeight(18) }} right={{ text: '取消', onTap: onCancel }} />
    </View>
  );
}

let builder: BindPhoneTipBuilder = (optionUsers, callback, close) => (
  <PlaceholderContent
    optionUsers={optionUsers}
    onCancel={() => {
      callback('LEFT', '');
      close();
    }}
  />
);

/** The bind-phone page registers its account-choice dialog here. */
export function setBindPhoneTipBuilder(next: BindPhoneTipBuilder): void {
  builder = next;
}

export function bindPhoneTipContent(
  optionUsers: readonly BindPhoneOptionUser[],
  callback: BindPhoneTipCallback,
  close: () => void,
): React.ReactNode {
  return builder(optionUsers, callback, close);
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF' },
  centre: { textAlign: 'center' },
});
