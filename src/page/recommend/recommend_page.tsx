/*
 * Runs the recommendation tab: it loads decks from the server, shows the top card in a swipe stack
 * and turns gestures, buttons and bus events into deck steps. An answer passes through
 * `onRecommendAnswer`, which hands its cards to the immutable `deck`; the stack draws that value
 * and calls back with a release, a button or an ended fly-out. A report marks the card as pending,
 * and only the end of the fly-out brings up the next one. `profileIncomplete`, `currentUser` and
 * the deck together choose the body, and events that move cards act only while the stack is that
 * body.
 */
import React from 'react';
import { ActivityIndicator, AppState, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppManager } from '../../app_mngr';
import * as common from '../../common/common';
import { GradientButtonBackground } from '../../common/decorations';
import { HomeChangeIndex, RecommendPageEvent } from '../../common/events';
import { MyDialog } from '../../common/my_dialog';
import { MyTextStyle } from '../../common/my_text_style';
import { NavigatorUtils } from '../../common/navigator_utils';
import { newPage } from '../../common/page_table';
import { SAVE_DOWNLOAD_VERSION_KEY, SAVE_GUIDE_KEY } from '../../common/pref_keys';
import type { JsonObject } from '../../generated/json/json_convert';
import type { DistinguishedInfoData } from '../../mode/distinguished_info_entity';
import type { RecommendCard } from '../../mode/recommend_card_list';
import { RecommendUserData, RecommendUserDataUsers, RecommendUserEntity } from '../../mode/recommend_user_entity';
import { StateEx, StatefulPage } from '../../page_state_mngr';
import { isAndroid, platform } from '../../platform';
import { HttpUtils } from '../../service/dio_utils';
import { ButtonFloatType, buttonFloatTypeText } from './bottom_float_button';
import {
  nextUser,
  queryInviteUser,
  RecommendGestureSlidingWidget,
  reportSwipe,
  toUpScoll,
  TYPE_NAME as STACK_TYPE_NAME,
} from './card_stack';
import { EmptyDeckBackground, FilterIcon, HistoryIcon, IncompletePanelArt } from './recommend_art';
import { cardKey, inviteCard, RecommendDeck } from './recommend_deck';
import type { SwipeDirection } from './swipe_reducer';

/** How long a "no recommendations" answer keeps the tab before it clears the profile notice. */
export const NO_GUESTS_WAIT_MS = 500_000;

/** Whether `newest` is a later version than `installed` ("1.2.10" > "1.2.9"; a leading "V" is ignored). */
export function isNewerVersion(newest: string, installed: string): boolean {
  // Each part is read up to its first non-digit, and a part without a leading number counts as 0.
  // "V1.3" becomes [1, 3].
  const parts = (v: string) =>
    v
      .trim()
      .replace(/^[vV]/, '')
      .split('.')
      .map((p) => Number.parseInt(p, 10) || 0);
  const a = parts(newest);
  const b = parts(installed);
  // Runs to the longer length and fills the shorter side with 0, so "1.2" against "1.2.0" finds no
  // difference and returns false. The first differing part decides: 1.2.10 against 1.2.9 stops at
  // 10 > 9.
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

/** The recommendation tab of the home screen (tab 0). */
export class RecommendPage extends StatefulPage {
  static override readonly typeName = 'RecommendPage';
  createState(): _RecommendPageState {
    return new _RecommendPageState();
  }
}

export class _RecommendPageState extends StateEx<RecommendPage> {
  static readonly typeName = '_RecommendPageState';
  recommendUserEntity: RecommendUserEntity | undefined;
  /** The deck's first user, or a blank record; undefined until something has loaded. */
  currentUser: RecommendUserDataUsers | undefined;
  /**
   * Listens for a `RecommendUserEntity` on the bus, which asks for a reload; the other
   * subscription takes the page events. Both are held so that `dispose` can cancel them.
   */
  subscription: common.Subscription | undefined;
  eventSubscription: common.Subscription | undefined;
  /**
   * While set, the notice and its overlay replace the stack, and card events from the bus are
   * ignored. The deck itself is kept underneath.
   */
  profileIncomplete = false;
  /**
   * Set when a deck with cards arrives and cleared when the guide is shown. In between, a kind 3
   * event may still bring the guide up.
   */
  guidePending = false;
  /** Notification permission as last read; undefined before the first read completes. */
  notificationGranted: boolean | undefined;
  /** What the swipe stack shows; replaced, never changed in place, at every step of the deck. */
  deck: RecommendDeck = RecommendDeck.empty;
  /**
   * At most one such timer runs: it is cancelled before a 1003 answer starts another, and on
   * dispose.
   */
  private noGuestsTimer: ReturnType<typeof setTimeout> | undefined;
  private resumeSubscription: { remove(): void } | undefined;

  override initState(): void {
    super.initState();
    // The event's content is not used; it merely triggers the fetch.
    this.subscription = common.eventBus.on(RecommendUserEntity, () => this.getRecommendData());
    this.eventSubscription = common.eventBus.on(RecommendPageEvent, this.onPageEvent);
    if (isAndroid()) void this.getNewVersion();
    this.readNotificationStatus('snapshot');
  }

  override dispose(): void {
    this.subscription?.cancel();
    this.eventSubscription?.cancel();
    this.subscription = undefined;
    this.eventSubscription = undefined;
    // A timer left running would call `setState` on a page that is gone, up to 500 seconds later.
    this.cancelNoGuestsTimer();
    this.resumeSubscription?.remove();
    this.resumeSubscription = undefined;
    super.dispose();
  }

  /**
   * Kind 1 takes the next card, 2 carries the audit's word on the profile, 3 means the tab was
   * selected and 4 names an inviter; other kinds do nothing. It is an arrow property because the
   * bus calls it without the instance.
   */
  private readonly onPageEvent = (event: RecommendPageEvent): void => {
    if (event.kind === 2) {
      // Any word of the audit is newer than a pending 1003 clear, which must not undo it.
      this.cancelNoGuestsTimer();
      // "show" turns the notice on and fetches nothing. Any other text, the empty one included,
      // clears it and asks for a new deck.
      if (event.text === 'show') {
        this.setState(() => (this.profileIncomplete = true));
      } else {
        this.profileIncomplete = false;
        this.getRecommendData();
      }
    } else if (event.kind === 3) {
      if (this.guidePending) void this.showGuide();
    } else if (event.kind === 1) {
      // The guest page already acted on this card; it leaves without a report.
      if (this.stackShown() && this.deck.pending === undefined) this.setState(() => (this.deck = nextUser(this.deck)));
    } else if (event.kind === 4) {
      // Only a stack on show takes the inviter's card.
      if (this.stackShown()) queryInviteUser(event.text, this.addInviteUserData);
    }
  };

  /**
   * The current deck stays usable until the answer comes, so cards may leave in the meantime;
   * `handedOver` works from the deck as it stands then.
   */
  getRecommendData(): void {
    HttpUtils.instance.requestRecommendUsers((envelope) => this.onRecommendAnswer(envelope));
  }

  onRecommendAnswer(envelope: JsonObject): void {
    // The request is not cancelled on dispose, so an answer can still arrive after it. Going on
    // would start a timer nobody cancels.
    if (!this.mounted) return;
    const code = common.requestCode(envelope);
    // The 1003 timer clears only the notice it found: a later answer decides anew.
    if (code === 200 || code === 9999 || code === 1003) this.cancelNoGuestsTimer();
    if (code === 200) {
      const entity = RecommendUserEntity.fromJson(envelope);
      if (Number(entity.code) !== 200) return;
      // Has to run before `cardList` is read: it merges the users and the activities into the one
      // list the deck takes over.
      entity.data.assembleCardList();
      this.recommendUserEntity = entity;
      this.deck = this.deck.handedOver(entity.data.cardList);
      if (entity.data.cardList.length > 0) {
        // Despite its name this does not advance the deck, as `handedOver` has already put a card
        // on top. It brings `currentUser` in line with that card and redraws; with a card present
        // its reload branch cannot be reached from here.
        this.nextUser();
        if (!this.guidePending) {
          // Marked before the guide is tried, because `showGuide` clears the mark once it has
          // shown it. With a completion below 60 the mark stays and the next kind 3 event tries
          // again.
          this.guidePending = true;
          if (ownCompletion() >= 60) void this.showGuide();
        }
      } else {
        // A blank record, not undefined: undefined means that nothing has loaded yet and would
        // keep the spinner up instead of the empty view.
        this.setState(() => (this.currentUser = new RecommendUserDataUsers()));
      }
    } else if (code === 9999) {
      this.setState(() => (this.profileIncomplete = true));
    } else if (code === 1003) {
      const empty = new RecommendUserEntity();
      empty.data = new RecommendUserData();
      this.recommendUserEntity = empty;
      // An empty list drops the cards still to come but leaves a card that is on top, so the guest
      // being looked at does not vanish.
      this.deck = this.deck.handedOver(empty.data.cardList);
      this.currentUser = new RecommendUserDataUsers();
      this.noGuestsTimer = setTimeout(() => {
        // The handle is dropped first, since a fired timer has nothing left to cancel.
        this.noGuestsTimer = undefined;
        this.setState(() => (this.profileIncomplete = false));
      }, NO_GUESTS_WAIT_MS);
    } else {
      common.log(` RecommendPage ->获取数据错误，msg:${common.requestMsg(envelope)}`);
    }
  }

  private cancelNoGuestsTimer(): void {
    if (this.noGuestsTimer !== undefined) clearTimeout(this.noGuestsTimer);
    this.noGuestsTimer = undefined;
  }

  /**
   * Not the imported `nextUser(deck)`, which returns a deck moved on by one card. This one reads
   * the card on top into `currentUser`, uses a blank record for an activity, and fetches when
   * nothing is on top.
   */
  nextUser(): void {
    const first = this.deck.topData;
    if (first === null) {
      this.getRecommendData();
      return;
    }
    this.setState(
      () => (this.currentUser = first instanceof RecommendUserDataUsers ? first : new RecommendUserDataUsers()),
    );
  }

  async showGuide(): Promise<void> {
    const value = await common.getCacheValueForKey(SAVE_GUIDE_KEY);
    common.log(`RecommendPage -> 是否已经显示了指引数据:${String(value)} `);
    // Only a stored `true` counts as finished. The early return leaves `guidePending` as it was,
    // so later tab selections come here again and stop at the same test.
    if (value === true) return;
    MyDialog.showGuidanceDialog();
    this.guidePending = false;
  }

  /** Offers the update when the server's newest version is later than the installed one. */
  async getNewVersion(): Promise<void> {
    const versionInfo = AppManager.instance.serverInfo?.versionInfo;
    const stored = await common.getCacheValueForKey(SAVE_DOWNLOAD_VERSION_KEY);
    if (versionInfo === undefined) return;
    // A missing address or version becomes empty text, and either one is enough to suppress the
    // offer below.
    const address = versionInfo.downloadAddr ?? '';
    const newest = versionInfo.newestVersion ?? '';
    const installed = platform('appInfo').versionName();
    common.log(`RecommendPage -> newestVersion:${newest} installed:${installed} downloaded:${String(stored)}`);
    // The stored text is the version last downloaded, which need not be the
    // one installed: only the installed version says whether an update is due.
    if (address !== '' && newest !== '' && isNewerVersion(newest, installed)) MyDialog.showUpdateDialog(versionInfo);
  }

  /**
   * `line` says who asks: "snapshot" is the silent reading at start, "return" follows a visit to
   * the settings and tells the user if notifications are still off.
   */
  private readNotificationStatus(line: 'snapshot' | 'return'): void {
    platform('notifications')
      .isAllowed()
      .then(
        (granted) => {
          if (line === 'snapshot') common.log(`  snapshot => ${granted ? 'granted' : 'denied'}  `);
          if (line === 'return' && !granted) MyDialog.toast('未开启通知');
          // The first reading always differs from undefined and so redraws; after that only a
          // changed permission does.
          if (granted !== this.notificationGranted) this.setState(() => (this.notificationGranted = granted));
        },
        (error: unknown) => common.log(`RecommendPage -> 通知权限 异常：${String(error)}`),
      );
  }

  readonly onOpenReminder = (): void => {
    void (async () => {
      try {
        const granted = await platform('notifications').isAllowed();
        common.log(`notification permission status:${granted ? 'granted' : 'denied'}`);
        const opened = await platform('notifications').openSettings();
        // An empty result is followed by a reading at once. Otherwise the reading waits until the
        // app is active again, because the user can change the permission only while away.
        if (opened === '') {
          this.readNotificationStatus('return');
          return;
        }
        // Read again once the user is back from the settings.
        this.resumeSubscription?.remove();
        // Serves for one return: other states are passed over, and the first "active" removes the
        // listener before reading. The removal above keeps a second press from leaving two
        // listeners and showing two toasts.
        this.resumeSubscription = AppState.addEventListener('change', (status) => {
          if (status !== 'active') return;
          this.resumeSubscription?.remove();
          this.resumeSubscription = undefined;
          this.readNotificationStatus('return');
        });
      } catch (error) {
        common.log(`RecommendPage -> 打开通知设置 异常：${String(error)}`);
      }
    })();
  };

  readonly onHistory = (): void => {
    common.log('RecommendPage -> 浏览记录');
    void NavigatorUtils.push(this, newPage('HistorySeeBack'));
  };

  readonly onFilter = (): void => {
    common.log('RecommendPage -> 偏好设置');
    void NavigatorUtils.push(this, newPage('PreferenceFilterPage'));
  };

  /**
   * Switches the home screen to index 4 and leaves the notice set, so the overlay is still there
   * when the user comes back, until an event or the timer clears it.
   */
  readonly onIncompleteOk = (): void => common.eventBus.fire(new HomeChangeIndex(4));

  /** The stack stays while it shows a card, and with its spinner while the reload it asked for is on its way. */
  showsStack(): boolean {
    // After the last card flew out, `topData` is null but `isNoData` is true, so the stack stays.
    // An empty answer resets `isNoData`, and the empty view takes over.
    return this.deck.topData !== null || this.deck.isNoData;
  }

  /** What the body shows is the stack (and so its events act). */
  stackShown(): boolean {
    // Repeats the conditions of `buildBody`. The two have to change together, or events would move
    // cards the user cannot see.
    return !this.profileIncomplete && this.currentUser !== undefined && this.showsStack();
  }

  /** The inviter's card goes on top of a stack on show. */
  readonly addInviteUserData = (info: DistinguishedInfoData): void => {
    // Asked again although the event handler checked it, since the profile arrives later and the
    // notice or an empty deck may have replaced the stack by then.
    if (!this.mounted || !this.stackShown()) return;
    const deck = this.deck.withInvite(inviteCard(info));
    // At rest `withInvite` leaves nothing on top: U1, U2 becomes INV, U1, U2 with index -1, and
    // this step takes INV at index 0. With a card flying out, that card keeps the top and INV
    // follows when it has left.
    this.setState(() => (this.deck = deck.topData === null ? nextUser(deck) : deck));
  };

  /** A release of the top card, from the gesture: reports a fly-out, opens on an upward swipe. */
  readonly onRelease = (key: string, fly: SwipeDirection | '', openCard: boolean, distance = 0): void => {
    const card = this.deck.topData;
    // A release can name a card that has already left; its key then differs from the top card's,
    // and the release must not count for the card that came up.
    if (card === null || cardKey(card) !== key) return;
    common.log(` ${STACK_TYPE_NAME}->onPanEnd  d=${distance},`);
    if (fly !== '' && this.deck.pending === undefined) {
      // Marking the report as pending is what stops a second release or a button from reporting
      // the same card during its fly-out. `byButton` is false because the gesture runs the
      // animation itself.
      this.setState(() => (this.deck = this.deck.reporting({ key, direction: fly, byButton: false })));
      reportSwipe(card, fly);
    }
    // Opening leaves the deck alone: the card is still on top when the user returns.
    if (openCard) {
      common.log('RecommendGestureSlidingWidget, ->上面滑动');
      toUpScoll(this, card);
    }
  };

  /**
   * A finished action of a card's buttons. It flies out the card it was for
   * while that card is on top and still at rest; a report that comes after
   * its card has left (a slow answer) moves nothing, since the action is done.
   */
  readonly onButton = (card: RecommendCard, type: ButtonFloatType): void => {
    common.log(`${STACK_TYPE_NAME}-> 点击了${buttonFloatTypeText(type)}`);
    // Compared by identity, not by guest: a newly loaded card for the same guest is a different
    // object, and an old button must not fly it out.
    if (card !== this.deck.topData || this.deck.pending !== undefined) {
      common.log(`${STACK_TYPE_NAME}-> 卡片已离开，忽略${buttonFloatTypeText(type)}`);
      return;
    }
    // Only the close button flies left; the others go right. No `reportSwipe` follows, as the
    // button has already carried out its action, and `byButton` tells the stack to start the
    // animation.
    const direction = type === ButtonFloatType.CLOSE ? 'left' : 'right';
    this.setState(() => (this.deck = this.deck.reporting({ key: cardKey(card), direction, byButton: true })));
  };

  /** The fly-out of a card ended: the next card comes up. */
  readonly onFlownOut = (key: string): void => {
    // If the deck was replaced during the animation, the key no longer matches. Advancing would
    // then skip a card nobody has seen, so only the pending mark is removed, which lets the new
    // top card be swiped.
    const wasTop = cardKey(this.deck.topData) === key;
    this.setState(() => (this.deck = wasTop ? nextUser(this.deck) : this.deck.settled()));
  };

  build(): React.ReactElement {
    return (
      <View style={styles.page} testID="recommend-page">
        <View style={{ height: common.statusBarHeight() + common.setHeight(5) }} />
        <View
          style={[
            styles.titleBar,
            { height: common.setHeight(44), paddingLeft: common.setWidth(23), paddingRight: common.setWidth(13) },
          ]}
        >
          <Text style={[styles.title, { fontSize: common.setTextSize(22) }]}>推荐</Text>
          <Pressable
            onPress={this.onHistory}
            testID="recommend-history"
            accessibilityRole="button"
            accessibilityLabel="浏览记录"
          >
            <HistoryIcon size={common.setWidth(34)} />
          </Pressable>
          <Pressable
            onPress={this.onFilter}
            style={{ marginLeft: common.setWidth(8) }}
            testID="recommend-filter"
            accessibilityRole="button"
            accessibilityLabel="偏好设置"
          >
            <FilterIcon size={common.setWidth(34)} />
          </Pressable>
        </View>
        <View style={styles.body}>{this.buildBody()}</View>
        {this.profileIncomplete ? this.buildIncompleteOverlay() : null}
      </View>
    );
  }

  /**
   * The order matters: the notice wins over a loaded deck, the spinner stands until `currentUser`
   * is first set, then comes the stack, and the empty view is what remains.
   */
  private buildBody(): React.ReactElement {
    if (this.profileIncomplete) {
      return (
        <View style={styles.centre}>
          <Text style={MyTextStyle.text_16sp_1E_b}>完善个人资料才能推荐嘉宾哦</Text>
        </View>
      );
    }
    if (this.currentUser === undefined) {
      return (
        <View style={styles.centre} testID="recommend-loading">
          <ActivityIndicator color="#FF7CC6" size="large" />
        </View>
      );
    }
    if (this.showsStack()) {
      return (
        <RecommendGestureSlidingWidget
          deck={this.deck}
          onRelease={this.onRelease}
          onButton={this.onButton}
          onFlownOut={this.onFlownOut}
        />
      );
    }
    return this.buildEmptyDeck();
  }

  /**
   * The reminder button is hidden only when the permission is known to be granted. An unread
   * permission still shows it, so a failed reading does not take the button away.
   */
  private buildEmptyDeck(): React.ReactElement {
    return (
      <View style={styles.fill} testID="recommend-empty">
        <View style={StyleSheet.absoluteFill}>
          <EmptyDeckBackground width={common.setWidth(375)} height={common.setHeight(700)} />
        </View>
        <View style={styles.centre}>
          <Text style={MyTextStyle.text_16sp_1E_b}>推荐更新时间:每日中午12点</Text>
          <Text style={[MyTextStyle.text_14sp_75, { marginTop: common.setHeight(8) }]}>更多嘉宾，敬请期待</Text>
          <View style={{ height: common.setHeight(22) }} />
          {this.notificationGranted === true ? null : (
            <Pressable
              onPress={this.onOpenReminder}
              style={[
                styles.gradientButton,
                { width: common.setWidth(203), height: common.setHeight(44), borderRadius: common.setRadius(22) },
              ]}
              testID="recommend-reminder"
              accessibilityRole="button"
            >
              <GradientButtonBackground />
              <Text style={[styles.buttonText, { fontSize: common.setTextSize(15) }]}>开启推荐提醒</Text>
            </Pressable>
          )}
          <View style={{ height: common.setHeight(22) }} />
        </View>
      </View>
    );
  }

  /**
   * Drawn as the last child of the page and stretched over it, so the mask covers the title bar as
   * well as the body.
   */
  private buildIncompleteOverlay(): React.ReactElement {
    const width = common.setWidth(248);
    const height = common.setHeight(273);
    return (
      <View style={[StyleSheet.absoluteFill, styles.mask]} testID="recommend-incomplete-overlay">
        <View style={{ width, height }}>
          <View style={StyleSheet.absoluteFill}>
            <IncompletePanelArt width={width} height={height} />
          </View>
          <View style={[styles.panelContent, { paddingBottom: common.setHeight(21) }]}>
            <Text style={[MyTextStyle.text_12sp_1E, styles.centreText]}>资料审核通过后开启推荐功能，请耐心等待</Text>
            <View style={{ height: common.setHeight(25) }} />
            <Pressable
              onPress={this.onIncompleteOk}
              style={[
                styles.gradientButton,
                { width: common.setWidth(126), height: common.setHeight(36), borderRadius: common.setRadius(19) },
              ]}
              testID="recommend-incomplete-ok"
              accessibilityRole="button"
            >
              <GradientButtonBackground />
              <Text style={[styles.buttonText, { fontSize: common.setTextSize(14) }]}>知道了</Text>
            </Pressable>
          </View>
        </View>
      </View>
    );
  }
}

/** The own profile's completion in percent; 0 while the profile is not loaded. */
function ownCompletion(): number {
  // Missing or empty text counts as "0", and `parseInt` reads leading digits, so "85%" gives 85.
  // Text without a number ends as 0, below the 60 that brings up the guide on load.
  const text = AppManager.instance.myInfo?.infoFinishPercent ?? '0';
  const value = Number.parseInt(text === '' ? '0' : text, 10);
  return Number.isNaN(value) ? 0 : value;
}

/**
 * Holds only what does not depend on the screen. Sizes that scale with it are computed through
 * `common` in each build and put beside these styles.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F9F7FB' },
  titleBar: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, color: '#1E1E1E', fontWeight: '700' },
  body: { flex: 1 },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centreText: { textAlign: 'center' },
  mask: { backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  panelContent: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', paddingHorizontal: 16 },
  gradientButton: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#FFFFFF', fontWeight: '600' },
});
