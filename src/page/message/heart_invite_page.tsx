import { FlashList } from '@shopify/flash-list';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { sameId } from '../../app_mngr/conversations';
import * as common from '../../common/common';
import { NavigatorUtils } from '../../common/navigator_utils';
import { newPage } from '../../common/page_table';
import { HeartInviteModeEntity } from '../../mode/heart_invite_mode_entity';
import { type ChatMessage, createChatMessage } from '../../mode/IMCommand_util';
import { StateEx, StatefulPage } from '../../page_state_mngr';
import { DBManager } from '../../sqflite_mngr';
import { HeartInviteCell } from './sub_views/heart_invite_cell';
import { BackTitleBar } from './sub_views/message_art';

/** One invitation, by its user, time and words. */
const sameInvite = (a: HeartInviteModeEntity, b: HeartInviteModeEntity): boolean =>
  sameId(a.userId, b.userId) && Number(a.timeline ?? 0) === Number(b.timeline ?? 0) && a.content === b.content;

/** The heart invitations ("小禾穗") the user sent or received, one row per other user. */
export class HeartInvitePage extends StatefulPage {
  static override readonly typeName = 'HeartInvitePage';
  createState(): _HeartInvitePageState {
    return new _HeartInvitePageState();
  }
}

export class _HeartInvitePageState extends StateEx<HeartInvitePage> {
  static readonly typeName = '_HeartInvitePageState';

  /**
   * In the store's order, then as they arrive. A second invitation of a listed
   * user adds a row of its own until the page is opened again (the store keeps
   * one row per user).
   */
  heartInvites: HeartInviteModeEntity[] = [];
  streamSubscription: common.Subscription | undefined;
  streamSubscription1: common.Subscription | undefined;

  override initState(): void {
    super.initState();
    void this.loadHeartInvite();
    this.streamSubscription = common.eventBus.on(common.MapEvent, (map) => {
      if (map.newHeartInvite) this.onNewInvite(map.newHeartInvite);
    });
    this.streamSubscription1 = common.eventBus.on(common.MapEvent, (map) => {
      if (map.newFavorMe) this.onFavorMe(map.newFavorMe);
    });
  }

  override dispose(): void {
    this.streamSubscription?.cancel();
    this.streamSubscription1?.cancel();
    super.dispose();
  }

  async loadHeartInvite(): Promise<void> {
    const rows = await DBManager.instance.queryHeartInvite();
    this.setState(() => {
      // An invitation heard while the store was read is in the store too: it is listed once.
      const arrived = this.heartInvites;
      const stored = rows.filter((row) => !arrived.some((a) => sameInvite(a, row)));
      this.heartInvites = [...stored, ...arrived];
    });
  }

  private onNewInvite(invite: HeartInviteModeEntity): void {
    this.setState(() => (this.heartInvites = [...this.heartInvites, invite]));
  }

  private onFavorMe(message: ChatMessage): void {
    const row = this.heartInvites.find((r) => sameId(r.userId, message.sender));
    if (!row) return;
    this.setState(() => (row.playResult = message.playResult));
  }

  readonly onBack = (): void => {
    common.eventBus.fire({ newFavorMe: createChatMessage() });
    NavigatorUtils.pop(this);
  };

  readonly onRowTap = (row: HeartInviteModeEntity): void => {
    void NavigatorUtils.push(this, newPage('MessagePage', Number(row.userId ?? 0)));
  };

  private readonly renderRow = ({ item }: { item: HeartInviteModeEntity }): React.ReactElement => (
    <Pressable
      onPress={() => this.onRowTap(item)}
      testID={`heart-invite-row-${String(item.userId ?? 0)}`}
      accessibilityRole="button"
    >
      <HeartInviteCell entity={item} />
    </Pressable>
  );

  build(): React.ReactElement {
    return (
      <View style={styles.root} testID="heart-invite-page">
        <BackTitleBar title="小禾穗" onBack={this.onBack} />
        <FlashList
          style={styles.list}
          data={[...this.heartInvites]}
          // One user may hold two rows; rows are only ever appended, so their places are their keys.
          keyExtractor={(_row, index) => String(index)}
          renderItem={this.renderRow}
          // Rows change in place: every rebuild draws them again.
          extraData={this.getVersion()}
          testID="heart-invite-list"
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  list: { flex: 1 },
});
