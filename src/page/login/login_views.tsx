/*
 * Draws the building blocks of the sign-in screens and holds the style sheet they share with the
 * page. The components keep no state: what they show comes in as props and taps go back through
 * callbacks, so the page decides what a tap does. Sizes go through the screen_util setters. Those
 * in loginStyles are worked out once, when the module loads, and those inside a component at each
 * render.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GradientButtonBackground } from '../../common/decorations';
import { MyTextStyle } from '../../common/my_text_style';
import { setHeight, setRadius, setWidth } from '../../common/screen_util';

/** The pink primary button of the sign-in screens. */
export function LoginButton({
  text,
  onPress,
  testID,
}: {
  text: string;
  onPress: () => void;
  testID?: string;
}): React.ReactElement {
  // The background comes before the text so that the text is drawn over it; overflow 'hidden' in
  // loginStyles.button clips it to the rounded corners.
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={loginStyles.button}>
      <GradientButtonBackground />
      <Text style={MyTextStyle.text_16sp_FF}>{text}</Text>
    </Pressable>
  );
}

/** A round radio mark: empty, or ticked in the brand colour. */
export function RadioMark({ checked, size }: { checked: boolean; size: number }): React.ReactElement {
  // All measures follow from size: 16 gives an outer radius of 8 and a dot 8 wide with radius 4.
  // The testID changes with the state, so a test can tell ticked from empty without reading
  // styles.
  return (
    <View
      testID={checked ? 'radio-checked' : 'radio-empty'}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: 1,
        borderColor: checked ? '#EF88FF' : '#B3B3B3',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {checked ? (
        <View style={{ width: size / 2, height: size / 2, borderRadius: size / 4, backgroundColor: '#EF88FF' }} />
      ) : null}
    </View>
  );
}

/** "已阅读并同意《用户协议》和《用户隐私政策》": the line toggles the box, the two links open the pages. */
export function AgreementLine({
  checked,
  onToggle,
  onOpen,
}: {
  checked: boolean;
  onToggle: () => void;
  /**
   * 0 stands for the user agreement and 1 for the privacy policy, the numbers the page's
   * openAgreement expects.
   */
  onOpen: (type: 0 | 1) => void;
}): React.ReactElement {
  // A nested Text with its own onPress takes the tap, so opening a link does not also toggle the
  // box. A tap elsewhere on the line reaches the Pressable.
  return (
    <Pressable testID="login-agreement" onPress={onToggle} style={loginStyles.agreement}>
      <RadioMark checked={checked} size={setWidth(16)} />
      <Text style={[MyTextStyle.text_12sp_1E, { marginLeft: setWidth(6) }]}>
        已阅读并同意
        <Text testID="link-user-agreement" style={MyTextStyle.text_12sp_6EA7FF} onPress={() => onOpen(0)}>
          《用户协议》
        </Text>
        和
        <Text testID="link-privacy" style={MyTextStyle.text_12sp_6EA7FF} onPress={() => onOpen(1)}>
          《用户隐私政策》
        </Text>
      </Text>
    </Pressable>
  );
}

function RoundMark({
  label,
  color,
  onPress,
  testID,
}: {
  label: string;
  color: string;
  onPress: () => void;
  testID: string;
}): React.ReactElement {
  // Width and height both use setWidth, so the mark stays a circle even where widths and heights
  // scale differently.
  const size = setWidth(48);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: color,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text style={MyTextStyle.text_16sp_FF}>{label}</Text>
    </Pressable>
  );
}

/** The other sign-in means: Apple (iOS) with a 27-unit gap, WeChat when it is installed. */
export function OtherLoginRow({
  apple,
  weChat,
  onApple,
  onWeChat,
}: {
  apple: boolean;
  weChat: boolean;
  onApple: () => void;
  onWeChat: () => void;
}): React.ReactElement {
  // The gap depends on the Apple flag, so a lone WeChat mark is centred without an inset. With
  // neither flag set the row is empty but still takes up its margins.
  return (
    <View style={loginStyles.otherRow} testID="login-other-row">
      {apple ? <RoundMark testID="login-apple" label="Apple" color="#1E1E1E" onPress={onApple} /> : null}
      {apple ? <View style={{ width: setWidth(27) }} /> : null}
      {weChat ? <RoundMark testID="login-wechat" label="微信" color="#2AAE67" onPress={onWeChat} /> : null}
    </View>
  );
}

/**
 * Some of these values depend on each other. In codeButtonBox, 44 high less 10 of padding above
 * and below leaves 24, the height the login page gives its SMS button, and the width of 100 holds
 * the ready button's inset of 20 plus its 80. The main button's radius of 22 is half its height,
 * which rounds its ends fully.
 */
export const loginStyles = StyleSheet.create({
  card: {
    left: setWidth(12),
    right: setWidth(12),
    top: setHeight(68),
    minHeight: setHeight(446),
    borderRadius: setRadius(24),
    backgroundColor: '#FFFFFF',
    paddingHorizontal: setWidth(24),
  },
  title: { marginTop: setHeight(32), marginBottom: setHeight(20) },
  field: { height: setHeight(54), borderBottomWidth: 1, borderBottomColor: '#F3F4F9' },
  codeRow: { flexDirection: 'row', alignItems: 'center' },
  codeInput: { flex: 1, height: '100%' },
  codeButtonBox: {
    width: setWidth(100),
    height: setHeight(44),
    paddingVertical: setHeight(10),
    justifyContent: 'center',
  },
  button: {
    marginTop: setHeight(36),
    height: setHeight(44),
    borderRadius: setRadius(22),
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  agreement: { flexDirection: 'row', alignItems: 'center', marginTop: setHeight(16) },
  otherRow: { flexDirection: 'row', justifyContent: 'center', marginTop: setHeight(40), marginBottom: setHeight(24) },
});
