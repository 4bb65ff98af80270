/*
 * Draws either consent card from one layout, with the wording picked by kind from privacyTexts.
 * The title and the buttons stay in place while the text between them scrolls. Choices and link
 * taps are only reported through callbacks; what follows a refusal or a consent is decided by the
 * caller.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { MyTextStyle } from '../my_text_style';
import { setHeight, setRadius, setWidth } from '../screen_util';
import { ButtonRow } from './dialog_buttons';

/** The texts of the two consent dialogs. */
export const privacyTexts = {
  first: {
    title: '个人隐私保护指引',
    body: '在爱的世界，有你有我，无论风雨，有你就是甜的，在使用《禾逢》之前，请认真阅读和充分理解“用户协议”和“隐私政策”的内容，我们会保护好您的隐私，只会收集必要的设备信息、操作日志等个人信息。',
    linkBefore: '请仔细阅读',
    linkAfter: '内的所有条款，请您点击“同意”开始接受我们的服务。',
    left: '不同意',
    right: '同意',
  },
  second: {
    title: '根据市场政策要求，您需要同意本隐私政策才可以继续使用《禾逢》APP',
    body: undefined,
    linkBefore: '请阅读',
    linkAfter: '，我们会严格按照要求，保护您的隐私和权益。',
    left: '不同意并退出',
    right: '同意',
  },
} as const;

/**
 * Derived from the keys above, so a new entry there becomes a valid kind without a second list to
 * maintain.
 */
export type PrivacyDialogKind = keyof typeof privacyTexts;

/** The agreement kinds the link line opens: 0 the user agreement, 1 the privacy policy. */
export type AgreementType = 0 | 1;

export interface PrivacyAgreementDialogProps {
  kind: PrivacyDialogKind;
  width: number;
  /**
   * The card needs a definite height: the scroll area takes what the title, the buttons and the
   * paddings leave over.
   */
  height: number;
  /**
   * Called for both kinds. The second card's label also announces leaving the app, which this
   * component does not do itself.
   */
  onLeft: () => void;
  onRight: () => void;
  onOpenAgreement: (type: AgreementType) => void;
}

/** A consent card: title, body (first dialog only), the link line and the two buttons. */
export function PrivacyAgreementDialog({
  kind,
  width,
  height,
  onLeft,
  onRight,
  onOpenAgreement,
}: PrivacyAgreementDialogProps): React.ReactElement {
  // For "second" the body is undefined, so the paragraph is skipped and the scroll area holds the
  // link line alone.
  const texts = privacyTexts[kind];
  const link = MyTextStyle.text_14sp_6EA7FF;
  return (
    <View
      testID={`privacy-dialog-${kind}`}
      style={[
        styles.card,
        {
          width,
          height,
          borderRadius: setRadius(16),
          paddingHorizontal: setWidth(20),
          paddingTop: setHeight(22),
          paddingBottom: setHeight(20),
        },
      ]}
    >
      <Text style={[MyTextStyle.text_16sp_1E_b, styles.centre]}>{texts.title}</Text>
      <ScrollView style={[styles.grow, { marginTop: setHeight(12), marginBottom: setHeight(14) }]}>
        {texts.body ? (
          <Text style={[MyTextStyle.text_14sp_1E, { marginBottom: setHeight(8) }]}>{texts.body}</Text>
        ) : null}
        <Text style={MyTextStyle.text_14sp_1E}>
          {texts.linkBefore}
          <Text style={link} onPress={() => onOpenAgreement(0)} accessibilityRole="link">
            《用户协议》
          </Text>
          和
          <Text style={link} onPress={() => onOpenAgreement(1)} accessibilityRole="link">
            《隐私政策》
          </Text>
          {texts.linkAfter}
        </Text>
      </ScrollView>
      <ButtonRow left={{ text: texts.left, onTap: onLeft }} right={{ text: texts.right, onTap: onRight }} />
    </View>
  );
}

/**
 * grow lets a long text scroll inside the card instead of pushing the buttons out of it.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF' },
  centre: { textAlign: 'center' },
  grow: { flex: 1 },
});
