/*
 * Shows the people the user follows as a two-column grid of mutual and own follows. The home
 * answer builds the groups and seeds the page loader with the first own follows; later pages go
 * through the loader, which reports back so that the own group gets the longer list. The groups
 * are flattened into header and card rows for the list at each build. Reloads come from pulling
 * down, from bus events and from a successful unfollow, which fires the event this page listens
 * to. A notice bar and a once-a-day tip are fetched on their own and don't hold up the grid.
 */
import { FlashList } from '@shopify/flash-list';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppManager } from '../../app_mngr';
import { AppImages } from '../../common/app_images';
import * as common from '../../common/common';
import { FocusOnPageEvent } from '../../common/events';
import { MyDialog, MyDialogCode } from '../../common/my_dialog';
import { NavigatorUtils } from '../../common/navigator_utils';
import { newPage } from '../../common/page_table';
import { saveFocusAiTipDateKey } from '../../common/pref_keys';
import { setRadius, setTextSize, setWidth, statusBarHeight } from '../../common/screen_util';
import { Icon } from '../../common/widget/icon';
import { loadMoreFooter, type LoadMoreStatus } from '../../common/widget/load_more_footer';
import { PageLoader } from '../../common/widget/page_loader';
import { type PullDownConfig, PullDownRefresh } from '../../common/widget/pull_down_header';
import { SystemHint } from '../../common/widget/system_hint';
import { FocusOnDataFollwItems, FocusOnEntity } from '../../mode/focus_on_entity';
import { MyFollEntity } from '../../mode/my_foll_entity';
import { StatcNumEntity } from '../../mode/statc_num_entity';
import { SystemNoticeEntity } from '../../mode/system_notice_entity';
import { StateEx, StatefulPage } from '../../page_state_mngr';
import { type Envelope, HttpUtils } from '../../service/dio_utils';

/**
 * Handed to the page loader only; the request itself is given just the page number.
 */
export const MY_FOLLOWS_PAGE_SIZE = 20;
/** Load-more calls start at most this often. */
export const LOAD_GATE_MS = 1000;
/** The follows tab's words for a page that failed to load (its list's own, not the shared footer's). */
export const FOLLOWS_PAGE_FAILED = '加载失败，点击重试';

/** The pull-down header of the grid: its texts, the distance a release refreshes at, and how long "刷新完成" stays. */
export const FOCUS_ON_PULL_DOWN: PullDownConfig = {
  height: 70,
  triggerDistance: 70,
  holdMs: 1000,
  texts: { idle: '下拉刷新...', armed: '松手刷新', refreshing: '刷新中...', completed: '刷新完成', failed: '刷新失败' },
};

/** What one call of the list's load callback came to. */
export type LoadResult = 'none' | 'failed' | 'succeeded' | 'noMore';

/** One group of the grid: its header and its cards. */
export class FocusOnGroupEntity {
  /**
   * The icon also serves as the group's identity: it finds the own group, forms row keys and
   * decides how cards look. The items can be replaced because paging puts a longer list in.
   */
  constructor(
    readonly icon: 'both' | 'mine',
    readonly title: string,
    public items: FocusOnDataFollwItems[],
  ) {}
}

/**
 * A card carries its group because the same person drawn as a mutual follow gets a chat button and
 * another label. The list also uses the kind to recycle headers and cards separately.
 */
type Row =
  | { kind: 'header'; group: FocusOnGroupEntity }
  | { kind: 'card'; group: FocusOnGroupEntity; item: FocusOnDataFollwItems };

/** "yyyy-MM-dd" of a local date. */
export function localDateText(date: Date): string {
  // Months count from 0 in Date, hence the added 1; 5 March 2024 gives "2024-03-05". The local
  // calendar is used, so a new day begins at local midnight.
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The follows tab of the home screen: mutual follows and own follows as photo cards. */
export class FocusOnPage extends StatefulPage {
  static override readonly typeName = 'FocusOnPage';
  createState(): _FocusOnPageState {
    return new _FocusOnPageState();
  }
}

export class _FocusOnPageState extends StateEx<FocusOnPage> {
  static readonly typeName = '_FocusOnPageState';
  entity: FocusOnEntity | undefined;
  /**
   * Empty until a home answer brings at least one group; while it is empty the page shows its
   * placeholder instead of the list.
   */
  _groups: FocusOnGroupEntity[] = [];
  _noticeText = '';
  _aiTipText = '';
  /**
   * True while the gate of onLoadData is open. A call that passes sets it to false, and a gate
   * timer sets it back.
   */
  _canLoad = true;
  refreshSubscription: common.Subscription | undefined;
  focusOnPageEventSub: common.Subscription | undefined;
  listChangedSubscription: common.Subscription | undefined;
  /**
   * Gate timers that have not fired yet. They are kept so that dispose can stop them from touching
   * a page that is gone.
   */
  private readonly gateTimers = new Set<ReturnType<typeof setTimeout>>();
  /** Resolves the promise of the load callback that started the running load. */
  private pendingLoad: ((result: LoadResult) => void) | undefined;

  /** Own follows after the first page, which comes with the home answer. */
  readonly loader = new PageLoader<FocusOnDataFollwItems>({
    pageSize: MY_FOLLOWS_PAGE_SIZE,
    fetch: (page) => HttpUtils.instance.requestMyFollows(page),
    parse: (envelope) => {
      // Only the text "false" ends the paging; "true" and an empty value both leave the next page
      // available.
      const data = MyFollEntity.fromJson(envelope).data;
      return { items: data.items, more: data.more !== 'false' };
    },
    keyOf: (item) => item.uniqueId,
    onChange: () => this.onLoaderChange(),
  });

  /** The page number of the last own-follows page loaded. */
  get _page(): number {
    // The loader's current page is the next one to ask for. After the home answer it is 2, so this
    // gives 1; once page 3 is in, it gives 3.
    return this.loader.current - 1;
  }

  override initState(): void {
    super.initState();
    common.log('_FocusOnPageState initState');
    void this.getData();
    // The event is only a signal, its content is not read. cancelFavorite fires it, which is how
    // an unfollow reloads both groups.
    this.refreshSubscription = common.eventBus.on(FocusOnEntity, () => void this.getData());
    this.focusOnPageEventSub = common.eventBus.on(FocusOnPageEvent, () => this.requestSystemNotice());
    // This subscription receives the plain text events of the bus, so the text has to be compared
    // before reloading.
    this.listChangedSubscription = common.eventBus.on(String, (text) => {
      if (text === 'addOrRemoveFavorList' || text === 'addOrRemoveBlackList') void this.getData();
    });
    this.requestSystemNotice();
    void this.checkAiTip();
  }

  override dispose(): void {
    // Subscriptions end before the base class is disposed, so that a later event can't start a
    // reload on a closed page.
    this.refreshSubscription?.cancel();
    this.focusOnPageEventSub?.cancel();
    this.listChangedSubscription?.cancel();
    for (const timer of this.gateTimers) clearTimeout(timer);
    this.gateTimers.clear();
    super.dispose();
  }

  /** Loads both groups; completes with whether the answer could be used (false when none came). */
  readonly getData = async (): Promise<boolean> => {
    // The callback applies the data, while the awaited envelope only supplies the result for the
    // pull-down header. A refusal is logged and returns before the groups are touched, so the old
    // cards stay on screen.
    const envelope = await HttpUtils.instance.requestFollowHomeData((reply: Envelope) => {
      if (!common.isRequestSuccess(reply)) {
        common.log(` 关注tab 请求出错。msg:${common.requestMsg(reply)}`);
        return;
      }
      this.setState(() => this.applyHomeData(reply));
    });
    return common.isRequestSuccess(envelope);
  };

  /** Builds the groups from a home answer; a group or count the answer lacks is left out or counted from its cards. */
  private applyHomeData(envelope: Envelope): void {
    // Both forms of the answer are needed: the entity gives typed cards, the raw data tells
    // whether a group or count was sent at all.
    const entity = FocusOnEntity.fromJson(envelope);
    const raw = common.requestData(envelope);
    this.entity = entity;
    const groups: FocusOnGroupEntity[] = [];
    const present = (key: string): Record<string, unknown> | undefined => {
      const value = raw[key];
      // typeof gives "object" for null and for arrays too, so both are ruled out by hand; such a
      // value counts as a missing group.
      return typeof value === 'object' && value !== null && !Array.isArray(value)
        ? (value as Record<string, unknown>)
        : undefined;
    };
    // The server's number wins because the cards may be just the first page: 50 with 20 cards
    // shows 50. A missing or null number falls back to the cards, while a 0 that was sent stays 0.
    const count = (json: Record<string, unknown>, items: FocusOnDataFollwItems[]): string =>
      json['num'] === undefined || json['num'] === null ? String(items.length) : String(json['num']);
    const both = present('bothFollw');
    if (both)
      groups.push(
        new FocusOnGroupEntity(
          'both',
          `互相关注(${count(both, entity.data.bothFollw.items)})`,
          entity.data.bothFollw.items,
        ),
      );
    const mine = present('myFollw');
    if (mine) {
      const items = entity.data.myFollw.items;
      groups.push(new FocusOnGroupEntity('mine', `我关注的(${count(mine, items)})`, items));
      // Without a count the total is unknown, and infinity keeps the comparison below true, so a
      // next page is tried. With 50 and 20 cards there is more to load; with 3 and 3 cards there
      // is not.
      const total =
        mine['num'] === undefined || mine['num'] === null ? Number.POSITIVE_INFINITY : Number(entity.data.myFollw.num);
      // The home cards stand for page 1, so the loader continues with page 2. This also drops
      // pages loaded before a refresh.
      this.loader.reset(items, 2, items.length < total);
    } else {
      // Without an own group the loader is emptied and marked as finished, so cards of an earlier
      // answer can't return.
      this.loader.reset([], 1, false);
    }
    this._groups = groups;
  }

  private ownGroup(): FocusOnGroupEntity | undefined {
    return this._groups.find((g) => g.icon === 'mine');
  }

  /**
   * Runs on each change the loader reports. It puts the loader's list into the own group, answers
   * whoever waits for the load, and redraws.
   */
  private onLoaderChange(): void {
    const own = this.ownGroup();
    if (own) own.items = this.loader.items;
    // Changes reported while a load is still running must not settle the promise, as the status is
    // not final yet.
    if (!this.loader.loading && this.pendingLoad) {
      const settle = this.pendingLoad;
      // Cleared before it is called, so one load settles its callers once and a later change finds
      // nothing left to settle.
      this.pendingLoad = undefined;
      settle(resultOf(this.loader.status));
    }
    this.setState();
  }

  /** The list's load callback, behind a one-second gate. */
  readonly onLoadData = (): Promise<LoadResult> => {
    // Answered before the gate is touched: with no own group there is nothing to page, and no
    // timer is set.
    if (this.ownGroup() === undefined) return Promise.resolve('noMore');
    // Each call that gets here sets a timer, even one that is turned away below, and each timer
    // opens the gate when it fires. Calls at 0 and 0.5 s therefore open it at 1.0 and 1.5 s.
    const timer = setTimeout(() => {
      this.gateTimers.delete(timer);
      this._canLoad = true;
    }, LOAD_GATE_MS);
    this.gateTimers.add(timer);
    if (!this._canLoad) {
      common.log('拦截加载');
      // Tells the caller that nothing was started, as distinct from a load that ran and failed.
      return Promise.resolve('none');
    }
    this._canLoad = false;
    common.log('   ~~~~~~~~ onLoad  ');
    // Checked after the gate has shut, so calls at the end of the list are held back in the same
    // way.
    if (this.loader.status === 'noMore') return Promise.resolve('noMore');
    return new Promise<LoadResult>((resolve) => {
      // A load already on its way is not started twice: this call waits for it.
      const previous = this.pendingLoad;
      // Chained so that an earlier caller still waiting gets the same result; simply replacing the
      // callback would leave its promise open forever.
      this.pendingLoad = (result) => {
        previous?.(result);
        resolve(result);
      };
      // Must come after pendingLoad is set, because onLoaderChange looks there for the callers to
      // answer when the load ends.
      this.loader.load();
    });
  };

  /** The pull-down refresh: the header shows "刷新中..." until the home answer is in. */
  readonly onRefresh = (): Promise<boolean> => this.getData();

  /**
   * The left button carries the unfollow text, so the LEFT code means consent. Swapping the two
   * button texts without changing the check would reverse the answer.
   */
  readonly onUnfollowTap = (item: FocusOnDataFollwItems): void => {
    MyDialog.showNormalDialog(
      setWidth(300),
      '是否确认取消关注该嘉宾，取消关注后对方将收到通知',
      '',
      (code) => {
        // The dialog has closed itself before this runs; "暂不取消" needs nothing more.
        if (code === MyDialogCode.LEFT) this.cancelFavorite(item.uniqueId);
      },
      { leftBtnText: '取消关注', rightBtnText: '暂不取消' },
    );
  };

  /**
   * A refusal shows the server's message and changes nothing. On success the card is not removed
   * by hand: the first event makes this page reload, so groups and counts come from the server.
   */
  cancelFavorite(uniqueId: string): void {
    HttpUtils.instance.requestCancelFollow(uniqueId, (envelope: Envelope) => {
      if (!common.isRequestSuccess(envelope)) {
        MyDialog.toast(common.requestMsg(envelope));
        return;
      }
      MyDialog.toast('取消关注成功');
      common.eventBus.fire(new FocusOnEntity());
      common.eventBus.fire(new StatcNumEntity());
    });
  }

  requestSystemNotice(): void {
    HttpUtils.instance.requestSystemNotice('follow', (envelope: Envelope) => {
      const entity = SystemNoticeEntity.fromJson(envelope);
      // A refused or empty notice is ignored and the text already shown stays. Number() lets a
      // code of "200" sent as text pass as well.
      if (Number(entity.code) !== 200 || !entity.data || entity.data.length === 0) return;
      const text = entity.data.join(' ');
      // The notice is asked for each time the tab event arrives, so an unchanged text is not worth
      // a redraw.
      if (text !== this._noticeText) this.setState(() => (this._noticeText = text));
    });
  }

  private tipKey(): string {
    // The day is kept per user, so a second account on the device gets its own tip; without a user
    // the key is built with 0.
    return saveFocusAiTipDateKey(AppManager.instance.user?.userId ?? 0);
  }

  /** Asks for the assistant's tip unless it was shown today. */
  async checkAiTip(): Promise<void> {
    const shown = await common.getCacheValueForKey(this.tipKey());
    // Null means no day was ever stored. A stored day other than today, such as yesterday's, lets
    // the request go out.
    if (shown !== null && String(shown) === localDateText(new Date())) return;
    this.getAiTip();
  }

  getAiTip(): void {
    HttpUtils.instance.requestAIFetchTip((envelope: Envelope) => {
      if (!common.isRequestSuccess(envelope)) {
        common.log(`  请求出错。msg:${common.requestMsg(envelope)}`);
        return;
      }
      const tips = common.requestData(envelope)['tips'];
      // Without a count there is nothing to tell; the next start asks again.
      if (tips === undefined || tips === null || String(tips) === '' || String(tips) === '0') return;
      this.setState(() => (this._aiTipText = `今天有${String(tips)}个嘉宾关注了你，快去看看是她们的资料吧！`));
      // Stored only once there is a banner to show. After a count of 0 no date is kept, so a later
      // check on the same day asks again.
      common.cacheValueForKey(this.tipKey(), localDateText(new Date()));
    });
  }

  readonly openGuest = (item: FocusOnDataFollwItems): void => {
    // Without an id there is no guest to look up, so the tap does nothing.
    if (item.uniqueId === '') return;
    void NavigatorUtils.push(this, newPage('DistinguishedGuestPage', item.uniqueId, false, 0));
  };

  readonly openChat = (item: FocusOnDataFollwItems): void => {
    // The id arrives as text while the chat page takes a number: "5001" becomes 5001, and an empty
    // id becomes NaN, which stops here without opening a chat.
    const userId = Number.parseInt(item.userId, 10);
    if (!Number.isFinite(userId)) return;
    void NavigatorUtils.push(this, newPage('MessagePage', userId));
  };

  /**
   * Puts each group's header directly before its cards. Groups with 2 and 20 cards give 24 rows;
   * an empty group still gives its header.
   */
  rows(): Row[] {
    const rows: Row[] = [];
    for (const group of this._groups) {
      rows.push({ kind: 'header', group });
      for (const item of group.items) rows.push({ kind: 'card', group, item });
    }
    return rows;
  }

  /**
   * A field rather than a method: it keeps its binding to the page when the list calls it, and the
   * list sees the same function at each build.
   */
  private readonly renderRow = ({ item: row }: { item: Row }): React.ReactElement => {
    if (row.kind === 'header') {
      return (
        <View style={styles.header} testID={`focus-group-${row.group.icon}`}>
          <Icon
            name={row.group.icon === 'both' ? 'heart' : 'star'}
            size={setTextSize(15)}
            color="#FF5AAE"
            style={styles.headerIcon}
          />
          <Text style={styles.headerText}>{row.group.title}</Text>
        </View>
      );
    }
    // Decides three things on the card: whether there is a chat button, the label of the unfollow
    // button and its colour.
    const mutual = row.group.icon === 'both';
    const item = row.item;
    return (
      <View style={styles.card} testID={`focus-card-${item.uniqueId}`}>
        <Pressable onPress={() => this.openGuest(item)} accessibilityRole="button" accessibilityLabel={item.nick}>
          <common.ImageNetCache path={common.downLoadUrl(item.avatar)} fit="cover" style={styles.photo} />
        </Pressable>
        {mutual ? (
          <Pressable
            style={styles.chat}
            onPress={() => this.openChat(item)}
            accessibilityRole="button"
            testID={`focus-chat-${item.uniqueId}`}
          >
            <Text style={styles.chatText}>聊天</Text>
          </Pressable>
        ) : null}
        <View style={styles.nickRow}>
          <Text style={styles.nick} numberOfLines={1}>
            {item.nick}
          </Text>
          {Number(item.follow) === 1 ? (
            <Pressable
              onPress={() => this.onUnfollowTap(item)}
              hitSlop={8}
              accessibilityRole="button"
              testID={`focus-unfollow-${item.uniqueId}`}
            >
              <Text style={[styles.unfollow, mutual ? styles.unfollowMutual : null]}>{mutual ? '互关' : '已关注'}</Text>
            </Pressable>
          ) : null}
        </View>
        <Text style={styles.summary} numberOfLines={1}>
          {item.summary}
        </Text>
      </View>
    );
  };

  private footerStatus(): LoadMoreStatus {
    return this.loader.status;
  }

  /**
   * The pull-down wrapper exists only when there is a group to show, so on the placeholder a
   * reload has to come from an event. The tip lies over the grid and lets touches through.
   */
  build(): React.ReactElement {
    return (
      <View style={styles.root} testID="focus-on-page">
        <View style={[styles.bar, { paddingTop: statusBarHeight() }]}>
          <Text style={styles.title}>关注</Text>
        </View>
        {this._noticeText !== '' ? (
          <SystemHint text={this._noticeText} background="#FFF3FA" style={styles.notice} />
        ) : null}
        <View style={styles.content}>
          {this._groups.length === 0 ? (
            <View style={styles.center}>
              <Text style={styles.emptyText}>还没有关注</Text>
            </View>
          ) : (
            <PullDownRefresh config={FOCUS_ON_PULL_DOWN} onRefresh={this.onRefresh} testID="focus-pull-down">
              {(pullDown) => (
                <FlashList
                  {...pullDown}
                  data={this.rows()}
                  numColumns={2}
                  keyExtractor={(row, i) =>
                    row.kind === 'header' ? `h-${row.group.icon}` : `c-${row.group.icon}-${row.item.uniqueId || i}`
                  }
                  getItemType={(row) => row.kind}
                  overrideItemLayout={(layout, row) => {
                    // A header takes both of the two columns; cards keep the default span of one.
                    if (row.kind === 'header') layout.span = 2;
                  }}
                  renderItem={this.renderRow}
                  extraData={this.getVersion()}
                  onEndReached={() => void this.onLoadData()}
                  onEndReachedThreshold={0.3}
                  contentContainerStyle={styles.grid}
                  ListFooterComponent={loadMoreFooter(this.footerStatus(), {
                    noMoreText: '没有更多了',
                    // The follows tab keeps the list's own words for a failed page.
                    failedText: FOLLOWS_PAGE_FAILED,
                    // A retry passes the same gate as scrolling, so a tap while the gate is shut
                    // starts nothing.
                    onRetry: () => void this.onLoadData(),
                  })}
                  testID="focus-list"
                />
              )}
            </PullDownRefresh>
          )}
          {this._aiTipText !== '' ? (
            <View style={styles.tip} testID="focus-ai-tip" pointerEvents="none">
              <Image source={AppImages.aiAssistantAvatar} resizeMode="cover" style={styles.tipFigure} />
              <Text style={styles.tipText}>{this._aiTipText}</Text>
            </View>
          ) : null}
        </View>
      </View>
    );
  }
}

/**
 * Called once loading has ended, so a status that is neither failed nor finished means a page came
 * in and more may follow.
 */
function resultOf(status: LoadMoreStatus): LoadResult {
  if (status === 'failed') return 'failed';
  if (status === 'noMore') return 'noMore';
  return 'succeeded';
}

/**
 * These sizes are computed once, when the module loads, so a later change of screen size does not
 * reach them; the status bar height is read at each build instead. The photo's ratio follows from
 * the card: 283 less 54 for the text leaves 229 of height for a width of 172.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F7F5FA' },
  bar: { justifyContent: 'center', minHeight: setWidth(44), paddingLeft: setWidth(16), backgroundColor: '#FFFFFF' },
  title: { fontSize: setTextSize(20), fontWeight: 'bold', color: '#0F0F0F' },
  notice: { color: '#FF5AAE', fontSize: setTextSize(12) },
  content: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: setTextSize(14), color: '#999999' },
  grid: { paddingHorizontal: setWidth(6), paddingBottom: setWidth(60) },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: setWidth(8),
    paddingTop: setWidth(14),
    paddingBottom: setWidth(4),
  },
  headerIcon: { marginRight: setWidth(6) },
  headerText: { fontSize: setTextSize(15), fontWeight: '700', color: '#1E1E1E' },
  card: {
    margin: setWidth(6),
    borderRadius: setRadius(12),
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
    paddingBottom: setWidth(8),
  },
  // Card width to height 172 : 283, of which the text rows take about 54.
  photo: { width: '100%', aspectRatio: 172 / 229 },
  chat: {
    position: 'absolute',
    alignSelf: 'center',
    top: '62%',
    borderRadius: setRadius(14),
    backgroundColor: '#F07BE6',
    paddingHorizontal: setWidth(16),
    paddingVertical: setWidth(4),
  },
  chatText: { color: '#FFFFFF', fontSize: setTextSize(12), fontWeight: '600' },
  nickRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: setWidth(8),
    marginHorizontal: setWidth(8),
  },
  nick: { flexShrink: 1, fontSize: setTextSize(14), fontWeight: '700', color: '#1E1E1E' },
  unfollow: {
    fontSize: setTextSize(11),
    color: '#8A8A8A',
    borderWidth: 1,
    borderColor: '#DDDDDD',
    borderRadius: setRadius(8),
    paddingHorizontal: setWidth(6),
  },
  unfollowMutual: { color: '#FF5AAE', borderColor: '#FFB6DC' },
  summary: { fontSize: setTextSize(12), color: '#999999', marginTop: setWidth(4), marginHorizontal: setWidth(8) },
  tip: {
    position: 'absolute',
    left: setWidth(12),
    right: setWidth(12),
    bottom: setWidth(10),
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: setRadius(14),
    backgroundColor: 'rgba(214, 234, 255, 0.92)',
    padding: setWidth(10),
  },
  tipFigure: {
    width: setWidth(30),
    height: setWidth(30),
    borderRadius: setWidth(15),
    backgroundColor: '#5B9BF0',
    marginRight: setWidth(8),
  },
  tipText: { flex: 1, fontSize: setTextSize(13), color: '#2F7BE5' },
});
