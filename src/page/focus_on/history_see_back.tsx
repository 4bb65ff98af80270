/*
 * Shows the guests viewed before as a two-column masonry grid that loads page by page. The page
 * loader owns the items, the current page and the load status; the state keeps no copy and simply
 * rebuilds when the loader reports a change. The first load starts in initState, and later ones
 * come from reaching the end of the grid or from a tap on the footer. Each item is drawn by a cell
 * that derives its badge from two numbers of the item, and a tap on the cell opens the guest by
 * public id.
 */
import { FlashList } from '@shopify/flash-list';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import * as common from '../../common/common';
import { NavigatorUtils } from '../../common/navigator_utils';
import { newPage } from '../../common/page_table';
import { setRadius, setTextSize, setWidth, statusBarHeight } from '../../common/screen_util';
import { Icon } from '../../common/widget/icon';
import { loadMoreFooter } from '../../common/widget/load_more_footer';
import { PageLoader } from '../../common/widget/page_loader';
import { type HistoryVisitDataItems, HistoryVisitEntity } from '../../mode/history_visit_entity';
import { StateEx, StatefulPage } from '../../page_state_mngr';
import { HttpUtils } from '../../service/dio_utils';

export const HISTORY_PAGE_SIZE = 10;

export type HistoryBadge = 'noFeel' | 'followed' | 'mutual' | null;

/**
 * The badge of a viewed guest. This answer's `follow` is the server's own
 * encoding for the history cell (0 followed, 1 mutual, anything else no
 * follow badge), not the follow state of the other lists; a pass outweighs it.
 */
export function statusOf(item: Pick<HistoryVisitDataItems, 'noFeel' | 'follow'>): HistoryBadge {
  // Checked first so that a pass wins: noFeel 1 with follow 1 gives 'noFeel', while noFeel 2 with
  // follow 1 falls through to 'mutual'. Number() lets a numeric string match as well.
  if (Number(item.noFeel) === 1) return 'noFeel';
  const follow = Number(item.follow);
  if (follow === 0) return 'followed';
  if (follow === 1) return 'mutual';
  return null;
}

/**
 * Keyed by every badge except null, so a new member of `HistoryBadge` does not compile until it
 * has its text and colours here.
 */
const BADGE: Record<Exclude<HistoryBadge, null>, { text: string; color: string; fill: string }> = {
  noFeel: { text: '不感兴趣', color: '#8A8A8A', fill: '#EEEEEE' },
  followed: { text: '已关注', color: '#FF5AAE', fill: '#FFEAF5' },
  mutual: { text: '互相关注', color: '#FFFFFF', fill: '#F07BE6' },
};

/** "历史回看": the guests viewed before, in a two-column grid, ten more per pull. */
export class HistorySeeBack extends StatefulPage {
  static override readonly typeName = 'HistorySeeBack';
  createState(): _HistorySeeBackState {
    return new _HistorySeeBackState();
  }
}

export class _HistorySeeBackState extends StateEx<HistorySeeBack> {
  static readonly typeName = '_HistorySeeBackState';
  readonly _pageSize = HISTORY_PAGE_SIZE;
  /**
   * Holds all paging state. `fetch` gets the page number, `parse` turns the reply envelope into
   * items plus the `more` flag, and a failure is only logged here; the user sees it through the
   * footer's status.
   */
  readonly loader = new PageLoader<HistoryVisitDataItems>({
    pageSize: HISTORY_PAGE_SIZE,
    fetch: (page) => HttpUtils.instance.requestHistoryVisit(page, () => undefined),
    parse: (envelope) => {
      const data = HistoryVisitEntity.fromJson(envelope).data;
      return { items: data.items, more: data.more };
    },
    keyOf: (item) => item.uniqueId,
    // The items live outside the state, so a bare setState is what makes the grid and its footer
    // read the loader again.
    onChange: () => this.setState(),
    onFailure: (envelope) => common.log(`HistorySeeBack -> 请求出错。msg:${common.requestMsg(envelope)} `),
  });

  get _items(): HistoryVisitDataItems[] {
    return this.loader.items;
  }

  /**
   * After a failed load this is still the page that failed: when page 2 fails it reads 2, and the
   * next load asks for 2 again.
   */
  get _page(): number {
    return this.loader.current;
  }

  override initState(): void {
    super.initState();
    this.requestHistoryData();
  }

  /**
   * An arrow field, because it is handed to the footer as a bare `onRetry` callback and must keep
   * its `this`.
   */
  readonly requestHistoryData = (): void => {
    this.loader.load();
  };

  /**
   * Only noMore blocks a pull. A pull during a running load still reaches the loader, so this
   * method relies on the loader to keep it from becoming a second request.
   */
  readonly onEndReached = (): void => {
    // A failed page is asked for again by the next pull, as by a tap on its footer.
    if (this.loader.status !== 'noMore') this.loader.load();
  };

  readonly onTileTap = (item: HistoryVisitDataItems): void => {
    // An item without a public id can be drawn but not opened, as the guest page is addressed by
    // that id.
    if (item.uniqueId === '') return;
    void NavigatorUtils.push(this, newPage('DistinguishedGuestPage', item.uniqueId, false, 0));
  };

  /**
   * One function for the life of the state, so the grid does not get a new renderer on each
   * rebuild.
   */
  private readonly renderItem = ({ item }: { item: HistoryVisitDataItems }): React.ReactElement => (
    <HistorySeeBackCell item={item} onPress={() => this.onTileTap(item)} />
  );

  build(): React.ReactElement {
    // The items are copied into a new array on each build, so the grid sees changed data even if
    // the loader's array is the same object. `extraData` carries the state's version for the same
    // reason, as `renderItem` never changes. Items without an id fall back to their index as key.
    // The empty view after the title is as wide as the back button and keeps the title centred.
    return (
      <View style={styles.root} testID="history-see-back-page">
        <View style={[styles.bar, { paddingTop: statusBarHeight() }]}>
          <Pressable
            onPress={() => NavigatorUtils.pop(this)}
            accessibilityRole="button"
            accessibilityLabel="返回"
            hitSlop={10}
            style={styles.back}
          >
            <Icon name="back" size={setWidth(24)} color="#1E1E1E" testID="history-back-icon" />
          </Pressable>
          <Text style={styles.title}>历史回看</Text>
          <View style={styles.back} />
        </View>
        <FlashList
          data={[...this.loader.items]}
          masonry
          numColumns={2}
          keyExtractor={(item, i) => item.uniqueId || String(i)}
          renderItem={this.renderItem}
          extraData={this.getVersion()}
          onEndReached={this.onEndReached}
          onEndReachedThreshold={0.3}
          contentContainerStyle={styles.grid}
          ListFooterComponent={loadMoreFooter(this.loader.status, { onRetry: this.requestHistoryData })}
          testID="history-grid"
        />
      </View>
    );
  }
}

/** One viewed guest: photo, nick with the status badge, summary. */
export function HistorySeeBackCell({
  item,
  onPress,
}: {
  item: HistoryVisitDataItems;
  onPress: () => void;
}): React.ReactElement {
  const badge = statusOf(item);
  // Null means no badge view at all, and the nick then has the whole row.
  const look = badge ? BADGE[badge] : null;
  return (
    <Pressable
      style={styles.cell}
      onPress={onPress}
      testID={`history-cell-${item.uniqueId}`}
      accessibilityRole="button"
    >
      <common.ImageNetCache path={common.downLoadUrl(item.avatar)} fit="cover" style={styles.photo} />
      <View style={styles.nickRow}>
        <Text style={styles.nick} numberOfLines={1}>
          {item.nick}
        </Text>
        {look ? (
          <View style={[styles.badge, { backgroundColor: look.fill }]} testID={`history-badge-${badge ?? ''}`}>
            <Text style={[styles.badgeText, { color: look.color }]}>{look.text}</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.summary} numberOfLines={1}>
        {item.summary}
      </Text>
    </Pressable>
  );
}

/**
 * The photo takes its height from the column width through its ratio, 229 high at 172 wide, so a
 * tile has its full size before the picture arrives. The nick may shrink, which leaves room for
 * the badge beside a long name.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F7F5FA' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: setWidth(44),
    paddingHorizontal: setWidth(8),
    backgroundColor: '#FFFFFF',
  },
  back: { width: setWidth(40), height: setWidth(44), justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: setTextSize(17), fontWeight: '600', color: '#1E1E1E' },
  grid: { paddingHorizontal: setWidth(6), paddingTop: setWidth(6) },
  cell: {
    margin: setWidth(6),
    borderRadius: setRadius(12),
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
    paddingBottom: setWidth(8),
  },
  photo: { width: '100%', aspectRatio: 172 / 229 },
  nickRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: setWidth(8),
    marginHorizontal: setWidth(8),
  },
  nick: { flexShrink: 1, fontSize: setTextSize(14), fontWeight: '700', color: '#1E1E1E' },
  badge: { borderRadius: setRadius(8), paddingHorizontal: setWidth(6), paddingVertical: 1, marginLeft: setWidth(4) },
  badgeText: { fontSize: setTextSize(10) },
  summary: { fontSize: setTextSize(12), color: '#999999', marginTop: setWidth(4), marginHorizontal: setWidth(8) },
});
