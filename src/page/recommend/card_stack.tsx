import React from 'react';
import { ActivityIndicator, type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  Easing,
  runOnJS,
  type SharedValue,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import * as common from '../../common/common';
import { RecommendPageEvent } from '../../common/events';
import { MyDialog } from '../../common/my_dialog';
import { NavigatorUtils } from '../../common/navigator_utils';
import { newPage } from '../../common/page_table';
import type { JsonObject } from '../../generated/json/json_convert';
import { type DistinguishedInfoData, DistinguishedInfoEntity } from '../../mode/distinguished_info_entity';
import { FocusOnEntity } from '../../mode/focus_on_entity';
import type { RecommendCard } from '../../mode/recommend_card_list';
import {
  RecommendUserDataActivity,
  RecommendUserDataUsers,
  RecommendUserEntity,
} from '../../mode/recommend_user_entity';
import { StatcNumEntity } from '../../mode/statc_num_entity';
import { State, StatefulPage } from '../../page_state_mngr';
import { HttpUtils } from '../../service/dio_utils';
import { ButtonFloatType, buttonFloatTypeText } from './bottom_float_button';
import { DislikeBadge, LikeBadge } from './recommend_art';
import { AdCardWidget, CardWidget } from './recommend_card';
import {
  buttonTurn,
  FLY_CURVE,
  FLY_OUT_MS,
  flyOutFrame,
  GROWTH_DIVISOR,
  MAX_ROTATION,
  pivotTransform,
  restingSwipe,
  settleSwipe,
  springBackFrame,
  type SwipeDirection,
  type SwipeGeometry,
  swipeRelease,
  swipeStart,
  swipeUpdate,
  type SwipeValues,
} from './swipe_reducer';
import { dragEnded, dragStarted } from './tap_guard';

const TYPE_NAME = 'RecommendGestureSlidingWidget';

/** The log line of one pan update that moved the card (called from the gesture's worklet). */
function logPanUpdate(distance: number, enlarge: number, percent: number, span: number): void {
  common.log(
    ` ${TYPE_NAME}-> onPanUpdate distance=${distance} secondCardEnlarge=${enlarge},dPersent=${percent}, secondCardDiff=${span}`,
  );
}

/**
 * The deck as a stack of two cards. `dataList` is the page's deck, shared by
 * reference and consumed from its front; the page hands over a new deck with
 * `setDataList`.
 */
export class RecommendGestureSlidingWidget extends StatefulPage {
  static override readonly typeName = TYPE_NAME;
  /** @internal The state's hook for a new deck. */
  _deckListener: (() => void) | undefined;
  /** A card is on show (also after its deck list ran empty). */
  holdsCard = false;
  constructor(public dataList: RecommendCard[]) {
    super();
  }
  setDataList(list: RecommendCard[]): void {
    this.dataList = list;
    this._deckListener?.();
  }
  createState(): _RecommendGestureSlidingWidgetState {
    return new _RecommendGestureSlidingWidgetState();
  }
}

const cardKeys = new WeakMap<object, string>();
let nextCardKey = 1;

/** A stable key per deck item, for React and for telling a late report's card. */
export function cardKey(card: RecommendCard | null | undefined): string {
  if (card === null || card === undefined) return '';
  let key = cardKeys.get(card);
  if (key === undefined) {
    key = `c${nextCardKey++}`;
    cardKeys.set(card, key);
  }
  return key;
}

/** A fly-out the view is asked to run. */
export interface FlyRequest {
  key: string;
  direction: SwipeDirection;
  seq: number;
}

export class _RecommendGestureSlidingWidgetState extends State<RecommendGestureSlidingWidget> {
  static readonly typeName = '_RecommendGestureSlidingWidgetState';
  readonly maxRotation = MAX_ROTATION;
  topData: RecommendCard | null = null;
  secondData: RecommendCard | null = null;
  eventSubscription: common.Subscription | undefined;
  /** The deck ran out and a reload was asked for. */
  isNoData = false;
  /** The card flying out; it has been reported and no gesture or button acts on it again. */
  flying: RecommendCard | undefined;
  /** Cards whose swipe or button was reported: each card is reported once. */
  private readonly reported = new WeakSet<object>();
  flyRequest: FlyRequest | undefined;
  private flySeq = 0;
  // Sizes the first build reads, so they are set when the state is made.
  readonly cardWidth = common.setWidth(375);
  readonly cardHeight = common.setHeight(700);
  readonly secondCardWidth = common.setWidth(300);
  readonly geometry: SwipeGeometry = { cardWidth: this.cardWidth, restScale: this.secondCardWidth / this.cardWidth };

  override initState(): void {
    super.initState();
    // With a rebuild: the host may run this after its first build.
    this.nextUser(true);
    this.eventSubscription = common.eventBus.on(RecommendPageEvent, this.onPageEvent);
    this.widget._deckListener = this.deckChanged;
  }

  override dispose(): void {
    this.eventSubscription?.cancel();
    this.eventSubscription = undefined;
    if (this.widget._deckListener === this.deckChanged) this.widget._deckListener = undefined;
    super.dispose();
  }

  get dataList(): RecommendCard[] {
    return this.widget.dataList;
  }

  /** Takes the next card from the deck; an empty deck asks the page for more, once until cards come. */
  nextUser(isRefresh = false): void {
    try {
      const list = this.dataList;
      const first = list.shift();
      if (first !== undefined) {
        this.isNoData = false;
        this.topData = first;
        common.log(`dataList：${list.length}`);
        this.secondData = list[0] ?? null;
      } else {
        this.topData = null;
        this.secondData = null;
        // One reload per emptying: rebuilds while the deck stays empty ask no more.
        if (!this.isNoData) {
          this.isNoData = true;
          common.eventBus.fire(new RecommendUserEntity());
          common.log(`${TYPE_NAME}-> 没有数据了，刷新推荐接口`);
        }
      }
      this.widget.holdsCard = this.topData !== null;
      if (isRefresh) this.setState();
    } catch (error) {
      common.log(`${TYPE_NAME}-> 下一个用户异常：${String(error)}`);
    }
  }

  /**
   * The page handed over a new deck: an empty stack takes its cards, a lone
   * card gets one beneath. The card on top stays through a reload (the filter
   * saved, the profile passed review), and the server may well recommend that
   * same guest again: she leaves the new deck, or she would show beneath
   * herself and come back on top once swiped away.
   */
  readonly deckChanged = (): void => {
    const top = this.topData;
    if (top !== null) {
      const list = this.dataList;
      for (let i = list.length - 1; i >= 0; i--) if (sameCard(list[i], top)) list.splice(i, 1);
    }
    if (this.topData === null) {
      // An empty deck from the page is its answer to a reload: nothing to ask again.
      if (this.dataList.length > 0) this.nextUser(true);
    } else {
      this.secondData = this.dataList[0] ?? null;
      this.setState();
    }
  };

  private readonly onPageEvent = (event: RecommendPageEvent): void => {
    if (event.kind === 1) {
      // The guest page already acted on this card; it leaves without a report.
      if (this.flying === undefined) this.nextUser(true);
    } else if (event.kind === 4) {
      this.queryInviteUser(event.text);
    }
  };

  queryInviteUser(id: string): void {
    HttpUtils.instance.requestQueryUserInfo(id, (envelope) => {
      if (common.requestCode(envelope) !== 200) {
        MyDialog.toast(common.requestMsg(envelope));
        return;
      }
      this.addInviteUserData(DistinguishedInfoEntity.fromJson(envelope as JsonObject).data);
    });
  }

  /**
   * Puts the inviter's card on top. The card it covers comes back right after
   * it (it was neither followed nor passed), and any other card of the
   * inviter leaves the deck so the same user does not show twice.
   */
  addInviteUserData(info: DistinguishedInfoData): void {
    if (!this.mounted) return;
    const invite = inviteCard(info);
    const sameUser = (card: RecommendCard | null | undefined): boolean =>
      card instanceof RecommendUserDataUsers && card.uniqueId === invite.uniqueId;
    const list = this.dataList;
    for (let i = list.length - 1; i >= 0; i--) if (sameUser(list[i])) list.splice(i, 1);
    if (this.flying !== undefined) {
      // The card on its way out is done; the invitation follows it.
      list.unshift(invite);
      this.secondData = invite;
      this.setState();
      return;
    }
    const covered = this.topData;
    if (covered !== null && !sameUser(covered)) list.unshift(covered);
    list.unshift(invite);
    this.nextUser(true);
  }

  /** A release of the top card, from the gesture: reports a fly-out, opens on an upward swipe. */
  readonly onRelease = (key: string, fly: SwipeDirection | '', openCard: boolean, distance = 0): void => {
    const card = this.topData;
    if (card === null || cardKey(card) !== key) return;
    common.log(` ${TYPE_NAME}->onPanEnd  d=${distance},`);
    if (fly !== '' && this.flying === undefined && !this.reported.has(card)) {
      this.reported.add(card);
      this.flying = card;
      this.reportSwipe(card, fly);
    }
    if (openCard) {
      common.log('RecommendGestureSlidingWidget, ->上面滑动');
      this.toUpScoll(card);
    }
  };

  private reportSwipe(card: RecommendCard, direction: SwipeDirection): void {
    const http = HttpUtils.instance;
    if (direction === 'right') {
      common.log('RecommendGestureSlidingWidget, ->右边滑动');
      if (card instanceof RecommendUserDataUsers) {
        this.focueOn(card.uniqueId);
        http.requestAddVisitBack(card.uniqueId, () => undefined);
      } else if (card instanceof RecommendUserDataActivity) {
        http.requestOperateReport('2', card.id, () => undefined);
      }
    } else {
      common.log('RecommendGestureSlidingWidget, ->左边滑动');
      if (card instanceof RecommendUserDataUsers) {
        http.requestHeatInviteReject(card.uniqueId, () => undefined);
        http.requestAddVisitBack(card.uniqueId, () => undefined);
      } else if (card instanceof RecommendUserDataActivity) {
        http.requestOperateReport('1', card.id, () => undefined);
      }
    }
  }

  focueOn(uniqueId: string): void {
    HttpUtils.instance.requestFollowUser(uniqueId, (envelope) => {
      if (common.requestCode(envelope) !== 200) {
        MyDialog.toast(common.requestMsg(envelope));
        return;
      }
      MyDialog.toast('关注成功');
      common.eventBus.fire(new FocusOnEntity());
      common.eventBus.fire(new StatcNumEntity());
    });
  }

  toUpScoll(card: RecommendCard): void {
    if (card instanceof RecommendUserDataUsers) {
      void NavigatorUtils.push(this, newPage('DistinguishedGuestPage', card.uniqueId, false, 0));
      HttpUtils.instance.requestAddVisitBack(card.uniqueId, () => undefined);
    } else if (card instanceof RecommendUserDataActivity) {
      common.innerPageWidget(this, card.link);
      HttpUtils.instance.requestOperateReport('3', card.id, () => undefined);
    }
  }

  /**
   * A finished action of a card's buttons. It flies out the card it was for
   * while that card is on top and still at rest; a report that comes after
   * its card has left (a slow answer) moves nothing, since the action is done.
   */
  readonly onButton = (card: RecommendCard, type: ButtonFloatType): void => {
    common.log(`${TYPE_NAME}-> 点击了${buttonFloatTypeText(type)}`);
    if (card !== this.topData || this.flying !== undefined || this.reported.has(card)) {
      common.log(`${TYPE_NAME}-> 卡片已离开，忽略${buttonFloatTypeText(type)}`);
      return;
    }
    this.reported.add(card);
    this.flying = card;
    this.flySeq += 1;
    this.flyRequest = {
      key: cardKey(card),
      direction: type === ButtonFloatType.CLOSE ? 'left' : 'right',
      seq: this.flySeq,
    };
    this.setState();
  };

  /** The fly-out of a card ended: the next card comes up. */
  readonly onFlownOut = (key: string): void => {
    const wasTop = cardKey(this.topData) === key;
    this.flying = undefined;
    this.flyRequest = undefined;
    if (wasTop) this.nextUser(true);
    else this.setState();
  };

  /** The button callback of a top card, bound to that card. */
  private readonly callbacks = new WeakMap<object, (type: ButtonFloatType) => void>();
  callFor(card: RecommendCard): (type: ButtonFloatType) => void {
    let call = this.callbacks.get(card);
    if (call === undefined) {
      call = (type) => this.onButton(card, type);
      this.callbacks.set(card, call);
    }
    return call;
  }

  build(): React.ReactElement {
    return <StackView state={this} />;
  }
}

/** Whether two deck items show the same guest, or the same activity. */
export function sameCard(a: RecommendCard | null | undefined, b: RecommendCard | null | undefined): boolean {
  if (a === b) return a !== undefined && a !== null;
  if (a instanceof RecommendUserDataUsers && b instanceof RecommendUserDataUsers)
    return a.uniqueId !== '' && a.uniqueId === b.uniqueId;
  if (a instanceof RecommendUserDataActivity && b instanceof RecommendUserDataActivity)
    return a.id !== '' && a.id === b.id;
  return false;
}

/** A user card for an incoming invitation, from the inviter's profile. */
export function inviteCard(info: DistinguishedInfoData): RecommendUserDataUsers {
  const user = new RecommendUserDataUsers();
  user.age = info.age;
  user.album = [...info.album];
  user.avatar = info.avatar;
  user.avatarCertify = info.avatarCertify;
  user.education = info.education;
  user.educationCertify = info.educationCertify;
  user.gender = info.gender;
  user.height = info.height;
  user.hometownCity = info.hometownCity;
  user.hometownProvince = info.hometownProvince;
  user.horoscope = info.horoscope;
  user.marryState = info.marryState;
  user.nick = info.nick;
  user.profession = info.profession;
  user.realCertify = info.realCertify;
  user.residenceCity = info.residenceCity;
  user.residenceProvince = info.residenceProvince;
  user.uniqueId = info.uniqueId;
  user.isInvite = true;
  return user;
}

const FLY_EASING = Easing.bezier(FLY_CURVE[0], FLY_CURVE[1], FLY_CURVE[2], FLY_CURVE[3]);
const IDLE = 0;
const FLYING = 1;
const SPRINGING = 2;

interface SwipeShared {
  values: SharedValue<SwipeValues>;
  /** Key of a card whose fly-out ended and whose place the next card has not yet taken. */
  flownKey: SharedValue<string>;
  busy: SharedValue<boolean>;
  height: SharedValue<number>;
  geometry: SwipeGeometry;
  animate: (kind: number, key: string) => void;
}

function StackView({ state }: { state: _RecommendGestureSlidingWidgetState }): React.ReactElement {
  const geometry = state.geometry;
  const values = useSharedValue<SwipeValues>(restingSwipe(geometry));
  const progress = useSharedValue(0);
  const mode = useSharedValue(IDLE);
  const flownKey = useSharedValue('');
  const busy = useSharedValue(false);
  const height = useSharedValue(state.cardHeight);
  const onFlownOut = state.onFlownOut;

  useAnimatedReaction(
    () => progress.value,
    (v) => {
      if (mode.value === FLYING) values.value = flyOutFrame(values.value, v);
      else if (mode.value === SPRINGING) values.value = springBackFrame(values.value, v, geometry);
    },
  );

  const animate = React.useCallback(
    (kind: number, key: string): void => {
      'worklet';
      mode.value = kind;
      busy.value = true;
      progress.value = 0;
      progress.value = withTiming(1, { duration: FLY_OUT_MS, easing: FLY_EASING }, () => {
        if (kind === FLYING) {
          // The card stays out until the next one has taken its place.
          flownKey.value = key;
          runOnJS(onFlownOut)(key);
        } else {
          values.value = settleSwipe(values.value, geometry);
          mode.value = IDLE;
          busy.value = false;
        }
      });
    },
    [busy, flownKey, geometry, mode, onFlownOut, progress, values],
  );

  const topKey = cardKey(state.topData);
  // The next card is on top: the stack stands at rest again.
  React.useLayoutEffect(() => {
    values.value = settleSwipe(values.value, geometry);
    mode.value = IDLE;
    busy.value = false;
    flownKey.value = '';
  }, [topKey, values, geometry, mode, busy, flownKey]);

  const request = state.flyRequest;
  React.useEffect(() => {
    if (request === undefined) return;
    values.value = buttonTurn(values.value, request.direction);
    animate(FLYING, request.key);
  }, [request, animate, values]);

  const onLayout = React.useCallback(
    (event: LayoutChangeEvent) => void (height.value = event.nativeEvent.layout.height),
    [height],
  );

  if (state.topData === null) {
    return (
      <View style={styles.centre} testID="card-stack-loading">
        <ActivityIndicator color="#FF7CC6" size="large" />
      </View>
    );
  }
  const shared: SwipeShared = { values, flownKey, busy, height, geometry, animate };
  const cards: { card: RecommendCard; top: boolean }[] = [];
  if (state.secondData !== null && state.secondData !== state.topData)
    cards.push({ card: state.secondData, top: false });
  cards.push({ card: state.topData, top: true });
  return (
    <View style={styles.stack} onLayout={onLayout} testID="card-stack">
      {cards.map(({ card, top }) => (
        <StackSlot key={cardKey(card)} card={card} top={top} shared={shared} state={state} />
      ))}
    </View>
  );
}

/** One place of the stack; a card keeps its slot (and its photos) when it moves from beneath to the top. */
function StackSlot({
  card,
  top,
  shared,
  state,
}: {
  card: RecommendCard;
  top: boolean;
  shared: SwipeShared;
  state: _RecommendGestureSlidingWidgetState;
}): React.ReactElement {
  const { values, flownKey, busy, height, geometry, animate } = shared;
  const key = cardKey(card);
  const onRelease = state.onRelease;
  const active = useSharedValue(false);

  const pan = React.useMemo(
    () =>
      Gesture.Pan()
        .enabled(top)
        .withTestId(top ? 'card-pan' : 'card-pan-beneath')
        .onStart((e) => {
          // A card on its way out takes no second swipe.
          if (busy.value) return;
          active.value = true;
          runOnJS(dragStarted)();
          values.value = swipeStart(values.value, e.absoluteX, e.absoluteY);
        })
        .onUpdate((e) => {
          if (!active.value) return;
          const before = values.value;
          const after = swipeUpdate(before, e.absoluteX, e.absoluteY, geometry);
          values.value = after;
          if (after.isDragging) {
            const moved = Math.max(Math.abs(after.lastDistance), Math.abs(before.lastDistance));
            runOnJS(logPanUpdate)(
              after.lastDistance,
              after.secondCardEnlarge,
              moved / GROWTH_DIVISOR,
              1 - geometry.restScale,
            );
          }
        })
        .onEnd(() => {
          if (!active.value) return;
          active.value = false;
          const release = swipeRelease(values.value);
          values.value = release.values;
          animate(release.fly !== undefined ? FLYING : SPRINGING, key);
          runOnJS(onRelease)(key, release.fly ?? '', release.openCard, release.values.lastX - release.values.startX);
        })
        .onFinalize(() => {
          active.value = false;
          runOnJS(dragEnded)();
        }),
    [top, busy, active, values, geometry, animate, key, onRelease],
  );

  const style = useAnimatedStyle(() => {
    const v = values.value;
    // Between the end of a fly-out and the next card taking its place the
    // remaining cards already stand at rest.
    const settled = flownKey.value !== '' && flownKey.value !== key;
    if (!top) return { transform: [{ scale: settled ? geometry.restScale : v.secondCardEnlarge }] };
    const t = pivotTransform(settled ? 0 : v.rotation, geometry.cardWidth, height.value);
    return { transform: [{ translateX: t.translateX }, { translateY: t.translateY }, { rotateZ: `${t.rotateZ}rad` }] };
  }, [top, key]);
  const likeStyle = useAnimatedStyle(
    () => ({ opacity: flownKey.value !== '' && flownKey.value !== key ? 0 : values.value.likeProgress }),
    [key],
  );
  const dislikeStyle = useAnimatedStyle(
    () => ({ opacity: flownKey.value !== '' && flownKey.value !== key ? 0 : values.value.dislikeProgress }),
    [key],
  );

  const badge = common.setWidth(72);
  const content = (
    <Animated.View
      style={[top ? styles.topSlot : styles.secondSlot, style]}
      testID={top ? 'card-stack-top' : 'card-stack-second'}
    >
      <StackCard card={card} top={top} state={state} />
      {top && card instanceof RecommendUserDataUsers ? (
        <>
          <Animated.View
            style={[styles.badge, { left: common.setWidth(12), top: common.setWidth(12) }, likeStyle]}
            pointerEvents="none"
            testID="badge-like"
          >
            <LikeBadge size={badge} />
          </Animated.View>
          <Animated.View
            style={[styles.badge, { right: common.setWidth(12), top: common.setWidth(12) }, dislikeStyle]}
            pointerEvents="none"
            testID="badge-dislike"
          >
            <DislikeBadge size={badge} />
          </Animated.View>
        </>
      ) : null}
    </Animated.View>
  );
  return <GestureDetector gesture={pan}>{content}</GestureDetector>;
}

/** The card itself; it renders again only when its place in the stack changes. */
const StackCard = React.memo(function StackCard({
  card,
  top,
  state,
}: {
  card: RecommendCard;
  top: boolean;
  state: _RecommendGestureSlidingWidgetState;
}): React.ReactElement {
  const width = state.cardWidth;
  if (card instanceof RecommendUserDataUsers) {
    return top ? (
      <CardWidget user={card} width={width} showAITip={card.isInvite} call={state.callFor(card)} />
    ) : (
      <CardWidget user={card} width={width} sheight={state.cardHeight} />
    );
  }
  if (card instanceof RecommendUserDataActivity)
    return <AdCardWidget activity={card} width={width} height={top ? undefined : state.cardHeight} />;
  return <View style={{ width }} />;
});

const styles = StyleSheet.create({
  stack: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  topSlot: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, alignItems: 'center' },
  secondSlot: { position: 'absolute', alignItems: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute' },
});
