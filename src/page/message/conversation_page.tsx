import { FlashList } from '@shopify/flash-list';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppManager } from '../../app_mngr';
import { AI_ASSISTANT_ID, FAVOR_ME_ID, HEART_INVITE_ID, SYSTEM_ASSISTANT_ID } from '../../app_mngr/conversations';
import * as common from '../../common/common';
import { ConversationPageEvent } from '../../common/events';
import { NavigatorUtils } from '../../common/navigator_utils';
import { newPage } from '../../common/page_table';
import { screenSize } from '../../common/screen_util';
import { EmptyView } from '../../common/widget/empty_view';
import { SystemHint } from '../../common/widget/system_hint';
import { ConversationModeEntity } from '../../mode/conversation_mode_entity';
import { SystemNoticeEntity } from '../../mode/system_notice_entity';
import { StateEx, StatefulPage } from '../../page_state_mngr';
import { type Envelope, HttpUtils } from '../../service/dio_utils';
import { ConversationCell, conversationRowHeight, rowId } from './sub_views/conversation_cell';

const NOTICE_BAR_HEIGHT = 28;

/** The messages tab of the home screen: the conversation list under the server's notice. */
export class ConversationPage extends StatefulPage {
  static override readonly typeName = 'ConversationPage';
  createState(): _ConversationState {
    return new _ConversationState();
  }
}

/** The page a row opens, by its peer id. */
export function pageForRow(userId: number): StatefulPage {
  switch (userId) {
    case FAVOR_ME_ID:
      return newPage('FavorMePage');
    case HEART_INVITE_ID:
      return newPage('HeartInvitePage');
    case SYSTEM_ASSISTANT_ID:
      return newPage('SysMessagePage');
    case AI_ASSISTANT_ID:
      return newPage('AIMessagePage');
    default:
      return newPage('MessagePage', userId);
  }
}

/** The notice text of an answer, or null when the answer leaves the bar as it is. */
export function noticeFromAnswer(envelope: Envelope): string | null {
  const entity = SystemNoticeEntity.fromJson(envelope);
  if (Number(entity.code) !== 200 || !entity.data || entity.data.length === 0) return null;
  return entity.data.join(' ').trim();
}

/** Whether a list on the bus is the conversation list. */
function isConversationList(list: unknown[]): boolean {
  return (
    list === AppManager.instance.conversations ||
    (list.length > 0 && list.every((row) => row instanceof ConversationModeEntity))
  );
}

export class _ConversationState extends StateEx<ConversationPage> {
  static readonly typeName = '_ConversationState';

  systemNotice = '';
  _streamSubscription1: common.Subscription | undefined;
  _streamSubscription2: common.Subscription | undefined;
  _conversationPageEventSub: common.Subscription | undefined;
  /**
   * The start's refresh of the followers row is still owed: the page started
   * before the stored list was read (a start of the app reaches the home
   * screen before the database has answered), so the row was not there yet.
   * Without it the row would show the stored title and count, not the
   * server's, until the next follower notice.
   */
  private followersRefreshOwed = false;

  override initState(): void {
    super.initState();
    this._streamSubscription1 = common.eventBus.on(Array, (list) => {
      if (!isConversationList(list)) return;
      common.log('listen ConversationModeEntities');
      AppManager.instance.sortConversations();
      this.setState();
      if (this.followersRefreshOwed) {
        this.followersRefreshOwed = false;
        this.requestStatcNum();
      }
    });
    this._streamSubscription2 = common.eventBus.on(common.MapEvent, (map) => {
      if (map.newFavorMe) this.requestStatcNum();
    });
    this._conversationPageEventSub = common.eventBus.on(ConversationPageEvent, () => this.requestSystemNotice());
    // An empty list at start is one the store has not handed over yet.
    this.followersRefreshOwed = AppManager.instance.conversations.length === 0;
    this.requestStatcNum();
    this.requestSystemNotice();
    common.log('ConversationPage initState end');
  }

  override dispose(): void {
    this._streamSubscription1?.cancel();
    this._streamSubscription2?.cancel();
    this._conversationPageEventSub?.cancel();
    common.log(`${this.toString()} dispose`);
    super.dispose();
  }

  /** Asks for the notice of the messages position; only a usable, changed text rebuilds. */
  requestSystemNotice(): void {
    HttpUtils.instance.requestSystemNotice('message', (envelope) => {
      const notice = noticeFromAnswer(envelope);
      // A notice the server no longer sends stays until another replaces it.
      if (notice === null || notice === this.systemNotice) return;
      this.setState(() => (this.systemNotice = notice));
    });
  }

  /** Refreshes the followers row from the server's counters; only while that row exists. */
  requestStatcNum(): void {
    if (AppManager.instance.refreshFollowersRow()) this.followersRefreshOwed = false;
  }

  /** Marks a row read and opens its page. */
  readonly onRowTap = (row: ConversationModeEntity): void => {
    const id = rowId(row.userId);
    AppManager.instance.markConversationAsRead(row);
    common.log(`会话列表点击：${id}  ${row.nick ?? ''}`);
    void NavigatorUtils.push(this, pageForRow(id));
  };

  /** The room below the bars: what the empty view fills. */
  emptyHeight(): number {
    const rest =
      screenSize().height -
      common.bottomSafeAreaHeight() -
      common.statusBarHeight() -
      common.navigatorBarHeight -
      common.setHeight(common.bottomBarH());
    return Math.max(rest - (this.systemNotice !== '' ? common.setHeight(NOTICE_BAR_HEIGHT) : 0), 0);
  }

  private readonly renderRow = ({ item }: { item: ConversationModeEntity }): React.ReactElement => (
    <Pressable
      onPress={() => this.onRowTap(item)}
      testID={`conversation-row-${rowId(item.userId)}`}
      accessibilityRole="button"
    >
      <ConversationCell entity={item} />
    </Pressable>
  );

  build(): React.ReactElement {
    common.log('会话页');
    const rows = AppManager.instance.conversations;
    return (
      <View style={styles.root} testID="conversation-page">
        <View
          style={[
            styles.bar,
            {
              paddingTop: common.statusBarHeight(),
              height: common.statusBarHeight() + common.navigatorBarHeight,
              paddingLeft: common.setWidth(16),
            },
          ]}
        >
          <Text style={[styles.title, { fontSize: common.setTextSize(20) }]}>消息</Text>
        </View>
        {this.systemNotice !== '' ? (
          <SystemHint
            text={this.systemNotice}
            background="#FFF3FA"
            style={[styles.notice, { fontSize: common.setTextSize(12) }]}
          />
        ) : null}
        {rows.length > 0 ? (
          <FlashList
            style={styles.list}
            // A copy: the list object itself changes in place, and FlashList renders again on a new array only.
            data={[...rows]}
            keyExtractor={(row) => String(row.userId ?? '')}
            renderItem={this.renderRow}
            // Rows change in place: every rebuild draws them again.
            extraData={this.getVersion()}
            // The first screen of rows in one pass: by default the list adds two rows at a time,
            // laying out again after each pair.
            overrideProps={{ initialDrawBatchSize: rowsPerScreen() }}
            testID="conversation-list"
          />
        ) : (
          <EmptyView text="无记录" height={this.emptyHeight()} />
        )}
      </View>
    );
  }
}

/** How many rows a screen holds. */
function rowsPerScreen(): number {
  return Math.ceil(screenSize().height / conversationRowHeight()) + 1;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { color: '#0F0F0F', fontWeight: 'bold', textAlign: 'left' },
  notice: { color: '#FF5AAE' },
  list: { flex: 1, backgroundColor: '#FFFFFF' },
});
