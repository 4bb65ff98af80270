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

/** The heart invitations ("小禾穗") the user sent or received, one row per other user. */
export class HeartInvitePage extends StatefulPage {
  static override readonly typeName = 'HeartInvitePage';
  createState(): _HeartInvitePageState {
    return new _HeartInvitePageState();
  }
}

const newestFirst = (a: HeartInviteModeEntity, b: HeartInviteModeEntity): number =>
  Number(b.timeline ?? 0) - Number(a.timeline ?? 0);

export class _HeartInvitePageState extends StateEx<HeartInvitePage> {
  static readonly typeName = '_HeartInvitePageState';

  /** Newest first; one row per user, as the store keeps them. */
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
      // Rows that arrived by event while the store was read are newer than the store's copy.
      const arrived = new Set(this.heartInvites.map((row) => String(row.userId)));
      this.heartInvites.push(...rows.filter((row) => !arrived.has(String(row.userId))));
      this.heartInvites.sort(newestFirst);
    });
  }

  /** A new invitation from a listed user replaces that user's row; either way it goes on top. */
  private onNewInvite(invite: HeartInviteModeEntity): void {
    this.setState(() => {
      this.heartInvites = [invite, ...this.heartInvites.filter((row) => !sameId(row.userId, invite.userId))];
    });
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
          keyExtractor={(row) => String(row.userId ?? '')}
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
