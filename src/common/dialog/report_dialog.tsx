/*
 * Draws the report card around an input that the caller owns. Cancel and submit are passed on as
 * plain callbacks, so sending the report and closing the card happen outside. A tap on the title
 * fires hideKeyBoard on the shared event bus.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PageHost } from '../../page_state_mngr';
import * as common from '../common';
import { MyTextStyle } from '../my_text_style';
import { setHeight, setRadius, setWidth } from '../screen_util';
import { InputTextView } from '../widget/input_text_view';
import { ButtonRow } from './dialog_buttons';

/** The report box: 300 characters, 10 lines. */
export function newReportInput(): InputTextView {
  // Each call gives a separate, empty input. Create one per showing and keep it, since a new one
  // would not hold the reason typed so far.
  return new InputTextView({
    content: '',
    maxLength: 300,
    hint: '请输入举报原因',
    height: setWidth(200),
    maxLines: 10,
  });
}

export interface ReportDialogProps {
  /**
   * onSubmit carries no text; the reason has to be read from this same object.
   */
  input: InputTextView;
  onCancel: () => void;
  onSubmit: () => void;
}

/** The report card: a title that takes the keyboard away, the reason box and the two buttons. */
export function ReportDialog({ input, onCancel, onSubmit }: ReportDialogProps): React.ReactElement {
  return (
    <View
      testID="report-dialog"
      style={[
        styles.card,
        { width: setWidth(315), borderRadius: setRadius(16), paddingTop: setHeight(20), paddingBottom: setHeight(20) },
      ]}
    >
      <Text
        style={[MyTextStyle.text_16sp_1E_b, styles.centre, { marginBottom: setHeight(14) }]}
        onPress={() => common.eventBus.fire('hideKeyBoard')}
      >
        输入举报原因
      </Text>
      <PageHost page={input} />
      <ButtonRow
        style={{ marginTop: setHeight(18), paddingHorizontal: setWidth(20) }}
        left={{ text: '取消', onTap: onCancel, bordered: true }}
        right={{ text: '提交', onTap: onSubmit }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF' },
  centre: { textAlign: 'center' },
});
