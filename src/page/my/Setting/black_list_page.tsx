/*
 * Shows blocked users in a two-column grid that loads page by page, and unblocks one after a
 * confirmation. The page loader owns the items, the page number and the status; the state object
 * reads them at build time and redraws whenever the loader reports a change. Starting the page,
 * reaching the list's end and tapping the footer all lead to the loader's `load()`. A successful
 * unblock goes to `restart()` instead, which replaces the list from page one.
 */
import { FlashList } from '@shopify/flash-list';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import * as common from '../../../common/common';
import { MyDialog, MyDialogCode } from '../../../common/my_dialog';
import { setRadius, setTextSize, setWidth } from '../../../common/screen_util';
import { EmptyView } from '../../../common/widget/empty_view';
import { loadMoreFooter } from '../../../common/widget/load_more_footer';
import { PageLoader } from '../../../common/widget/page_loader';
import { type BlackUserListDataItems, BlackUserListEntity } from '../../../mode/black_user_list_entity';
import { State, StatefulPage } from '../../../page_state_mngr';
import { type Envelope, HttpUtils } from '../../../service/dio_utils';
import { MyTitleBar } from './title_bar';

/**
 * Used both as the loader's page size and as the length from which the list gets an end marker, so
 * the two stay in step.
 */
export const BLACK_LIST_PAGE_SIZE = 10;

/** The users the account has blocked; a tap unblocks one after a confirmation. */
export class BlackListPage extends StatefulPage {
  static override readonly typeName = 'BlackListPage';
  createState(): _BlackListPageState {
    return new _BlackListPageState();
  }
}

export class _BlackListPageState extends State<BlackListPage> {
  static readonly typeName = '_BlackListPageState';
  readonly size = BLACK_LIST_PAGE_SIZE;
  readonly loader = new PageLoader<BlackUserListDataItems>({
    pageSize: BLACK_LIST_PAGE_SIZE,
    // The callback does nothing because the loader works from what the call returns.
    fetch: (page) => HttpUtils.instance.requestBlackUserList(page, () => undefined),
    parse: (envelope) => {
      const data = BlackUserListEntity.fromJson(envelope).data;
      return { items: data.items, more: data.more };
    },
    // The same id serves as the list key and as the argument of the unblock request.
    keyOf: (item) => item.uniqueId,
    onChange: () => this.setState(),
    onFailure: (envelope) => common.log(`BlackListPage -> 黑名单请求出错。msg:${common.requestMsg(envelope)} `),
  });

  get items(): BlackUserListDataItems[] {
    return this.loader.items;
  }

  get current(): number {
    return this.loader.current;
  }

  override initState(): void {
    // The base class is set up before the first load, whose changes come back through
    // `setState()`.
    super.initState();
    this.requestBlackList();
  }

  /**
   * An arrow property, so it can be handed to the footer as its retry handler without binding.
   */
  readonly requestBlackList = (): void => {
    this.loader.load();
  };

  readonly onCellTap = (item: BlackUserListDataItems): void => {
    MyDialog.showNormalDialog(
      setWidth(265),
      '',
      '是否确认将嘉宾移出黑名单',
      (code) => {
        // Only the right button unblocks; any other code leaves the list alone.
        if (code === MyDialogCode.RIGHT) this.requestRemoveFromBlackList(item);
      },
      { leftBtnText: '取消', rightBtnText: '确认移出' },
    );
  };

  /** Unblocks one user; the list then starts again from the first page. */
  requestRemoveFromBlackList(item: BlackUserListDataItems): void {
    // The user is not removed locally. On a refusal the method returns before the restart and the
    // list stays as it was; on success, with 20 users loaded, the list goes back to the first 10
    // and later pages load again on scrolling.
    HttpUtils.instance.requestRemoveBlack(item.uniqueId, (envelope: Envelope) => {
      if (!common.isRequestSuccess(envelope)) {
        common.log(`BlackListPage -> 移出黑名单出错。msg:${common.requestMsg(envelope)} `);
        return;
      }
      this.loader.restart();
    });
  }

  /**
   * Only `noMore` is stopped here. Calls made while a page is loading pass through to the loader.
   */
  readonly onEndReached = (): void => {
    // A failed page is asked for again by the next pull, as by a tap on its footer.
    if (this.loader.status !== 'noMore') this.loader.load();
  };

  private readonly renderItem = ({ item }: { item: BlackUserListDataItems }): React.ReactElement => (
    <BlackListCell item={item} onPress={() => this.onCellTap(item)} />
  );

  /**
   * With no items, the area under the title stays blank while loading and shows the empty view
   * otherwise, after a failed first page too. With items, the grid gets a fresh array copy and the
   * version as `extraData`, so it notices changes. A user without an id is keyed by index. In the
   * footer, 12 loaded users leave the default end text in place, while 4 do not reach the page
   * size.
   */
  build(): React.ReactElement {
    const items = this.loader.items;
    return (
      <View style={styles.root} testID="black-list-page">
        <MyTitleBar title="黑名单" context={this} />
        {items.length === 0 ? (
          this.loader.status === 'loading' ? null : (
            <View style={styles.empty}>
              <EmptyView text="暂无黑名单" height={setWidth(260)} />
              <Text style={styles.emptyHint}>
                拉黑对方嘉宾后，对方将无法访问您的主页，也无法关注及通过小禾穗给您发送消息
              </Text>
            </View>
          )
        ) : (
          <FlashList
            data={[...items]}
            masonry
            numColumns={2}
            keyExtractor={(item, i) => item.uniqueId || String(i)}
            renderItem={this.renderItem}
            extraData={this.getVersion()}
            onEndReached={this.onEndReached}
            onEndReachedThreshold={0.3}
            contentContainerStyle={styles.grid}
            ListFooterComponent={loadMoreFooter(this.loader.status, {
              // A short list needs no end marker.
              noMoreText: items.length >= this.size ? undefined : '',
              onRetry: this.requestBlackList,
            })}
            testID="black-list"
          />
        )}
      </View>
    );
  }
}

/** One blocked user: photo, nick with the blocked badge, summary. */
export function BlackListCell({
  item,
  onPress,
}: {
  item: BlackUserListDataItems;
  onPress: () => void;
}): React.ReactElement {
  // Keeps no state and leaves the tap's meaning to the caller. Nick and summary are cut to one
  // line each.
  return (
    <Pressable style={styles.cell} onPress={onPress} testID={`black-cell-${item.uniqueId}`} accessibilityRole="button">
      <common.ImageNetCache path={common.downLoadUrl(item.avatar)} fit="cover" style={styles.photo} />
      <View style={styles.nickRow}>
        <Text style={styles.nick} numberOfLines={1}>
          {item.nick}
        </Text>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>已拉黑</Text>
        </View>
      </View>
      <Text style={styles.summary} numberOfLines={1}>
        {item.summary}
      </Text>
    </Pressable>
  );
}

/**
 * Grid padding of 6 plus a card margin of 6 gives 12 at the sides, equal to the 6 + 6 between
 * neighbouring cards. `flex: 1` on the nick makes a long name shrink rather than push the badge
 * out.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F7F5FA' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: setWidth(80) },
  emptyHint: {
    fontSize: setTextSize(12),
    color: '#999999',
    textAlign: 'center',
    marginHorizontal: setWidth(40),
    marginTop: setWidth(8),
  },
  grid: { paddingHorizontal: setWidth(6), paddingTop: setWidth(6) },
  cell: {
    margin: setWidth(6),
    borderRadius: setRadius(12),
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
    paddingBottom: setWidth(8),
  },
  photo: { width: '100%', aspectRatio: 172 / 229 },
  nickRow: { flexDirection: 'row', alignItems: 'center', marginTop: setWidth(8), marginHorizontal: setWidth(8) },
  nick: { flex: 1, fontSize: setTextSize(14), fontWeight: '700', color: '#1E1E1E' },
  badge: { borderRadius: setRadius(8), backgroundColor: '#EEEEEE', paddingHorizontal: setWidth(6), paddingVertical: 1 },
  badgeText: { fontSize: setTextSize(10), color: '#888888' },
  summary: { fontSize: setTextSize(12), color: '#999999', marginTop: setWidth(4), marginHorizontal: setWidth(8) },
});
