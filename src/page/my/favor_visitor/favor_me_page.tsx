/*
 * Lists the user's followers as cards in a two-column grid, with pull-down refresh, pull-up paging
 * and a button to follow someone back. Followers and counters come from separate requests, so the
 * count in the title is not the length of the list. Event-bus signals tie the steps together: a
 * successful follow-back fires delFavor, and the page's own subscription answers it with a refresh
 * from page 1. A generation number raised by a refresh keeps answers of older requests out of the
 * list.
 */
import { FlashList } from '@shopify/flash-list';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import * as common from '../../../common/common';
import { MyDialog } from '../../../common/my_dialog';
import { NavigatorUtils } from '../../../common/navigator_utils';
import { fullWidth, setHeight, setRadius, setTextSize, setWidth } from '../../../common/screen_util';
import { Icon } from '../../../common/widget/icon';
import { loadMoreFooter, type LoadMoreStatus } from '../../../common/widget/load_more_footer';
import { type PullDownConfig, PullDownRefresh } from '../../../common/widget/pull_down_header';
import { intText } from '../../../generated/json/json_convert';
import { createChatMessage } from '../../../mode/IMCommand_util';
import { type MyFansDataItems, MyFansEntity } from '../../../mode/my_fans_entity';
import { StatcNumEntity } from '../../../mode/statc_num_entity';
import { StateEx, StatefulPage } from '../../../page_state_mngr';
import { type Envelope, HttpUtils } from '../../../service/dio_utils';
import { counterText, hasMore } from '../peopleInfo/personal_data_math';
import { ProfileTitleBar } from '../peopleInfo/widgets/profile_art';

/** The people who follow the user, ten a page, with follow-back. */
export class FavorMePage extends StatefulPage {
  static override readonly typeName = 'FavorMePage';
  createState(): _FavorMePageState {
    return new _FavorMePageState();
  }
}

/** The pull-down header: its texts (a spinner while refreshing), and "加载完毕" held 600 ms. */
export const FAVOR_ME_PULL_DOWN: PullDownConfig = {
  height: 60,
  triggerDistance: 60,
  holdMs: 600,
  texts: { idle: '下拉刷新', armed: '松开刷新', refreshing: null, completed: '加载完毕', failed: '刷新完毕' },
};

/** The state of the list's pull-up loading. */
export type LoadState = Exclude<LoadMoreStatus, 'canLoading'>;

const msgOf = (reply: Envelope): string => (typeof reply['msg'] === 'string' ? reply['msg'] : '');

/** "28岁.165cm.杭州"; absent parts are left out rather than shown as "null". */
export function fanInfoLine(item: MyFansDataItems): string {
  // Age is tested against undefined and null, so an age of 0 is still written, while an empty
  // height is dropped. A dot follows the age and the height whether or not a city comes after: age
  // 28 alone gives "28岁.", a city alone gives just its name.
  const parts: string[] = [];
  if (item.age !== undefined && item.age !== null) parts.push(`${intText(item.age)}岁`);
  if (item.height) parts.push(`${item.height}cm`);
  return `${parts.map((p) => `${p}.`).join('')}${item.residenceCity ?? ''}`;
}

export class _FavorMePageState extends StateEx<FavorMePage> {
  static readonly typeName = '_FavorMePageState';

  fansList: MyFansDataItems[] = [];
  /**
   * The page to load next; it moves on after a successful answer, so a failed page is asked for
   * again.
   */
  page = 1;
  fansCount = 0;
  eventSubscription1: common.Subscription | undefined;
  eventSubscription2: common.Subscription | undefined;
  /**
   * Holds back pull-up loading while page 1 is on its way; loadState keeps its old value during
   * that time.
   */
  refreshing = false;
  loadState: LoadState = 'idle';
  /** Answers of an older request are dropped once a newer refresh has started. */
  private generation = 0;

  override initState(): void {
    super.initState();
    // A follow-back made on this page arrives here as well, so onFollowBack does not have to touch
    // the list.
    this.eventSubscription1 = common.eventBus.on(common.MapEvent, (map) => {
      if (map.delFavor) void this.requestMyFans(true);
    });
    this.eventSubscription2 = common.eventBus.on(common.MapEvent, (map) => {
      if (!map.newFavorMe) return;
      this.requestStatcNum();
      void this.requestMyFans(true);
    });
    void this.requestMyFans(true);
    this.requestStatcNum();
  }

  /**
   * The subscriptions go first so that a later event starts no request for a closed page; answers
   * already on their way are stopped by the disposed checks.
   */
  override dispose(): void {
    this.eventSubscription1?.cancel();
    this.eventSubscription2?.cancel();
    super.dispose();
  }

  /**
   * One page of followers. A refresh starts again from page 1 and empties the
   * grid at once; a failed refresh leaves it empty until the next load.
   * Completes with whether the answer could be used; a request that got no
   * answer at all counts as a failed one.
   */
  requestMyFans = async (refresh: boolean): Promise<boolean> => {
    // A refresh passes whatever is running. A pull-up is refused while another load runs or the
    // end is known, because onEndReached can fire again before the page it asked for is in.
    if (!refresh && (this.loadState === 'loading' || this.loadState === 'noMore' || this.refreshing)) return false;
    // A refresh takes a new number and a pull-up borrows the current one. If a page 2 load holds 1
    // and a refresh raises the number to 2, the late page 2 answer is ignored and cannot land in
    // the emptied list.
    const generation = refresh ? ++this.generation : this.generation;
    if (refresh) this.page = 1;
    const page = this.page;
    this.setState(() => {
      if (refresh) {
        this.refreshing = true;
        this.fansList = [];
      } else this.loadState = 'loading';
    });
    const reply = await HttpUtils.instance.requestMyFans(page, () => undefined);
    const ok = common.isRequestSuccess(reply);
    // An overtaken answer changes nothing on screen, yet its caller still learns whether that
    // answer was good.
    if (this.disposed || generation !== this.generation) return ok;
    const entity = MyFansEntity.fromJson(reply);
    this.setState(() => {
      this.refreshing = false;
      if (!ok) {
        // The list is left alone: empty after a refresh, the earlier pages after a pull-up.
        // 'failed' lets requestMyFans(false) through again.
        this.loadState = 'failed';
        return;
      }
      const items = entity.data?.items ?? [];
      // Appending serves a refresh too, since its list was emptied when it began.
      this.fansList = [...this.fansList, ...items];
      this.page = page + 1;
      this.loadState = hasMore(entity.data?.more) ? 'idle' : 'noMore';
    });
    return ok;
  };

  /** The pull-down refresh: the header shows its spinner until page 1 is in. */
  readonly onPullDown = (): Promise<boolean> => this.requestMyFans(true);

  /** The counters, whatever the answer's code (without them the title shows 0); the personal page takes them too. */
  requestStatcNum = (): void => {
    HttpUtils.instance.requestStatcNum((reply: Envelope) => {
      if (this.disposed) return;
      const entity = StatcNumEntity.fromJson(reply);
      this.setState(() => (this.fansCount = Number(counterText(entity.data?.fansNum))));
      // The entity itself is fired, so subscribers to its type get the counters without a request
      // of their own.
      common.eventBus.fire(entity);
    });
  };

  /**
   * The item is not changed here. Firing delFavor reloads the list, and the button goes once the
   * server's answer carries a follow of 1.
   */
  readonly onFollowBack = (item: MyFansDataItems): void => {
    HttpUtils.instance.requestFollowUser(item.uniqueId ?? '', (reply: Envelope) => {
      if (common.isRequestSuccess(reply)) common.eventBus.fire({ delFavor: item });
      else MyDialog.toast(msgOf(reply));
    });
  };

  readonly onCard = (item: MyFansDataItems): void => {
    common.innerPageWidget(this, `app://distinguishedGuest?uniqueId=${item.uniqueId ?? ''}`);
  };

  readonly onBack = (): void => {
    common.eventBus.fire({ newFavorMe: createChatMessage() });
    NavigatorUtils.pop(this);
  };

  /**
   * A missing follow counts as 0 and shows the button. The button is nested in the card, and a
   * press on it runs onFollowBack without also opening the card.
   */
  private readonly renderItem = ({ item }: { item: MyFansDataItems }): React.ReactElement => {
    // Three gaps are taken off, one between the columns and one at either edge. With a full width
    // of 375 and unscaled units a card is (375 - 36) / 2 = 169.5; two cards, four margins of 6 and
    // the list's padding of 6 a side give 339 + 24 + 12 = 375.
    const width = (fullWidth() - setWidth(GAP) * 3) / 2;
    return (
      <Pressable
        style={[
          styles.card,
          { width, margin: setWidth(GAP / 2), paddingBottom: setHeight(10), borderRadius: setRadius(10) },
        ]}
        onPress={() => this.onCard(item)}
        accessibilityRole="button"
        testID={`fan-${item.uniqueId ?? ''}`}
      >
        <FanPhoto path={common.downLoadUrl(item.avatar ?? '')} width={width} />
        <Text
          style={[styles.nick, { fontSize: setTextSize(14), marginHorizontal: setWidth(8), marginTop: setHeight(8) }]}
          numberOfLines={1}
        >
          {item.nick ?? ''}
        </Text>
        <Text
          style={[styles.info, { fontSize: setTextSize(12), marginHorizontal: setWidth(8), marginTop: setHeight(3) }]}
          numberOfLines={1}
        >
          {fanInfoLine(item)}
        </Text>
        {Number(item.follow ?? 0) !== 1 ? (
          <Pressable
            style={[
              styles.follow,
              {
                borderRadius: setRadius(12),
                paddingHorizontal: setWidth(10),
                paddingVertical: setHeight(3),
                marginLeft: setWidth(8),
                marginTop: setHeight(6),
              },
            ]}
            onPress={() => this.onFollowBack(item)}
            accessibilityRole="button"
            testID={`follow-back-${item.uniqueId ?? ''}`}
          >
            <Icon name="heart" size={setTextSize(12)} color="#FF5FAE" />
            <Text style={[styles.followText, { fontSize: setTextSize(12) }]}>关注</Text>
          </Pressable>
        ) : null}
      </Pressable>
    );
  };

  /** The shared load-more footer; a failed page is asked for again by the next pull (or a tap). */
  private footer(): React.ReactElement {
    return loadMoreFooter(this.loadState, { onRetry: () => void this.requestMyFans(false) });
  }

  /**
   * The key joins the id with the index, so repeated or missing ids still give distinct keys. The
   * masonry layout lets cards with photos of different heights pack closely in their columns.
   */
  build(): React.ReactElement {
    return (
      <View style={styles.page} testID="favor-me-page">
        <ProfileTitleBar title={`关注我的人（${this.fansCount}人）`} titleTestID="favor-title" onBack={this.onBack} />
        <Text
          style={[
            styles.lead,
            { fontSize: setTextSize(14), marginHorizontal: setWidth(GAP), marginVertical: setHeight(12) },
          ]}
        >
          <Text style={[styles.leadCount, { fontSize: setTextSize(22) }]}>{this.fansCount}</Text>{' '}
          人关注了我，TA们都在等你回应哦
        </Text>
        <PullDownRefresh config={FAVOR_ME_PULL_DOWN} onRefresh={this.onPullDown} testID="favor-pull-down">
          {(pullDown) => (
            <FlashList
              {...pullDown}
              data={this.fansList}
              masonry
              numColumns={2}
              renderItem={this.renderItem}
              keyExtractor={(item, i) => `${item.uniqueId ?? ''}-${i}`}
              onEndReached={() => void this.requestMyFans(false)}
              onEndReachedThreshold={0.3}
              ListFooterComponent={this.footer()}
              extraData={this.getVersion()}
              contentContainerStyle={{ paddingHorizontal: setWidth(GAP / 2) }}
              testID="favor-me-list"
            />
          )}
        </PullDownRefresh>
      </View>
    );
  }
}

/** The space around and between the cards, in design units. */
const GAP = 12;

/** A follower's photo at the column's width, as tall as its own proportions make it (square until it loads). */
function FanPhoto({ path, width }: { path: string; width: number }): React.ReactElement {
  // Height divided by width; 1 keeps the photo square at first. A photo of 1125 by 1500 sets
  // 1.333, so at a width of 150 it is drawn 200 high.
  const [ratio, setRatio] = React.useState(1);
  const onSize = React.useCallback((w: number, h: number) => {
    // A zero size is ignored, as dividing by it would give a height that cannot be laid out.
    if (w > 0 && h > 0) setRatio(h / w);
  }, []);
  return (
    <common.ImageNetCache
      path={path}
      fit="cover"
      style={{ width, height: width * ratio, borderRadius: setRadius(10) }}
      onSize={onSize}
      testID="fan-photo"
    />
  );
}

/**
 * Holds colours and fixed layout; sizes that depend on the screen are computed while drawing, in
 * build and renderItem.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F6F5F8' },
  lead: { color: '#666666' },
  leadCount: { fontWeight: '700', color: '#FF7CC6' },
  card: { backgroundColor: '#FFFFFF', overflow: 'hidden' },
  nick: { fontWeight: '600', color: '#1E1E1E' },
  info: { color: '#999999' },
  follow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', backgroundColor: '#FFE6F3' },
  followText: { color: '#FF5FAE', marginLeft: 2 },
});
