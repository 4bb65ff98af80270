import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppManager } from '../../app_mngr';
import * as common from '../../common/common';
import { MyDialog, MyDialogCode } from '../../common/my_dialog';
import { InputTextView } from '../../common/widget/input_text_view';
import type { JsonObject } from '../../generated/json/json_convert';
import { FocusOnEntity } from '../../mode/focus_on_entity';
import { StatcNumEntity } from '../../mode/statc_num_entity';
import { State, StatefulPage } from '../../page_state_mngr';
import { type Envelope, HttpUtils } from '../../service/dio_utils';
import { DislikeButtonArt, InviteButtonArt, LikeButtonArt } from './recommend_art';
import { tapsAllowed } from './tap_guard';

/** The three card actions; a report of one tells the owner the action is done. */
export enum ButtonFloatType {
  CLOSE = 'CLOSE',
  FAVORITE = 'FAVORITE',
  INVITE = 'INVITE',
}

/** The text form of log lines: "ButtonFloatType.CLOSE". */
export function buttonFloatTypeText(type: ButtonFloatType): string {
  return `ButtonFloatType.${type}`;
}

export const INVITE_HINT = 'Hi，想和你认识一下，和我聊聊吧';
const INVITE_MAX_LENGTH = 30;
/** Shown when the server took the invitation but its receiver could not be confirmed. */

/**
 * The row of dislike, direct invitation and like under a guest's photos. Like
 * and invitation do their work on the server first and report only when it
 * succeeded, so a refused action leaves the card where it is.
 */
export class BottomFloatButton extends StatefulPage {
  static override readonly typeName = 'BottomFloatButton';
  constructor(
    readonly avatarUrl: string,
    readonly uniqueId: string,
    readonly nick: string,
    readonly avatar: string,
    readonly showInvite: boolean,
    readonly inviteEnabled: boolean,
    readonly call: (type: ButtonFloatType) => void,
  ) {
    super();
  }
  createState(): _BottomFloatButtonState {
    return new _BottomFloatButtonState();
  }
}

/** The receiver's user id of a sent invitation, when the answer names one. */
export function invitedUserId(envelope: Envelope): string | undefined {
  const data = envelope['data'];
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const userId = (data as JsonObject)['userId'];
  const text = userId === undefined || userId === null ? 'null' : String(userId);
  return text === 'null' || text === '' ? undefined : text;
}

export class _BottomFloatButtonState extends State<BottomFloatButton> {
  static readonly typeName = '_BottomFloatButtonState';

  // A swipe that began on a button must not end as its press.
  readonly onDislike = (): void => {
    if (tapsAllowed()) this.widget.call(ButtonFloatType.CLOSE);
  };

  readonly onLike = (): void => {
    if (tapsAllowed()) this.favorite(this.widget.uniqueId);
  };

  favorite(uniqueId: string): void {
    common.log(`-----------${uniqueId}`);
    if (uniqueId === '') return;
    HttpUtils.instance.requestFollowUser(uniqueId, (envelope) => {
      if (common.requestCode(envelope) !== 200) {
        MyDialog.toast(common.requestMsg(envelope));
        return;
      }
      MyDialog.toast('关注成功');
      common.eventBus.fire(new FocusOnEntity());
      common.eventBus.fire('addOrRemoveFavorList');
      common.eventBus.fire(new StatcNumEntity());
      this.widget.call(ButtonFloatType.FAVORITE);
    });
  }

  readonly onInvite = (): void => {
    const { showInvite, inviteEnabled, avatarUrl, uniqueId } = this.widget;
    if (!showInvite || !inviteEnabled || !tapsAllowed()) return;
    const input = new InputTextView({
      content: '',
      maxLength: INVITE_MAX_LENGTH,
      hint: INVITE_HINT,
      height: common.setWidth(88),
    });
    MyDialog.showHeartbeatDirectInvitation(avatarUrl, '发送小禾穗', input, (code) => {
      if (code === MyDialogCode.LEFT) {
        const words = input.content === '' ? INVITE_HINT : input.content;
        this.sendHeatInviteSend(uniqueId, words);
      } else {
        MyDialog.dismissDialog();
      }
    });
  };

  sendHeatInviteSend(uniqueId: string, words: string): void {
    const params = { uniqueId, txt: words };
    HttpUtils.instance.requestHeatInviteSend(params, (envelope) => {
      MyDialog.dismissDialog();
      if (common.requestCode(envelope) !== 200) {
        common.log(`  请求出错。msg:${common.requestMsg(envelope)} `);
        MyDialog.toast(common.requestMsg(envelope));
        return;
      }
      MyDialog.toast('邀请成功');
      // The local copy is keyed by the receiver's user id: an answer without one records none.
      const receiver = invitedUserId(envelope);
      if (receiver !== undefined)
        AppManager.instance.sendHeartInviteMsgWithUserId(receiver, this.widget.nick, this.widget.avatar, words);
      this.widget.call(ButtonFloatType.INVITE);
    });
  }

  build(): React.ReactElement {
    const small = common.setWidth(64);
    const big = common.setWidth(80);
    const { showInvite } = this.widget;
    return (
      <View style={[styles.row, { width: common.setWidth(375) }]} testID="bottom-float-button">
        <Pressable
          onPress={this.onDislike}
          testID="card-dislike"
          accessibilityRole="button"
          accessibilityLabel="不喜欢"
          style={{ marginTop: common.setWidth(8) }}
        >
          <DislikeButtonArt size={small} />
        </Pressable>
        <Pressable
          onPress={this.onInvite}
          disabled={!showInvite}
          testID="card-invite"
          accessibilityRole="button"
          accessibilityLabel="发送小禾穗"
          style={{ opacity: showInvite ? 1 : 0, marginHorizontal: common.setWidth(28) }}
        >
          <InviteButtonArt size={big} />
        </Pressable>
        <Pressable
          onPress={this.onLike}
          testID="card-like"
          accessibilityRole="button"
          accessibilityLabel="喜欢"
          style={{ marginTop: common.setWidth(8) }}
        >
          <LikeButtonArt size={small} />
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-start' },
});
