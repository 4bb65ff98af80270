/*
 * Draws a card with a version's release notes and lets the user start the download or put it off.
 * The page holds only the version record; its state reads that record on each build and again when
 * the download button is pressed. The same record decides whether the update is mandatory, in
 * which case the button for putting it off is left out. Accepting checks the address first, then
 * closes the card and hands version and address to the download. Closing and toasts both go
 * through the dialog host, so the card keeps no visibility flag of its own.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { downloadAppWithInstall } from '../../app_mngr/update';
import type { ServerInfoModeDataVersionInfo } from '../../mode/server_info_mode_entity';
import { State, StatefulPage } from '../../page_state_mngr';
import { ColorsValue } from '../colors_value';
import { MyDecoration } from '../decorations';
import { MyTextStyle } from '../my_text_style';
import { setHeight, setRadius, setWidth } from '../screen_util';
import { TextWidget } from '../widget/text_widget';
import { dialogHost } from './dialog_host';
import { UpdateBackground } from './ui_kit_art';

/** The update card for the server's newest version. */
export class UpdateDialog extends StatefulPage {
  static override readonly typeName = 'UpdateDialog';
  constructor(readonly versionInfo: ServerInfoModeDataVersionInfo) {
    super();
  }
  createState(): _UpdateDialogState {
    return new _UpdateDialogState();
  }
}

/** Whether the record makes the update mandatory. */
export function isMustUpdate(info: ServerInfoModeDataVersionInfo): boolean {
  // Number() lets 2 and "2" both count as mandatory; an absent value, or any that does not convert
  // to 2, leaves the update optional.
  return info.mustUpdate !== undefined && Number(info.mustUpdate) === 2;
}

export class _UpdateDialogState extends State<UpdateDialog> {
  static readonly typeName = '_UpdateDialogState';

  readonly onLater = (): void => dialogHost().dismissDialog();

  /**
   * An arrow field, so `this` still refers to the state when the function is passed bare as onTap.
   */
  readonly gotoDownload = (): void => {
    const info = this.widget.versionInfo;
    const address = info.downloadAddr ?? '';
    const version = info.newestVersion ?? '';
    // An absent address has become '' and fails here too. The card then stays open under the
    // toast. The test is on the exact ending: "x.apk" passes, "x.apk?v=1" does not.
    if (!address.endsWith('.apk')) {
      dialogHost().toast('下载链接，apk文件');
      return;
    }
    dialogHost().dismissDialog();
    void downloadAppWithInstall(version, address);
  };

  build(): React.ReactElement {
    const info = this.widget.versionInfo;
    const width = setWidth(265);
    // The fixed heights below take 28 + 14 + 220 + 16 + 38 = 316 of these 352 units, leaving 36
    // for the title line and the space under the buttons. The card clips what overflows, so raise
    // this when enlarging a part.
    const height = setHeight(352);
    const must = isMustUpdate(info);
    const notes = info.verIntro ?? '';
    // Shared by both buttons. The fill style's flex: 1 splits the row evenly, and a lone button
    // takes the full width when the update is mandatory.
    const button = { height: setHeight(38), boxStyle: styles.fill };
    return (
      <View testID="update-dialog" style={[styles.card, { width, height, borderRadius: setRadius(16) }]}>
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <UpdateBackground width={width} height={height} />
        </View>
        <Text style={[MyTextStyle.text_16sp_1E_b, { marginTop: setHeight(28), marginLeft: setWidth(20) }]}>
          版本更新
        </Text>
        <View
          style={[
            styles.notes,
            {
              height: setHeight(220),
              marginHorizontal: setWidth(16),
              marginTop: setHeight(14),
              borderRadius: setRadius(10),
            },
          ]}
        >
          <ScrollView contentContainerStyle={{ padding: setWidth(12) }}>
            {notes !== '' ? (
              <Text style={MyTextStyle.text_14sp_1E}>{notes}</Text>
            ) : (
              <Text style={MyTextStyle.text_14sp_B3}>暂无更新说明</Text>
            )}
          </ScrollView>
        </View>
        <View style={[styles.row, { marginHorizontal: setWidth(16), marginTop: setHeight(16) }]}>
          {must ? null : (
            <>
              <TextWidget
                text="暂不更新"
                {...button}
                decoration={MyDecoration.decoration(setRadius(19), {
                  color: ColorsValue.white,
                  border: { width: 1, color: '#EEEEEE' },
                })}
                style={MyTextStyle.text_14sp_1E}
                onTap={this.onLater}
              />
              <View style={{ width: setWidth(12) }} />
            </>
          )}
          <TextWidget
            text="立即更新"
            {...button}
            decoration={MyDecoration.primary(setRadius(19))}
            style={MyTextStyle.text_14sp_FF_b}
            onTap={this.gotoDownload}
          />
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  card: { overflow: 'hidden', backgroundColor: '#FFFFFF' },
  notes: { backgroundColor: '#FFFFFF' },
  row: { flexDirection: 'row' },
  fill: { flex: 1, alignSelf: 'stretch' },
});
