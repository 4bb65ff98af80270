/*
 * Draws the top of the personal page and runs the daily sign-in from it. The state object loads
 * banners, listens for sign-ins made elsewhere and sends the sign request; the function component
 * below it only draws what that state and the given user info hold. Signing in changes the user
 * info object in place and then redraws, so the button's look follows signin.state. A success is
 * also announced on the event bus, with the gold that was won.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Carousel } from 'react-native-reanimated-carousel';

import { AppManager } from '../../../app_mngr';
import { ColorsValue } from '../../../common/colors_value';
import * as common from '../../../common/common';
import { Alignment, GradientButtonBackground, GradientFill } from '../../../common/decorations';
import type { Subscription } from '../../../common/event_bus';
import { ImageNetCache } from '../../../common/image_net_cache';
import { MyDialog } from '../../../common/my_dialog';
import { type BuildContext, NavigatorUtils } from '../../../common/navigator_utils';
import { newPage } from '../../../common/page_table';
import { setRadius, setTextSize, setWidth } from '../../../common/screen_util';
import { textForm } from '../../../common/text_form';
import { Icon } from '../../../common/widget/icon';
import { useWidgetState, WidgetState } from '../../../common/widget/widget_state';
import { AdvBannerDataList, AdvBannerEntity } from '../../../mode/adv_banner_entity';
import type { MyInfoModeData } from '../../../mode/my_info_mode_entity';
import { type Envelope, HttpUtils } from '../../../service/dio_utils';
import { cardRouteOf, goldOf, isApprovedComplete, SIGN_IN_SUCCESS } from '../my_rules';
import { MyPageUserInfo } from './my_page_user_info';

export interface MyPageHeaderProps {
  /**
   * Changed in place: a sign-in sets signin.state on this object, so whoever passed it in sees the
   * change too.
   */
  myInfo: MyInfoModeData;
  context: BuildContext;
  /** Drawn over the sign-in strip: the award animation of the personal page. */
  stripOverlay?: React.ReactNode;
}

/**
 * A sign request refused with this code still counts as signed, so the button turns to its done
 * look while the server's message is shown.
 */
const ALREADY_SIGNED_CODE = 9999;
/**
 * Marks the built-in banner. Banners compares each item's desc with it to choose between the drawn
 * card and a network image.
 */
const PERSONALITY = 'character';

/** The header's own logic: banners, the sign button and where the card leads. */
export class _MyPageHeaderState extends WidgetState<MyPageHeaderProps> {
  static readonly typeName = '_MyPageHeaderState';
  bannerList: AdvBannerDataList[] = [];
  stringSubscription: Subscription | undefined;
  /** A sign request is on its way: further taps wait for its answer instead of sending another. */
  signing = false;

  /**
   * Puts the built-in banner in place before the request goes out, so the carousel has one item
   * while the answer is awaited and keeps it if the request fails.
   */
  override initState(): void {
    const personality = new AdvBannerDataList();
    personality.desc = PERSONALITY;
    personality.link = `${AppManager.instance.serverInfo?.infoMap?.phpApi ?? ''}/view?name=personalityTest#/home`;
    this.bannerList = [personality];
    this.requestBanners();
    this.stringSubscription = common.eventBus.on(String, (text) => {
      // The listener wants the plain text event. The sign button's own success fires an object
      // with this name as its key instead, and marks signin.state directly.
      if (text !== SIGN_IN_SUCCESS) return;
      this.setState(() => {
        const signin = this.widget.myInfo.signin;
        if (signin) signin.state = 1;
      });
    });
  }

  /**
   * Without the cancel, the bus would go on calling setState on a header that is gone.
   */
  override dispose(): void {
    this.stringSubscription?.cancel();
  }

  private requestBanners(): void {
    HttpUtils.instance.requestAdvBanner((envelope: Envelope) => {
      try {
        // A refused answer changes nothing: the list stays as it was, without a toast.
        if (!common.isRequestSuccess(envelope)) return;
        const entity = AdvBannerEntity.fromJson(envelope);
        // A new array is built with the server's banners after the existing ones, so the built-in
        // card stays first. One built-in and three loaded banners make four, and autoplay starts
        // because the length is above 1.
        this.setState(() => (this.bannerList = [...this.bannerList, ...entity.data.list]));
      } catch (error) {
        common.log(`MyPageHeader -> 广告请求异常：${String(error)} `);
      }
    });
  }

  /**
   * Where the card leads is decided at the tap from the current user info: the avatar step for the
   * 'avatar' route, the personal data page for the rest.
   */
  readonly onCardTap = (): void => {
    const context = this.widget.context;
    if (cardRouteOf(this.widget.myInfo) === 'avatar')
      void NavigatorUtils.push(context, newPage('AvatarInformationPage', undefined, false));
    else void NavigatorUtils.push(context, newPage('PersonalDataPage'));
  };

  readonly onBannerTap = (banner: AdvBannerDataList): void => {
    common.log(`我的页面广告点击：${banner.toString()}`);
    common.innerPageWidget(this.widget.context, banner.link);
  };

  /**
   * Runs for taps on the strip outside its button. The button is a nested Pressable, and React
   * Native gives a touch to the innermost one, so signing in doesn't open this page as well.
   */
  readonly openSignInPage = (): void => {
    void NavigatorUtils.push(this.widget.context, newPage('SignInStatePage'));
  };

  /** The strip's button: signs today in without leaving the page. */
  readonly signAction = (): void => {
    if (this.signing) return;
    const myInfo = this.widget.myInfo;
    const signin = myInfo.signin;
    // 1 means signed today and 2 means ready to sign. Other values, or no signin at all, end in
    // the error toast, which prints the value; a missing one is printed as "null".
    const state = signin?.state;
    if (state === 1) {
      MyDialog.toast('已签到，请明日继续');
      return;
    }
    // State 2 already implies that signin exists; the second test is there so the type is narrowed
    // for the code below.
    if (state !== 2 || !signin) {
      MyDialog.toast(`签到逻辑错误，请联系闻栖.signin.state:${state === undefined ? 'null' : textForm(state)}`);
      return;
    }
    // Set before the request is sent, so a second tap stops at the first line of this method. The
    // setState after it redraws the label as signing in progress.
    this.signing = true;
    this.setState();
    void HttpUtils.instance
      .requestSigninDoUserSign((envelope: Envelope) => {
        // Cleared before the answer is handled, so the then step below finds nothing left to do;
        // the redraw comes from the end of onSignAnswer.
        this.signing = false;
        // The answer is applied to the signin object read at the tap, not to one read again from
        // the widget.
        this.onSignAnswer(envelope, signin);
      })
      // A failed transport calls nothing back (HttpUtils toasts it): the button is live again.
      .then(() => {
        if (!this.signing) return;
        this.signing = false;
        this.setState();
      });
  };

  /**
   * Applies the server's answer: a success updates the state, the user's gold and the bus, and a
   * refusal shows its message. Errors thrown on the way are logged and go no further.
   */
  private onSignAnswer(envelope: Envelope, signin: NonNullable<MyInfoModeData['signin']>): void {
    try {
      if (common.isRequestSuccess(envelope)) {
        const data = common.requestData(envelope);
        const gold = goldOf(data['gold']);
        // Comes before the toast and the event, so if one of those throws, the button still turns
        // to its done look.
        signin.state = 1;
        const user = AppManager.instance.user;
        // Both sides pass through goldOf before the sum: a balance read as 120 and an award read
        // as 5 leave 125. Nothing is added when no user is held.
        if (user) user.gold = goldOf(user.gold) + gold;
        MyDialog.toast(textForm(data['reward'] ?? ''));
        // Carries the amount as the value under the event name, so a listener can show how much
        // was won.
        common.eventBus.fire({ [SIGN_IN_SUCCESS]: gold });
      } else {
        if (common.requestCode(envelope) === ALREADY_SIGNED_CODE) signin.state = 1;
        MyDialog.toast(common.requestMsg(envelope));
      }
    } catch (error) {
      common.log(`MyPageHeader -> 签到异常：${String(error)} `);
    }
    // Stands outside the try, so success, refusal and a caught error all redraw the button and end
    // its busy label.
    this.setState();
  }
}

/**
 * The gradient comes first among the children, so the texts are painted over it. The whole view
 * fills the banner's Pressable, which sets the size and handles the tap.
 */
function PersonalityBanner(): React.ReactElement {
  return (
    <View style={StyleSheet.absoluteFill} testID="banner-character">
      <GradientFill
        gradient={{ colors: ['#8C7BFF', '#ED66FF'], start: Alignment.centerLeft, end: Alignment.centerRight }}
      />
      <View style={styles.characterBody}>
        <Text style={styles.characterTitle}>性格测试</Text>
        <Text style={styles.characterHint}>测一测你的恋爱性格，遇见更合拍的TA</Text>
      </View>
    </View>
  );
}

function Banners({
  list,
  onTap,
}: {
  list: AdvBannerDataList[];
  onTap: (banner: AdvBannerDataList) => void;
}): React.ReactElement {
  const { width: screenWidth } = useWindowDimensions();
  // Takes off the two side margins of 11 that bannerBox sets. Screens wider than 600 are treated
  // as 600 wide, so the banner stops growing there.
  const width = Math.min(screenWidth, 600) - setWidth(22);
  // Keeps the 353 by 70 proportion: a width of 353 gives a height of 70.
  const height = (width * 70) / 353;
  // Index of the banner the carousel last settled on; it picks the wide dot.
  const [current, setCurrent] = React.useState(0);
  return (
    <View style={styles.bannerBox} testID="my-banners">
      <Carousel
        style={{ width, height }}
        data={list}
        loop
        autoplay={list.length > 1}
        autoplayInterval={3000}
        animation={{ type: 'timing', duration: 300 }}
        onSnapToItem={setCurrent}
        renderItem={({ item }: { item: AdvBannerDataList }) => (
          <Pressable style={[styles.banner, { width, height }]} onPress={() => onTap(item)}>
            {item.desc === PERSONALITY ? (
              <PersonalityBanner />
            ) : (
              <ImageNetCache path={item.image} fit="cover" width={width} height={height} />
            )}
          </Pressable>
        )}
      />
      <View style={styles.dots}>
        {list.map((_, i) => (
          <View key={i} style={[styles.dot, i === current ? styles.dotOn : null]} />
        ))}
      </View>
    </View>
  );
}

/** The top of the personal page: the user card, the banners and the sign-in strip. */
export function MyPageHeader(props: MyPageHeaderProps): React.ReactElement | null {
  const state = useWidgetState(() => new _MyPageHeaderState(props), props);
  // There is nothing to draw until the hook hands over a state object.
  if (!state) return null;
  const { myInfo } = props;
  const signin = myInfo.signin;
  // Just state 2 gives the bright button; the rest, a missing signin included, get the done look.
  // The button stays pressable in that look, so signAction can answer the tap with a toast.
  const canSign = signin?.state === 2;
  return (
    <View>
      <Pressable onPress={state.onCardTap} testID="my-card-tap">
        <MyPageUserInfo myInfo={myInfo} context={props.context} />
      </Pressable>
      {isApprovedComplete(myInfo) ? <Banners list={state.bannerList} onTap={state.onBannerTap} /> : null}
      <View>
        <Pressable style={styles.strip} onPress={state.openSignInPage} testID="sign-strip">
          <View style={styles.stripLeft}>
            <Text style={styles.stripTitle}>签到奖励</Text>
            <View style={styles.award}>
              <Icon name="coin" size={setWidth(14)} color="#FFB020" style={styles.coin} testID="sign-coin-icon" />
              <Text style={styles.awardText}>{signin?.signAward ?? ''}</Text>
            </View>
          </View>
          <Pressable
            onPress={state.signAction}
            testID="sign-button"
            style={[styles.signButton, canSign ? null : styles.signButtonDone]}
          >
            {canSign ? <GradientButtonBackground /> : null}
            <Text style={[styles.signText, canSign ? null : styles.signTextDone]}>
              {canSign ? (state.signing ? '签到中…' : '立即签到') : '已领取'}
            </Text>
          </Pressable>
        </Pressable>
        {props.stripOverlay ? (
          <View style={styles.stripOverlay} pointerEvents="none">
            {props.stripOverlay}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The overlay above the strip is 120 high and shares its bottom edge, so an animation can rise 50
 * units past the strip's top.
 */
const STRIP_HEIGHT = 70;

/**
 * The banner and the sign button hide their overflow so that the gradient or image inside is cut
 * to the rounded corners.
 */
const styles = StyleSheet.create({
  bannerBox: { marginHorizontal: setWidth(11), marginBottom: setWidth(8), alignItems: 'center' },
  banner: { borderRadius: setRadius(10), overflow: 'hidden', backgroundColor: '#F3E9FF' },
  characterBody: { flex: 1, justifyContent: 'center', paddingHorizontal: setWidth(16) },
  characterTitle: { color: '#FFFFFF', fontWeight: '700', fontSize: setTextSize(16) },
  characterHint: { color: '#FFFFFF', fontSize: setTextSize(11), marginTop: 2 },
  dots: { position: 'absolute', bottom: 6, flexDirection: 'row', alignSelf: 'center' },
  dot: { width: 6, height: 6, borderRadius: 3, marginHorizontal: 2, backgroundColor: 'rgba(255,255,255,0.55)' },
  dotOn: { backgroundColor: '#FFFFFF', width: 12 },
  strip: {
    height: setWidth(STRIP_HEIGHT),
    marginHorizontal: setWidth(11),
    borderRadius: setRadius(12),
    backgroundColor: '#FFF4EC',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: setWidth(16),
  },
  stripLeft: {},
  stripOverlay: { position: 'absolute', left: setWidth(11), right: setWidth(11), bottom: 0, height: setWidth(120) },
  stripTitle: { fontSize: setTextSize(15), fontWeight: '700', color: '#1E1E1E' },
  award: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  coin: { marginRight: 4 },
  awardText: { color: ColorsValue.hexColor(0xffff9b5d), fontWeight: '700', fontSize: setTextSize(14) },
  signButton: {
    height: setWidth(32),
    minWidth: setWidth(84),
    borderRadius: setWidth(16),
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: setWidth(12),
  },
  signButtonDone: { backgroundColor: '#FFE2CC' },
  signText: { color: '#FFFFFF', fontWeight: '700', fontSize: setTextSize(13) },
  signTextDone: { color: ColorsValue.hexColor(0xffff9b5d) },
});
