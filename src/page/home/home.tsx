/*
 * Hosts the five main tabs, with a bar below them and a floating assistant button over its middle.
 * Bar taps, the assistant button and a bus event all go through one method, which moves the
 * state's index, copies it to the page and tells the newly shown tab through its own bus event.
 * The pages stay mounted throughout, so these events are how a tab learns that it is visible
 * again. The bus also brings conversation lists that refresh the unread badge, messages that start
 * the button's animation, and strings that stop it or force the login page. Subscriptions are made
 * in initState and released in dispose.
 */
import React from 'react';
import { Image, type ImageSourcePropType, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppManager } from '../../app_mngr';
import * as common from '../../common/common';
import {
  ConversationPageEvent,
  FocusOnPageEvent,
  HomeChangeIndex,
  MyPageEvent,
  RecommendPageEvent,
} from '../../common/events';
import type { AppLifecycleState } from '../../common/lifecycle';
import { MyDialog, MyDialogCode } from '../../common/my_dialog';
import { navigationRef, NavigatorUtils } from '../../common/navigator_utils';
import { newPage } from '../../common/page_table';
import { FrameDriver, type FrameLoop, FrameStrip } from '../../common/widget/frame_driver';
import { ConversationModeEntity } from '../../mode/conversation_mode_entity';
import { PageHost, StateEx, StatefulPage, WidgetManager } from '../../page_state_mngr';
import { isAndroid, platform } from '../../platform';
import { aiFrames, tabIcons } from './home_images';

/**
 * A bigint, because it is compared with a message's sender by strict inequality; the plain number
 * 20000 would never match.
 */
const AI_ASSISTANT_ID = 20000n;
/**
 * Must equal the length of both `pages` and `barItems`, as one index addresses all three.
 */
const TAB_COUNT = 5;
const AI_TAB = 2;
/** The assistant button's frames, 0 to 47 over 2500 ms, then again from 0. */
const AI_BUTTON_LOOP: FrameLoop = { frames: aiFrames.length, sweepMs: 2500, reverse: false };

/**
 * The five-tab home screen. `index` is the tab to open with; the state keeps
 * the tab on show and mirrors it here for code that asks the page.
 */
export class Home extends StatefulPage {
  static override readonly typeName = 'Home';
  /**
   * Public and writable, because the state corrects an index that is too high and writes each
   * later switch back here.
   */
  constructor(public index: number = 0) {
    super();
  }
  createState(): HomeState {
    return new HomeState();
  }
}

interface BarItem {
  title: string;
  /**
   * Left out for the middle slot, which then draws an invisible picture of fixed size in its
   * place.
   */
  icon?: { normal: ImageSourcePropType; selected: ImageSourcePropType };
}

/**
 * The order is the tab index: it has to match `pages` in the state and the cases in
 * `fireTabEvent`.
 */
const barItems: readonly BarItem[] = [
  { title: '推荐', icon: tabIcons.recommend },
  { title: '消息', icon: tabIcons.message },
  // The middle slot only keeps the room the floating assistant button sits in.
  { title: '' },
  { title: '关注', icon: tabIcons.focus },
  { title: '我的', icon: tabIcons.my },
];

/** Which bar item is active; the bar reads it, the state moves it. */
class TabController {
  index = 0;
  constructor(readonly length: number) {}
  animateTo(index: number): void {
    this.index = index;
  }
  dispose(): void {}
}

export class HomeState extends StateEx<Home> {
  static readonly typeName = 'HomeState';

  // Built once: every tab page lives (and keeps its state) for as long as the home screen.
  readonly pages: readonly StatefulPage[] = [
    newPage('RecommendPage'),
    newPage('ConversationPage'),
    newPage('AIDilaogPage'),
    newPage('FocusOnPage'),
    newPage('MyPage'),
  ];

  tabController = new TabController(TAB_COUNT);
  /** The tab on show; what build renders from. */
  currentIndex = 0;
  _AIController = new FrameDriver(AI_BUTTON_LOOP);
  subscription: common.Subscription | undefined;
  indexSubscription: common.Subscription | undefined;
  kickOffSubscription: common.Subscription | undefined;
  _streamSubscription: common.Subscription | undefined;
  private backSubscription: { remove(): void } | undefined;

  override initState(): void {
    super.initState();
    this.tabController = new TabController(TAB_COUNT);
    this._AIController = new FrameDriver(AI_BUTTON_LOOP);

    // Any array fired on the bus arrives here, so the handler first checks that it is a
    // conversation list. The setState is bare because the counts are read from the app manager
    // during build.
    this.subscription = common.eventBus.on(Array, (list) => {
      if (isConversationList(list)) this.setState();
    });
    this.indexSubscription = common.eventBus.on(HomeChangeIndex, (event) => this._pageChanged(event.index));
    // The bus carries other strings as well; those that match neither case are ignored.
    this.kickOffSubscription = common.eventBus.on(String, (text) => {
      if (text === 'KICK_OFFLINE') NavigatorUtils.pushAndRemoveUntil(this, newPage('LoginPage'));
      else if (text === 'stopBottomAIAni') this._AIController.reset();
    });
    this._streamSubscription = common.eventBus.on(common.MapEvent, (map) => this.onMessageMap(map));

    // Corrected before it is copied to the state, so page, state and bar start on the same tab: an
    // index of 7 becomes 0 in all three.
    if (this.widget.index >= TAB_COUNT) this.widget.index = 0;
    this.currentIndex = this.widget.index;
    this.tabController.animateTo(this.currentIndex);
    this.backSubscription = platform('backKey').addListener(this.onBackPress);
  }

  /**
   * The bus outlives this screen and its handlers hold on to this state. Without these cancels a
   * later tab switch event would still run `_pageChanged` and change the index of a closed page.
   */
  override dispose(): void {
    this.tabController.dispose();
    this._AIController.dispose();
    this.subscription?.cancel();
    this.kickOffSubscription?.cancel();
    this.indexSubscription?.cancel();
    this._streamSubscription?.cancel();
    this.backSubscription?.remove();
    this.backSubscription = undefined;
    super.dispose();
  }

  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    super.didChangeAppLifecycleState(state);
    if (state === 'resumed') AppManager.setStatusBarColor();
  }

  /** An assistant reply moves the centre button, unless its chat is on show. */
  private onMessageMap(map: common.BusMap): void {
    // A map without a message gives undefined here, which also differs from the id, so it returns
    // as well.
    if (map.newMsg?.sender !== AI_ASSISTANT_ID) return;
    const chatOpen = WidgetManager.getWidgetsNamed('AIMessagePage').length > 0;
    common.log(`AIMessagePage exits:${chatOpen} _AIController.isAnimating:${this._AIController.isAnimating}`);
    // The second condition leaves a running loop alone, so a reply that arrives at frame 10 does
    // not start it again.
    if (!chatOpen && !this._AIController.isAnimating) this._AIController.repeat();
  }

  /** Selects a tab and tells its page it became visible. */
  readonly _pageChanged = (index: number): void => {
    this.setState(() => {
      try {
        // Selecting the tab already on show fires no event, so its page is not told twice.
        if (index === this.currentIndex) return;
        this.currentIndex = index;
        this.widget.index = index;
        this.tabController.animateTo(index);
        // Fired last, after the index has moved in the state, the page and the controller, so a
        // listener that asks for the tab gets the new one. If something here throws, the error is
        // logged and the tab stays switched.
        fireTabEvent(index);
      } catch (error) {
        common.log(`home refresh index msg:${String(error)}`);
      }
    });
  };

  /** The messages badge: the unread counts of every row, summed. */
  unReadMsgCount(): string {
    let total = 0;
    for (const row of AppManager.instance.conversations) total += Number(row.unReadCount ?? 0);
    return common.redDotNumStr(total);
  }

  readonly onTabTapped = (index: number): void => {
    common.log(' home->  onTap点击了 ');
    // The slot under the floating button is not a tab button itself; only `onAIPressed` selects
    // that tab.
    if (index === AI_TAB) return;
    common.log(`${index} bottom btn on tap--------------`);
    this._pageChanged(index);
  };

  readonly onAIPressed = (): void => {
    common.log('   ------------- home -index onPressed index=2');
    // Goes to `_pageChanged` directly, because `onTabTapped` ignores this index.
    this._pageChanged(AI_TAB);
  };

  /** The exit dialog; "确定" leaves the app. */
  readonly _onWillPop = (): void => {
    MyDialog.showNormalDialog(
      common.setWidth(265),
      '是否退出应用',
      '',
      (result: MyDialogCode) => {
        // Only the right button exits; any other result leaves the app as it was.
        if (result === MyDialogCode.RIGHT) platform('backKey').exitApp();
      },
      { leftBtnText: '取消', rightBtnText: '确定' },
    );
  };

  // The back key never pops the home route; only while it is on top does it ask to leave.
  private readonly onBackPress = (): boolean => {
    // With another route on top this returns false and leaves the key to others. While the
    // navigator is not ready there is no route to ask about, so the dialog opens.
    if (navigationRef.isReady() && navigationRef.getCurrentRoute()?.name !== '/home') return false;
    this._onWillPop();
    return true;
  };

  build(): React.ReactElement {
    const index = this.currentIndex;
    common.log(`home build widget.currentIndex:${index}`);
    const badge = this.unReadMsgCount();
    // The height of the items alone. The bar adds the inset to its height and again as bottom
    // padding, so with 50 and an inset of 34 it is 84 high and its items still get 50.
    const barHeight = common.setHeight(isAndroid() ? 60 : 50);
    // The bar sits above the home indicator; its items keep their own height.
    const inset = common.bottomSafeAreaHeight();
    // All pages are rendered on each build and only `visible` differs, which is what keeps the
    // hidden ones mounted. Just slot 1, the messages, gets the real badge text. The assistant
    // button comes after the bar so that it is drawn over it.
    return (
      <View style={styles.root} testID="home">
        <View style={styles.body}>
          {this.pages.map((page, i) => (
            <KeepAliveTab key={i} visible={i === index} testID={`home-tab-${i}`}>
              <PageHost page={page} />
            </KeepAliveTab>
          ))}
        </View>
        <View style={[styles.bar, { height: barHeight + inset, paddingBottom: inset }]} testID="home-tab-bar">
          {barItems.map((item, i) => (
            <BarButton
              key={i}
              item={item}
              active={i === index}
              badge={i === 1 ? badge : '0'}
              onPress={() => this.onTabTapped(i)}
              testID={`home-bar-${i}`}
            />
          ))}
        </View>
        <AIButton controller={this._AIController} barTop={barHeight + inset} onPress={this.onAIPressed} />
      </View>
    );
  }
}

/**
 * The manager's own array is accepted even when empty, so the badge can go away once the last row
 * is gone. Another array needs at least one row, because `every` is true for an empty array and
 * would let any empty list through.
 */
function isConversationList(list: unknown[]): boolean {
  return (
    list === AppManager.instance.conversations ||
    (list.length > 0 && list.every((row) => row instanceof ConversationModeEntity))
  );
}

/**
 * The assistant tab, index 2, falls to the default and gets no event.
 */
function fireTabEvent(index: number): void {
  switch (index) {
    case 0:
      common.eventBus.fire(new RecommendPageEvent(3, ''));
      break;
    case 1:
      common.eventBus.fire(new ConversationPageEvent(1));
      break;
    case 3:
      common.eventBus.fire(new FocusOnPageEvent(1));
      break;
    case 4:
      common.eventBus.fire(new MyPageEvent(1));
      break;
    default:
      break;
  }
}

/**
 * A tab page that stays mounted while hidden, so its state survives. The web
 * hides it with display none; the device moves it off screen inside a
 * clipped box, which keeps its native views alive without drawing them.
 */
function KeepAliveTab({
  visible,
  children,
  testID,
}: {
  visible: boolean;
  children: React.ReactNode;
  testID: string;
}): React.ReactElement {
  // The platform is fixed for a run, so a tab stays in one branch and switching changes only
  // styles and props. A different tree for hidden tabs would remount the children and lose their
  // state.
  if (Platform.OS === 'web') {
    return (
      <View
        style={[StyleSheet.absoluteFill, { display: visible ? 'flex' : 'none' }]}
        testID={testID}
        accessibilityElementsHidden={!visible}
      >
        {children}
      </View>
    );
  }
  // Moving a page away does not silence it, so touches and screen readers are shut out separately.
  // `collapsable` is false because Android may otherwise flatten the inner view, and that is the
  // view being moved. On iOS clipping is turned on only while the tab is hidden.
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.clip]}
      pointerEvents={visible ? 'auto' : 'none'}
      removeClippedSubviews={Platform.OS === 'ios' ? !visible : true}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      testID={testID}
    >
      <View collapsable={false} style={visible ? styles.attached : styles.detached}>
        {children}
      </View>
    </View>
  );
}

function BarButton({
  item,
  active,
  badge,
  onPress,
  testID,
}: {
  item: BarItem;
  active: boolean;
  badge: string;
  onPress: () => void;
  testID: string;
}): React.ReactElement {
  // Without an icon the first assistant frame is drawn at zero opacity, which keeps the middle
  // slot's room without showing a second figure. The badge sits inside the icon's own view, so its
  // absolute position is measured from the icon.
  return (
    <Pressable
      style={styles.barItem}
      onPress={onPress}
      testID={testID}
      accessibilityRole="tab"
      accessibilityState={{ selected: active }}
    >
      {item.icon ? (
        <View>
          <Image
            source={active ? item.icon.selected : item.icon.normal}
            style={{ width: common.setWidth(24), height: common.setWidth(24) }}
          />
          {badge !== '0' ? (
            <View
              style={[
                styles.badge,
                { minWidth: common.setWidth(16), height: common.setWidth(16), borderRadius: common.setWidth(8) },
              ]}
              testID="home-badge"
            >
              <Text style={[styles.badgeText, { fontSize: common.setTextSize(10) }]}>{badge}</Text>
            </View>
          ) : null}
        </View>
      ) : (
        <Image
          source={aiFrames[0] as ImageSourcePropType}
          style={{ opacity: 0, height: common.setWidth(50), width: common.setWidth(42) }}
        />
      )}
      {item.title !== '' ? (
        <Text style={[styles.barTitle, { fontSize: common.setTextSize(11) }, active ? styles.barTitleActive : null]}>
          {item.title}
        </Text>
      ) : null}
    </Pressable>
  );
}

/** The assistant button docked in the middle of the bar, on the controller's current frame. */
function AIButton({
  controller,
  barTop,
  onPress,
}: {
  controller: FrameDriver;
  barTop: number;
  onPress: () => void;
}): React.ReactElement {
  // Half of this size is taken off both the left margin and the bottom, so the button's centre
  // lies on the middle of the bar's top edge. With size 56 and a bar 50 high, its bottom is at 22
  // and its top at 78.
  const size = common.setWidth(56);
  const frame = common.setWidth(42);
  // Kept the same until the frame size changes, so a rebuild of home does not hand the strip a new
  // renderer. The fade is set to 0 because Android otherwise fades pictures in, which would blur
  // quick frame changes.
  const renderFrame = React.useCallback(
    (i: number) => (
      <Image source={aiFrames[i] as ImageSourcePropType} fadeDuration={0} style={{ width: frame, height: frame }} />
    ),
    [frame],
  );
  return (
    <Pressable
      style={[styles.aiButton, { width: size, height: size, marginLeft: -size / 2, bottom: barTop - size / 2 }]}
      onPress={onPress}
      android_disableSound
      testID="home-ai-button"
      accessibilityRole="button"
      accessibilityLabel="AI助手"
    >
      <FrameStrip
        driver={controller}
        width={frame}
        height={frame}
        count={aiFrames.length}
        renderFrame={renderFrame}
        style={{ marginTop: common.setWidth(15) }}
        testID="home-ai-frames"
      />
    </Pressable>
  );
}

/**
 * Only has to exceed the height of any screen, so that a hidden page lies wholly outside its
 * clipping box.
 */
const FAR_FAR_AWAY = 30000;

/**
 * `attached` and `detached` both fill the box and differ only in `top`, so a page keeps its size
 * when it is hidden and needs no new layout for a different one when it returns.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  clip: { overflow: 'hidden' },
  attached: { flex: 1 },
  detached: { flex: 1, top: FAR_FAR_AWAY },
  bar: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ECECEF',
  },
  barItem: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barTitle: { color: '#999CA3', marginTop: 2 },
  barTitleActive: { color: '#ED66FF', fontWeight: '600' },
  badge: {
    position: 'absolute',
    top: -4,
    left: 16,
    paddingHorizontal: 4,
    backgroundColor: '#FF3B30',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontWeight: '600' },
  aiButton: { position: 'absolute', left: '50%', alignItems: 'center', backgroundColor: 'transparent' },
});
