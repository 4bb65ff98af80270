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
import { MyDialog } from '../../common/my_dialog';
import { type BuildContext, NavigatorUtils } from '../../common/navigator_utils';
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
import { HttpUtils } from '../../service/dio_utils';
import type { ButtonFloatType } from './bottom_float_button';
import { DislikeBadge, LikeBadge } from './recommend_art';
import { AdCardWidget, CardWidget } from './recommend_card';
import { cardKey, type RecommendDeck } from './recommend_deck';
import {
  buttonTurn,
  FLY_CURVE,
  FLY_OUT_MS,
  flyOutFrame,
  GROWTH_DIVISOR,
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

export const TYPE_NAME = 'RecommendGestureSlidingWidget';

/** The log line of one pan update that moved the card (called from the gesture's worklet). */
function logPanUpdate(distance: number, enlarge: number, percent: number, span: number): void {
  common.log(
    ` ${TYPE_NAME}-> onPanUpdate distance=${distance} secondCardEnlarge=${enlarge},dPersent=${percent}, secondCardDiff=${span}`,
  );
}

/**
 * Takes the next card. An empty deck asks the page for more, once until
 * cards come: rebuilds while it stays empty ask no more.
 */
export function nextUser(deck: RecommendDeck): RecommendDeck {
  try {
    const next = deck.advanced();
    if (next.topData !== null) {
      common.log(`dataList：${next.remaining}`);
    } else if (!deck.isNoData) {
      common.eventBus.fire(new RecommendUserEntity());
      common.log(`${TYPE_NAME}-> 没有数据了，刷新推荐接口`);
    }
    return next;
  } catch (error) {
    common.log(`${TYPE_NAME}-> 下一个用户异常：${String(error)}`);
    return deck;
  }
}

/** The inviter's profile, for an invitation that arrived; a refusal is shown and adds no card. */
export function queryInviteUser(id: string, onInfo: (info: DistinguishedInfoData) => void): void {
  HttpUtils.instance.requestQueryUserInfo(id, (envelope) => {
    if (common.requestCode(envelope) !== 200) {
      MyDialog.toast(common.requestMsg(envelope));
      return;
    }
    onInfo(DistinguishedInfoEntity.fromJson(envelope as JsonObject).data);
  });
}

/** What a swipe past the fly-out distance tells the server. */
export function reportSwipe(card: RecommendCard, direction: SwipeDirection): void {
  const http = HttpUtils.instance;
  if (direction === 'right') {
    common.log('RecommendGestureSlidingWidget, ->右边滑动');
    if (card instanceof RecommendUserDataUsers) {
      focueOn(card.uniqueId);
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

export function focueOn(uniqueId: string): void {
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

/** An upward swipe opens the card: the guest's page, or the activity's link. */
export function toUpScoll(context: BuildContext, card: RecommendCard): void {
  if (card instanceof RecommendUserDataUsers) {
    void NavigatorUtils.push(context, newPage('DistinguishedGuestPage', card.uniqueId, false, 0));
    HttpUtils.instance.requestAddVisitBack(card.uniqueId, () => undefined);
  } else if (card instanceof RecommendUserDataActivity) {
    common.innerPageWidget(context, card.link);
    HttpUtils.instance.requestOperateReport('3', card.id, () => undefined);
  }
}

export interface RecommendGestureSlidingWidgetProps {
  deck: RecommendDeck;
  /** A released drag of the top card: where it flies ('' springs back), and whether it opens. */
  onRelease: (key: string, fly: SwipeDirection | '', openCard: boolean, distance: number) => void;
  /** A finished action of a card's buttons. */
  onButton: (card: RecommendCard, type: ButtonFloatType) => void;
  /** The fly-out of the card with this key ended. */
  onFlownOut: (key: string) => void;
}

const FLY_EASING = Easing.bezier(FLY_CURVE[0], FLY_CURVE[1], FLY_CURVE[2], FLY_CURVE[3]);
const IDLE = 0;
const FLYING = 1;
const SPRINGING = 2;

/** Both cards' width and the resting height of the card beneath, scaled. */
interface CardSizes {
  cardWidth: number;
  cardHeight: number;
}

interface SwipeShared {
  values: SharedValue<SwipeValues>;
  /** Key of a card whose fly-out ended and whose place the next card has not yet taken. */
  flownKey: SharedValue<string>;
  busy: SharedValue<boolean>;
  height: SharedValue<number>;
  geometry: SwipeGeometry;
  animate: (kind: number, key: string) => void;
}

/**
 * The deck as a stack of two cards: the card on top follows the pan gesture
 * and flies out, the one beneath grows. It draws the deck it is given and
 * reports every gesture through its callbacks.
 */
export function RecommendGestureSlidingWidget({
  deck,
  onRelease,
  onButton,
  onFlownOut,
}: RecommendGestureSlidingWidgetProps): React.ReactElement {
  const cardWidth = common.setWidth(375);
  const cardHeight = common.setHeight(700);
  const secondCardWidth = common.setWidth(300);
  const geometry = React.useMemo<SwipeGeometry>(
    () => ({ cardWidth, restScale: secondCardWidth / cardWidth }),
    [cardWidth, secondCardWidth],
  );
  const sizes = React.useMemo<CardSizes>(() => ({ cardWidth, cardHeight }), [cardWidth, cardHeight]);
  const values = useSharedValue<SwipeValues>(restingSwipe(geometry));
  const progress = useSharedValue(0);
  const mode = useSharedValue(IDLE);
  const flownKey = useSharedValue('');
  const busy = useSharedValue(false);
  const height = useSharedValue(cardHeight);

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

  const topKey = cardKey(deck.topData);
  // The next card is on top: the stack stands at rest again.
  React.useLayoutEffect(() => {
    values.value = settleSwipe(values.value, geometry);
    mode.value = IDLE;
    busy.value = false;
    flownKey.value = '';
  }, [topKey, values, geometry, mode, busy, flownKey]);

  // A button's report: turn the card a little to its side and fly it out.
  const pending = deck.pending;
  React.useEffect(() => {
    if (pending === undefined || !pending.byButton) return;
    values.value = buttonTurn(values.value, pending.direction);
    animate(FLYING, pending.key);
  }, [pending, animate, values]);

  const onLayout = React.useCallback(
    (event: LayoutChangeEvent) => void (height.value = event.nativeEvent.layout.height),
    [height],
  );

  const topData = deck.topData;
  const secondData = deck.secondData;
  if (topData === null) {
    return (
      <View style={styles.centre} testID="card-stack-loading">
        <ActivityIndicator color="#FF7CC6" size="large" />
      </View>
    );
  }
  const shared: SwipeShared = { values, flownKey, busy, height, geometry, animate };
  const cards: { card: RecommendCard; top: boolean }[] = [];
  if (secondData !== null && secondData !== topData) cards.push({ card: secondData, top: false });
  cards.push({ card: topData, top: true });
  return (
    <View style={styles.stack} onLayout={onLayout} testID="card-stack">
      {cards.map(({ card, top }) => (
        <StackSlot
          key={cardKey(card)}
          card={card}
          top={top}
          shared={shared}
          sizes={sizes}
          onRelease={onRelease}
          onButton={onButton}
        />
      ))}
    </View>
  );
}

/** One place of the stack; a card keeps its slot (and its photos) when it moves from beneath to the top. */
function StackSlot({
  card,
  top,
  shared,
  sizes,
  onRelease,
  onButton,
}: {
  card: RecommendCard;
  top: boolean;
  shared: SwipeShared;
  sizes: CardSizes;
  onRelease: RecommendGestureSlidingWidgetProps['onRelease'];
  onButton: RecommendGestureSlidingWidgetProps['onButton'];
}): React.ReactElement {
  const { values, flownKey, busy, height, geometry, animate } = shared;
  const key = cardKey(card);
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
      <StackCard card={card} top={top} sizes={sizes} onButton={onButton} />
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
  sizes,
  onButton,
}: {
  card: RecommendCard;
  top: boolean;
  sizes: CardSizes;
  onButton: RecommendGestureSlidingWidgetProps['onButton'];
}): React.ReactElement {
  const { cardWidth, cardHeight } = sizes;
  // Bound to its card: a report that comes after the card left names the card it was for.
  const call = React.useCallback((type: ButtonFloatType) => onButton(card, type), [onButton, card]);
  if (card instanceof RecommendUserDataUsers) {
    return top ? (
      <CardWidget user={card} width={cardWidth} showAITip={card.isInvite} call={call} />
    ) : (
      <CardWidget user={card} width={cardWidth} sheight={cardHeight} />
    );
  }
  if (card instanceof RecommendUserDataActivity)
    return <AdCardWidget activity={card} width={cardWidth} height={top ? undefined : cardHeight} />;
  return <View style={{ width: cardWidth }} />;
});

const styles = StyleSheet.create({
  stack: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  topSlot: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, alignItems: 'center' },
  secondSlot: { position: 'absolute', alignItems: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute' },
});
