/**
 * Another user's full profile, or the own profile as others see it: the
 * photos in a collapsing header, the profile sections, the match analysis
 * and, for a guest, the card actions or the chat button.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import Animated, {
  type AnimatedStyle,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
} from 'react-native-reanimated';

import { AppManager } from '../../app_mngr';
import * as common from '../../common/common';
import { Alignment, GradientButtonBackground, GradientFill } from '../../common/decorations';
import { DistinguishedEvent, RecommendPageEvent } from '../../common/events';
import { MyDialog, MyDialogCode } from '../../common/my_dialog';
import { MyTextStyle } from '../../common/my_text_style';
import { NavigatorUtils } from '../../common/navigator_utils';
import { showOverlay } from '../../common/overlay';
import { newPage } from '../../common/page_table';
import { confirmAddBlack, confirmCancelFollow } from '../../common/relation_dialogs';
import { Icon } from '../../common/widget/icon';
import { InputTextView } from '../../common/widget/input_text_view';
import type { Int64, JsonObject } from '../../generated/json/json_convert';
import { DistinguishedInfoData } from '../../mode/distinguished_info_entity';
import { FocusOnEntity } from '../../mode/focus_on_entity';
import { StatcNumEntity } from '../../mode/statc_num_entity';
import { StateEx, type StatefulPage as AnyPage, StatefulPage } from '../../page_state_mngr';
import { PageHost, WidgetManager } from '../../page_state_mngr';
import { type Envelope, HttpUtils } from '../../service/dio_utils';
import type { DistinguishedMatePage } from './distinguished_mate_page';
import { GuestAlbumPager } from './guest_album_pager';
import { ActionArt, ChatBarArt, GenderArt, HeartArt } from './guest_art';
import { openedFromDeck } from './guest_origin';
import { answerCode, answerData, answerMsg, getOrFail, QUERY_USER_INFO_PATH } from './guest_requests';
import { followText, headerPhotos, isFollowing, isMutual } from './guest_section_texts';
import { GuestSections } from './guest_sections';
import { stretchScale, titleBarOpacity } from './guest_title_bar';

/** What a card action of the bottom area reports once its own work is done. */
export enum ButtonFloatType {
  /**
   * Reported by pass. The rejection request goes out and the page closes at once; the deck moves
   * on later, when the request calls back.
   */
  CLOSE = 'CLOSE',
  /**
   * Reported by like after a 200 answer. The deck moves on, but the page itself stays open.
   */
  FAVORITE = 'FAVORITE',
  /**
   * Reported by invite after a 200 answer. The profile is loaded again before the deck moves on.
   */
  INVITE = 'INVITE',
}

/**
 * Serves twice: as the placeholder of the invitation input, and as the text actually sent when the
 * input is left empty.
 */
export const INVITE_HINT = 'Hi，想和你认识一下，和我聊聊吧';
/**
 * Handed to the input as its limit. The fallback INVITE_HINT has 16 characters, so it fits too;
 * keep it that way when either one changes.
 */
const INVITE_MAX_LENGTH = 30;
/** The reason a report is refused while the guest's user id is unknown. */
export const REPORT_NO_USER = '暂时无法举报该用户，请稍后重试';

/** Another user's profile, for `uniqueId` (a public id or a user id in decimal). */
export class DistinguishedGuestPage extends StatefulPage {
  static override readonly typeName = 'DistinguishedGuestPage';
  /**
   * The shown user's id in decimal, set by the page once the profile has
   * loaded: a link by user id then finds a page that was opened by public id.
   */
  shownUserId: string | undefined;
  /** Opened over the deck: its actions then move the deck on. */
  readonly fromDeck: boolean = openedFromDeck();
  /**
   * isSelf turns the page into a preview of the own profile: the edit button replaces the follow
   * chip and the "more" icon, and neither the match block nor the bottom area is shown.
   */
  constructor(
    readonly uniqueId: string,
    readonly isSelf: boolean = false,
    readonly userId: number = 0,
  ) {
    // Field initialisers run as super returns, so openedFromDeck is asked once, during
    // construction, and fromDeck keeps that answer for the life of the page.
    super();
  }
  createState(): _DistinguishedGuestPageState {
    return new _DistinguishedGuestPageState();
  }
}

/**
 * Tests for absence rather than falsiness, so an absent id stays undefined instead of becoming the
 * text "null", while 0 still gives "0" and 42 gives "42".
 */
const idText = (value: Int64 | undefined): string | undefined =>
  value === undefined || value === null ? undefined : String(value);

/**
 * Holds the loaded profile and every action of the page; the view components below only draw it
 * and call back into it. Reloads all go through getDistinguishedData and leaving always goes
 * through close, so guards belong in those two places.
 */
export class _DistinguishedGuestPageState extends StateEx<DistinguishedGuestPage> {
  static readonly typeName = '_DistinguishedGuestPageState';
  /**
   * Null until the first accepted answer, during which the view shows its spinner. Actions that
   * need the guest's data check for null first. A later reload replaces the whole object, so
   * callbacks that must stay with one guest keep their own reference.
   */
  infoData: DistinguishedInfoData | null = null;
  /** The match block, kept across reloads of the same guest so it does not ask again. */
  matePage: DistinguishedMatePage | null = null;
  /**
   * Set by the first close and never reset, so a tap on back and a refused reload cannot pop two
   * pages between them.
   */
  private closed = false;
  private subscriptions: { cancel(): void }[] = [];

  override initState(): void {
    super.initState();
    this.getDistinguishedData();
    const reload = () => this.getDistinguishedData();
    // The page also hears the events it fires itself. That is how a successful like refreshes the
    // follow state without calling the loader directly.
    this.subscriptions = [
      common.eventBus.on(FocusOnEntity, reload),
      common.eventBus.on(DistinguishedEvent, reload),
      common.eventBus.on(String, (text) => {
        // All plain-text events arrive through this one subscription, so the text has to be
        // filtered; only changes to the favourites or the blacklist affect what is shown here.
        if (text === 'addOrRemoveFavorList' || text === 'addOrRemoveBlackList') reload();
      }),
    ];
  }

  override dispose(): void {
    // Without this the bus would keep the state reachable and go on requesting the profile for a
    // page that is gone.
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    super.dispose();
  }

  /** The guest's user id, when the profile names one. */
  get guestUserId(): string | undefined {
    return idText(this.infoData?.userId);
  }

  private close(): void {
    // Answers and dialog callbacks may arrive after the page has left the stack; popping then
    // could remove whichever page is on top instead.
    if (this.closed || !this.mounted) return;
    // Set before the pop, so a close that is triggered while popping already finds the flag.
    this.closed = true;
    NavigatorUtils.pop(this);
  }

  /** Moves the deck on by one card, only for a page opened over the deck. */
  private advanceDeck(): void {
    // The deck is told only through the bus. There is no mounted check, because the rejection
    // callback in onCardAction may run after this page has closed.
    if (this.widget.fromDeck) common.eventBus.fire(new RecommendPageEvent(1, ''));
  }

  /**
   * Loads the profile. A refusal, of a reload too, is toasted and closes the
   * page; a failure on the way is the transport's to report (its toast), and
   * the page keeps what it shows, the spinner on a first load.
   */
  readonly getDistinguishedData = (): void => {
    getOrFail(
      QUERY_USER_INFO_PATH,
      { uniqueId: this.widget.uniqueId },
      { onAnswer: (envelope) => this.onProfileAnswer(envelope), onFailed: () => undefined },
    );
  };

  private onProfileAnswer(envelope: Envelope): void {
    // A late answer for a page that was already left is dropped whole: no toast, no state change.
    if (!this.mounted) return;
    const data = answerData(envelope);
    // A 200 answer without data counts as a refusal as well, since there would be nothing to show.
    if (answerCode(envelope) !== 200 || data === undefined) {
      MyDialog.toast(answerMsg(envelope));
      this.close();
      return;
    }
    const info = DistinguishedInfoData.fromJson(data as JsonObject);
    // Kept on the page object rather than in the state, because code that searches the open pages
    // sees the page. It is refreshed with every accepted answer.
    this.widget.shownUserId = idText(info.userId);
    this.setState(() => {
      this.infoData = info;
      // The comparison uses the profile's own uniqueId, not widget.uniqueId, which may be a
      // decimal user id and would then differ on every reload. A kept match page goes on holding
      // the info of the load that created it, so later profile changes do not reach it through
      // infoData.
      if (!this.widget.isSelf && (this.matePage === null || this.matePage.infoData.uniqueId !== info.uniqueId)) {
        // Created by name through the page table; DistinguishedMatePage is imported as a type
        // only, and such an import is erased at run time.
        this.matePage = newPage('DistinguishedMatePage', info);
      }
    });
  }

  readonly goBack = (): void => this.close();

  /** Unfollow from the name row's chip: the page closes once it is done. */
  cancelFavorite(uniqueId: string): void {
    HttpUtils.instance.requestCancelFollow(uniqueId, (envelope) => {
      // A refusal leaves the page open and fires nothing, so the follow state on screen still
      // matches the server's last answer.
      if (answerCode(envelope) !== 200) {
        MyDialog.toast(answerMsg(envelope));
        return;
      }
      MyDialog.toast('取消关注成功');
      // This also starts a reload of this very page. Its answer normally finds the page closed and
      // is dropped by the mounted check in onProfileAnswer.
      common.eventBus.fire(new FocusOnEntity());
      this.advanceDeck();
      common.eventBus.fire(new StatcNumEntity());
      this.close();
    });
  }

  readonly onFollowChip = (): void => {
    const info = this.infoData;
    // The chip does nothing for a guest who is not followed; a tap never starts a follow here,
    // that is the job of like.
    if (info === null || !isFollowing(info.follow)) return;
    MyDialog.showNormalDialog(
      common.setWidth(265),
      '是否确认取消关注该嘉宾，取消关注后对方将收到通知',
      '',
      (code) => {
        // Only the right button, 确定, goes through. The id comes from the profile captured at the
        // tap, so a reload behind the dialog cannot change who is unfollowed.
        if (code === MyDialogCode.RIGHT) this.cancelFavorite(info.uniqueId);
      },
      { leftBtnText: '取消', rightBtnText: '确定' },
    );
  };

  readonly editSelfInfo = (): void => {
    void NavigatorUtils.push(this, newPage('PersonalDataPage'));
  };

  // ---- the "more" sheet

  readonly rightBtnAction = (): void => {
    const info = this.infoData;
    if (info === null) return;
    // The sheet gets the profile as it is now, so its rows do not change if a reload lands while
    // it is open. The actions behind the rows read infoData afresh when tapped.
    showOverlay((close) => <MoreSheet info={info} close={close} state={this} />, { align: 'bottom' });
  };

  readonly unfollowFromMenu = (): void => {
    const info = this.infoData;
    if (info === null) return;
    // The callback is empty on purpose of flow: unlike cancelFavorite, this path neither closes
    // the page nor moves the deck on.
    confirmCancelFollow(info.uniqueId, () => undefined);
  };

  readonly blackList = (): void => {
    const info = this.infoData;
    if (info === null) return;
    // The dialog gets both of the guest's ids, and its callback leaves the page through close,
    // which ignores the call if the page has already gone.
    confirmAddBlack(info.uniqueId, info.userId, () => this.close());
  };

  /** A report names the guest by user id; without one it would name the user "null", so it is refused. */
  readonly report = (): void => {
    const userId = this.guestUserId;
    if (userId === undefined) {
      common.log(`举报 -> 嘉宾没有userId，uniqueId:${this.widget.uniqueId}`);
      MyDialog.toast(REPORT_NO_USER);
      return;
    }
    MyDialog.showReportInputActionSheet(userId, 'userHome');
  };

  // ---- bottom area

  readonly openChat = (): void => {
    // Reduced to a plain number because ids are compared and passed on as numbers below; a profile
    // without an id gives 0.
    const userId = Number(this.infoData?.userId ?? 0);
    const open = WidgetManager.getWidgetsNamed<AnyPage & { userId: number }>('MessagePage');
    if (open.length > 0) {
      common.log(`存在聊天消息页面.userIds:[${open.map((p) => String(p.userId)).join(', ')}]`);
      // Both sides are converted, so 42 and "42" count as the same guest. With chats open for 7
      // and 42, guest 42 closes this page to go back, while guest 9 falls through and gets a new
      // chat page.
      if (open.some((p) => Number(p.userId) === userId)) {
        common.log(`存在与${userId}的聊天页面`);
        common.log('返回上一页');
        this.close();
        return;
      }
      common.log(`不存在与${userId}的聊天页面`);
    }
    common.log(`打开与${userId}的聊天页面`);
    void NavigatorUtils.push(this, newPage('MessagePage', userId));
  };

  /** After a card action has done its own work. */
  readonly onCardAction = (type: ButtonFloatType): void => {
    switch (type) {
      case ButtonFloatType.CLOSE:
        // The callback does not look at the answer, so the deck moves on even when the rejection
        // is refused.
        HttpUtils.instance.requestHeatInviteReject(this.widget.uniqueId, () => {
          common.log('这个是嘉宾页面的 无感！');
          this.advanceDeck();
        });
        // Does not wait for the request above; the page is usually gone by the time the deck is
        // told.
        this.close();
        break;
      case ButtonFloatType.FAVORITE:
        this.advanceDeck();
        break;
      case ButtonFloatType.INVITE:
        // invite fires no event that this page listens to, so the refresh has to be asked for
        // here. FAVORITE needs none, because like has already fired such events.
        this.getDistinguishedData();
        this.advanceDeck();
        break;
    }
  };

  readonly pass = (): void => this.onCardAction(ButtonFloatType.CLOSE);

  readonly like = (): void => {
    const info = this.infoData;
    // An empty id would send a follow request that names nobody.
    if (info === null || info.uniqueId === '') return;
    HttpUtils.instance.requestFollowUser(info.uniqueId, (envelope) => {
      if (answerCode(envelope) !== 200) {
        MyDialog.toast(answerMsg(envelope));
        return;
      }
      MyDialog.toast('关注成功');
      // Fired before the card action, so this page and other listeners are told of the new follow
      // before the deck is asked to move. The page stays open and redraws when its reload is
      // answered; if the follow is now mutual, the chat button replaces the card actions.
      common.eventBus.fire(new FocusOnEntity());
      common.eventBus.fire('addOrRemoveFavorList');
      common.eventBus.fire(new StatcNumEntity());
      this.onCardAction(ButtonFloatType.FAVORITE);
    });
  };

  readonly invite = (): void => {
    const info = this.infoData;
    if (info === null) return;
    // Created once, outside the callback, because the callback reads the typed words from this
    // same object's content.
    const input = new InputTextView({
      content: '',
      maxLength: INVITE_MAX_LENGTH,
      hint: INVITE_HINT,
      height: common.setWidth(88),
    });
    MyDialog.showHeartbeatDirectInvitation(common.downLoadUrl(info.avatar), '发送小禾穗', input, (code) => {
      // In this dialog the left code sends, whereas the unfollow dialog above confirms with the
      // right one. Any other code just dismisses it.
      if (code !== MyDialogCode.LEFT) {
        MyDialog.dismissDialog();
        return;
      }
      // Only a completely empty input falls back to the hint; a text of spaces is sent as typed.
      const words = input.content === '' ? INVITE_HINT : input.content;
      HttpUtils.instance.requestHeatInviteSend({ uniqueId: info.uniqueId, txt: words }, (envelope) => {
        // The dialog stays up while the request runs and is dismissed first on either outcome,
        // ahead of the toast.
        MyDialog.dismissDialog();
        if (answerCode(envelope) !== 200) {
          common.log(`  请求出错。msg:${answerMsg(envelope)} `);
          MyDialog.toast(answerMsg(envelope));
          return;
        }
        const sent = answerData(envelope)?.['userId'];
        // The id in the answer wins, the profile's is the fallback. An answer with 88 gives "88";
        // an empty or absent one with a profile id of 42 gives "42"; with neither, the receiver is
        // undefined.
        const receiver =
          sent !== undefined && sent !== null && String(sent) !== '' ? String(sent) : idText(info.userId);
        MyDialog.toast('邀请成功');
        // Without a receiver only the chat message is skipped. The invitation itself has been
        // accepted, so the success toast and the card action still happen.
        if (receiver !== undefined)
          AppManager.instance.sendHeartInviteMsgWithUserId(receiver, info.nick, info.avatar, words);
        this.onCardAction(ButtonFloatType.INVITE);
      });
    });
  };

  build(): React.ReactElement {
    return <GuestPageView state={this} />;
  }
}

function GuestPageView({ state }: { state: _DistinguishedGuestPageState }): React.ReactElement {
  const offset = useSharedValue(0);
  const headerHeight = common.setHeight(488);
  const onScroll = useAnimatedScrollHandler((event) => {
    // The offset lives in a shared value, so scrolling moves the header and fades the bar without
    // rendering the React tree again.
    offset.value = event.contentOffset.y;
  });
  const headerStyle = useAnimatedStyle(() => {
    // Scrolled up by 200, the header is pushed down by 100 and so leaves at half the speed of the
    // list. Pulled down by 100, it shifts up by 50 while scaling about its centre; the translation
    // is listed first so that the scale does not multiply it.
    const y = offset.value;
    // Pulled down: the photo grows from the top; scrolled up: it slides at half speed under the list.
    return y < 0
      ? { transform: [{ translateY: y / 2 }, { scale: stretchScale(y, headerHeight) }] }
      : { transform: [{ translateY: y / 2 }] };
  });
  const barStyle = useAnimatedStyle(() => ({ opacity: titleBarOpacity(offset.value) }));
  // Over the photo the bar's icons are light on a shade; on the opaque bar they turn dark.
  const overPhotoStyle = useAnimatedStyle(() => ({ opacity: 1 - titleBarOpacity(offset.value) }));
  // The two opacities add up to 1: at a bar opacity of 0.3 the light icon has 0.7 and the dark one
  // 0.3, so a button never fades out altogether.
  const icons: BarIconStyles = { light: overPhotoStyle, dark: barStyle };
  // The bar reaches behind the status bar. Its top padding takes up that same part, which leaves
  // setHeight(44) for the buttons.
  const barHeight = common.statusBarHeight() + common.setHeight(44);
  const info = state.infoData;
  const { isSelf } = state.widget;

  // This early return has to stay below the hooks above: React needs the same hooks in the same
  // order on the spinner render and on the later ones.
  if (info === null) {
    return (
      <View style={styles.root} testID="guest-page">
        <View style={[styles.centre, styles.fill]}>
          <ActivityIndicator color="#FF7CC6" testID="guest-loading" />
        </View>
        <View style={[styles.bar, { height: barHeight, paddingTop: common.statusBarHeight() }]}>
          <BackButton onPress={state.goBack} />
        </View>
      </View>
    );
  }

  // The bar and the bottom area come after the scroll view, so they lie on top of it. The sheet is
  // pulled up by setHeight(24) to cover the photo's lower edge with its rounded corners. The empty
  // view at the end of the list matches the height of the bottom area without its inset, so the
  // last section can scroll clear of the buttons. The key on PageHost makes a different guest
  // start a fresh match block.
  return (
    <View style={styles.root} testID="guest-page">
      <Animated.ScrollView onScroll={onScroll} scrollEventThrottle={16} testID="guest-scroll">
        <Animated.View style={[{ height: headerHeight }, headerStyle]}>
          <GuestAlbumPager photos={headerPhotos(info)} width={common.setWidth(375)} height={headerHeight} />
        </Animated.View>
        <View
          style={[
            styles.sheet,
            {
              marginTop: -common.setHeight(24),
              paddingTop: common.setHeight(24),
              borderTopLeftRadius: common.setRadius(24),
              borderTopRightRadius: common.setRadius(24),
            },
          ]}
        >
          <GuestSections info={info} isSelf={isSelf} onFollowChip={state.onFollowChip} />
          {!isSelf && state.matePage !== null ? (
            <View style={{ marginTop: common.setHeight(24) }}>
              <PageHost key={state.matePage.infoData.uniqueId} page={state.matePage} />
            </View>
          ) : null}
          <View style={{ height: common.setHeight(100) }} />
        </View>
      </Animated.ScrollView>

      <View style={[styles.bar, { height: barHeight, paddingTop: common.statusBarHeight() }]} testID="guest-title-bar">
        <Animated.View style={[StyleSheet.absoluteFill, styles.barFill, barStyle]} pointerEvents="none" />
        <BarIcon
          onPress={state.goBack}
          label="返回"
          testID="guest-back"
          styles={icons}
          light={<Icon name="back" size={common.setWidth(22)} color="#FFFFFF" strokeWidth={2.4} />}
          dark={<Icon name="back" size={common.setWidth(22)} color="#3A3A3A" strokeWidth={2.4} />}
        />
        <Animated.View style={[styles.title, barStyle]} pointerEvents="none" testID="guest-title">
          <Text style={[MyTextStyle.text_16sp_3A_b, styles.shrink]} numberOfLines={1} ellipsizeMode="tail">
            {info.nick}
          </Text>
          <View style={{ marginLeft: 4 }}>
            <GenderArt size={common.setWidth(14)} male={AppManager.instance.isBody(info.gender)} />
          </View>
        </Animated.View>
        <View style={styles.actions}>
          {isSelf ? (
            <Pressable
              onPress={state.editSelfInfo}
              style={[styles.edit, { height: common.setHeight(28), borderRadius: common.setHeight(14) }]}
              accessibilityRole="button"
              testID="guest-edit"
            >
              <GradientButtonBackground />
              <Text style={styles.editText}>编辑</Text>
            </Pressable>
          ) : (
            <>
              {isFollowing(info.follow) ? (
                <View
                  style={[styles.barChip, { height: common.setHeight(26), borderRadius: common.setHeight(13) }]}
                  testID="guest-bar-follow"
                >
                  <HeartArt size={12} filled color="#FFFFFF" />
                  <Text style={styles.barChipText}>{followText(info.follow)}</Text>
                </View>
              ) : null}
              <BarIcon
                onPress={state.rightBtnAction}
                label="更多"
                testID="guest-more"
                styles={icons}
                light={<Icon name="more" size={common.setWidth(22)} color="#FFFFFF" />}
                dark={<Icon name="more" size={common.setWidth(22)} color="#3A3A3A" />}
              />
            </>
          )}
        </View>
      </View>

      {isSelf ? null : <BottomArea state={state} info={info} />}
    </View>
  );
}

/**
 * Used only beside the spinner, where the background is white and the dark icon is readable
 * without the shade or the fade of BarIcon. Both carry the same testID and label, so the back
 * button is found in either state.
 */
function BackButton({ onPress }: { onPress: () => void }): React.ReactElement {
  return (
    <Pressable
      onPress={onPress}
      style={styles.iconButton}
      accessibilityRole="button"
      accessibilityLabel="返回"
      testID="guest-back"
    >
      <Icon name="back" size={common.setWidth(22)} color="#3A3A3A" strokeWidth={2.4} />
    </Pressable>
  );
}

/**
 * Both styles must come from the same scroll offset and complement each other, or the two drawings
 * show together or not at all.
 */
interface BarIconStyles {
  light: AnimatedStyle<ViewStyle>;
  dark: AnimatedStyle<ViewStyle>;
}

/**
 * Stacks both drawings over each other inside one button and lets the animated styles decide which
 * is visible. Neither layer takes touches, so the Pressable reacts whatever the opacities are.
 */
function BarIcon(props: {
  onPress: () => void;
  label: string;
  testID: string;
  styles: BarIconStyles;
  light: React.ReactElement;
  dark: React.ReactElement;
}): React.ReactElement {
  return (
    <Pressable
      onPress={props.onPress}
      style={styles.iconButton}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
    >
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.centre, styles.iconShade, props.styles.light]}
        pointerEvents="none"
      >
        {props.light}
      </Animated.View>
      <Animated.View style={[StyleSheet.absoluteFill, styles.centre, props.styles.dark]} pointerEvents="none">
        {props.dark}
      </Animated.View>
    </Pressable>
  );
}

function BottomArea({
  state,
  info,
}: {
  state: _DistinguishedGuestPageState;
  info: DistinguishedInfoData;
}): React.ReactElement {
  const inset = common.bottomSafeAreaHeight();
  // Mutual follows get the chat button alone; everyone else gets the three card actions. The
  // choice is made from the loaded profile, so it changes only when a reload has been answered.
  if (isMutual(info.follow)) {
    const width = common.setWidth(335);
    // Also used as the label's line height, which centres the text vertically on the drawn bar.
    const height = common.setHeight(50);
    return (
      <View style={[styles.bottom, { paddingBottom: inset + common.setHeight(12) }]} pointerEvents="box-none">
        <Pressable onPress={state.openChat} accessibilityRole="button" testID="guest-chat">
          <ChatBarArt width={width} height={height} />
          <Text style={[styles.chatText, { lineHeight: height }]}>聊天</Text>
        </Pressable>
      </View>
    );
  }
  const small = common.setWidth(60);
  const big = common.setWidth(76);
  // The area covers part of the list, so box-none lets touches between the buttons through to the
  // scroll view, and the white fade takes none at all. With an inset of 34 and a scale of 1 it is
  // 134 high, with the buttons 42 above the screen's edge.
  return (
    <View
      style={[styles.bottom, { height: common.setHeight(100) + inset, paddingBottom: inset + common.setHeight(8) }]}
      pointerEvents="box-none"
      testID="guest-actions"
    >
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <GradientFill
          gradient={{
            colors: ['rgba(255,255,255,0)', '#FFFFFF'],
            start: Alignment.topCenter,
            end: Alignment.bottomCenter,
          }}
        />
      </View>
      <View style={styles.actionRow}>
        <Pressable onPress={state.pass} accessibilityRole="button" accessibilityLabel="不喜欢" testID="guest-pass">
          <ActionArt size={small} kind="pass" />
        </Pressable>
        <Pressable
          onPress={state.invite}
          accessibilityRole="button"
          accessibilityLabel="发送小禾穗"
          testID="guest-invite"
          style={{ marginHorizontal: common.setWidth(28) }}
        >
          <ActionArt size={big} kind="invite" />
        </Pressable>
        <Pressable onPress={state.like} accessibilityRole="button" accessibilityLabel="喜欢" testID="guest-like">
          <ActionArt size={small} kind="like" />
        </Pressable>
      </View>
    </View>
  );
}

function MoreSheet({
  info,
  close,
  state,
}: {
  info: DistinguishedInfoData;
  close: () => void;
  state: _DistinguishedGuestPageState;
}): React.ReactElement {
  // Unfollowing and blacklisting are offered only for a followed guest; for others the sheet holds
  // just the report and cancel entries.
  const following = isFollowing(info.follow);
  const entry = (text: string, testID: string, action?: () => void) => (
    <Pressable
      onPress={() => {
        // The sheet goes first, so a dialog opened by the action does not appear while the sheet
        // is still up. The cancel entry passes no action and therefore only closes.
        close();
        action?.();
      }}
      style={[styles.sheetEntry, { height: common.setHeight(54) }]}
      accessibilityRole="button"
      testID={testID}
    >
      <Text style={MyTextStyle.text_16sp_3A_b}>{text}</Text>
    </Pressable>
  );
  return (
    <View style={[styles.sheetPanel, { paddingBottom: common.bottomSafeAreaHeight() }]} testID="guest-more-sheet">
      {following ? entry('取消关注', 'sheet-unfollow', state.unfollowFromMenu) : null}
      {following ? <View style={styles.thin} testID="sheet-divider" /> : null}
      {following && !info.blackFlag ? entry('加入黑名单', 'sheet-black', state.blackList) : null}
      {following ? <View style={styles.thin} testID="sheet-divider" /> : null}
      {entry('举报', 'sheet-report', state.report)}
      <View style={styles.thick} />
      {entry('取消', 'sheet-cancel')}
    </View>
  );
}

/**
 * The title is positioned absolutely with equal side insets, so it stays centred however wide the
 * actions on the right are. Its text may shrink, which cuts a long nickname with an ellipsis and
 * keeps the gender mark visible.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  sheet: { backgroundColor: '#FFFFFF' },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  barFill: { backgroundColor: '#FFFFFF' },
  title: {
    position: 'absolute',
    left: 70,
    right: 70,
    bottom: 0,
    top: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  shrink: { flexShrink: 1 },
  actions: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center' },
  iconButton: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  iconShade: { backgroundColor: 'rgba(0,0,0,0.25)', borderRadius: 18 },
  edit: { paddingHorizontal: 18, justifyContent: 'center', overflow: 'hidden' },
  editText: { color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
  barChip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    backgroundColor: '#FF7CC6',
    marginRight: 8,
  },
  barChipText: { color: '#FFFFFF', fontSize: 12, marginLeft: 4 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'flex-end' },
  actionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  chatText: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    textAlign: 'center',
    color: '#FFFFFF',
    fontSize: 17,
    fontWeight: '700',
  },
  sheetPanel: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 12, borderTopRightRadius: 12, alignSelf: 'stretch' },
  sheetEntry: { alignItems: 'center', justifyContent: 'center' },
  thin: { height: StyleSheet.hairlineWidth, backgroundColor: '#E6E6E6' },
  thick: { height: 8, backgroundColor: '#F5F5F5' },
});
