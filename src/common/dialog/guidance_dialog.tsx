/*
 * Runs a tap-through guide on a dimmed cover that fills the screen. The state counts from 1; each
 * tap raises the count and redraws, and build shows the one picture whose step equals it. The tap
 * after the last picture stores the seen flag, dismisses the dialog and asks for the notification
 * prompt. Both calls go through dialogHost, which throws if no host was set before that tap.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { State, StatefulPage } from '../../page_state_mngr';
import { isIOS } from '../../platform';
import * as common from '../common';
import { SAVE_GUIDE_KEY } from '../pref_keys';
import { bottomSafeAreaHeight } from '../screen_util';
import { dialogHost } from './dialog_host';
import { GuideArt } from './ui_kit_art';

/** The first-use guide of the recommendation deck: three pictures, one per tap, then the notification prompt. */
export class GuidanceDialog extends StatefulPage {
  static override readonly typeName = 'GuidanceDialog';
  createState(): _GuidanceDialogState {
    return new _GuidanceDialogState();
  }
}

/**
 * Keep in step with the union that picture takes and with the three tip methods: a higher number
 * alone would add a tap that shows a bare cover.
 */
export const GUIDE_STEPS = 3;

export class _GuidanceDialogState extends State<GuidanceDialog> {
  static readonly typeName = '_GuidanceDialogState';
  current = 1;

  readonly onTap = (): void => {
    const next = this.current + 1;
    // On the third picture current is 3 and next is 4, so this tap ends the guide.
    if (next > GUIDE_STEPS) {
      // Assigned without setState, as a dialog about to be dismissed needs no redraw.
      this.current = next;
      common.cacheValueForKey(SAVE_GUIDE_KEY, true);
      dialogHost().dismissDialog();
      void dialogHost().showMutualConcern();
      return;
    }
    this.setState(() => (this.current = next));
  };

  private picture(step: 1 | 2 | 3): React.ReactElement | null {
    // The tip methods all run on each build; the two whose step is not current give null here.
    if (this.current !== step) return null;
    // Without a bottom safe area on iOS the picture sits 34 points lower, so
    // its marks line up with the deck's buttons, which sit lower there too.
    const low = isIOS() && bottomSafeAreaHeight() === 0;
    return (
      <View pointerEvents="none" style={low ? styles.lowered : StyleSheet.absoluteFill}>
        <GuideArt step={step} />
      </View>
    );
  }

  _noFeelingsTip(): React.ReactElement | null {
    return this.picture(1);
  }

  _focusTip(): React.ReactElement | null {
    return this.picture(2);
  }

  _aiTip(): React.ReactElement | null {
    return this.picture(3);
  }

  build(): React.ReactElement {
    common.log(` GuidanceDialog-> current = ${this.current} `);
    return (
      <Pressable
        style={styles.cover}
        onPress={this.onTap}
        testID="guidance-dialog"
        accessibilityRole="button"
        accessibilityLabel="下一步"
      >
        {this._noFeelingsTip()}
        {this._focusTip()}
        {this._aiTip()}
      </Pressable>
    );
  }
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.451)' },
  lowered: { position: 'absolute', left: 0, right: 0, top: 34, bottom: -34 },
});
