/*
 * Loads the signed-in user's own profile and shows it as a header, a menu and the user id, with a
 * spinner until the first good answer. The event bus drives it after that: signals ask for a
 * reload, mark today as signed or start the coin award. A loaded profile goes to AppManager as
 * well as to the page, and both hold the same object, so a change made through one is seen through
 * the other. Bus listeners and the award timer live as long as the page state and are released
 * when it is disposed.
 */
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppManager } from '../../app_mngr';
import * as common from '../../common/common';
import type { Subscription } from '../../common/event_bus';
import { MyPageEvent, RecommendPageEvent } from '../../common/events';
import { NavigatorUtils } from '../../common/navigator_utils';
import { newPage } from '../../common/page_table';
import { setTextSize, setWidth, statusBarHeight } from '../../common/screen_util';
import { textForm } from '../../common/text_form';
import { Icon, type IconName } from '../../common/widget/icon';
import { intText } from '../../generated/json/json_convert';
import { MyInfoModeData, MyInfoModeEntity } from '../../mode/my_info_mode_entity';
import { StatcNumEntity } from '../../mode/statc_num_entity';
import { UserModeData } from '../../mode/user_mode_entity';
import { StateEx, StatefulPage } from '../../page_state_mngr';
import { type Envelope, HttpUtils } from '../../service/dio_utils';
import { type MenuKey, type MenuRow, menuRowsOf, recommendStateOf, SIGN_IN_SUCCESS } from './my_rules';
import { AnimatedUpArrow, AWARD_MS, CoinFly } from './sub_views/award_animation';
import { MyPageHeader } from './sub_views/my_page_header';

/** The personal tab of the home screen (tab 4). */
export class MyPage extends StatefulPage {
  static override readonly typeName = 'MyPage';
  createState(): _MyPageState {
    return new _MyPageState();
  }
}

/**
 * The Record type makes the compiler ask for an entry for every MenuKey, so the lookup in
 * MyPageCell needs no fallback.
 */
const ICONS: Record<MenuKey, { name: IconName; color: string }> = {
  auth: { name: 'certify', color: '#8C7BFF' },
  share: { name: 'share', color: '#FF7CC6' },
  help: { name: 'service', color: '#45B8FF' },
  setting: { name: 'setting', color: '#FF9B5D' },
};

/** One menu row: icon, title and an arrow, with a divider below. */
export function MyPageCell({
  cellData,
  onPress,
}: {
  cellData: MenuRow;
  onPress: (row: MenuRow) => void;
}): React.ReactElement {
  const icon = ICONS[cellData.icon];
  return (
    <Pressable style={styles.cell} onPress={() => onPress(cellData)} testID={`my-row-${cellData.tit}`}>
      <Icon name={icon.name} size={setWidth(24)} color={icon.color} testID={`my-row-icon-${cellData.tit}`} />
      <Text style={styles.cellTitle}>{cellData.tit}</Text>
      <Icon name="arrowRight" size={setWidth(16)} color="#C4C4C4" testID={`my-row-arrow-${cellData.tit}`} />
    </Pressable>
  );
}

export class _MyPageState extends StateEx<MyPage> {
  static readonly typeName = '_MyPageState';
  /**
   * Derived from the profile and replaced together with it, never edited in place.
   */
  menuList: MenuRow[] = [];
  /**
   * Undefined means no profile has loaded yet, and build shows the spinner. A later request that
   * fails leaves the last good profile here.
   */
  myInfo: MyInfoModeData | undefined = undefined;
  userSubscription: Subscription | undefined;
  myInfoSubscription: Subscription | undefined;
  myPageSignInSuccess: Subscription | undefined;
  myPageEventSubscription: Subscription | undefined;
  aniSubscription: Subscription | undefined;
  /** The award animation runs while this holds; a timer ends it. */
  awardPlaying = false;
  awardNum = 0;
  /**
   * Counts the awards started and serves as the key of the rising label.
   */
  private awardRun = 0;
  /**
   * Set only while an award is due to end.
   */
  private awardTimer: ReturnType<typeof setTimeout> | undefined;

  override initState(): void {
    super.initState();
    this.requestMyInfo();
    const bus = common.eventBus;
    // Nothing is copied from the event. The redraw is enough, because build reads the user id from
    // AppManager.
    this.userSubscription = bus.on(UserModeData, (user) => {
      common.log(`my_page-> 用户信息变化 :${textForm(user.userId)}`);
      this.setState();
    });
    // The event is only a signal, and its content is just logged. requestMyInfo does not fire this
    // type itself, so a reload cannot set off another one.
    this.myInfoSubscription = bus.on(MyInfoModeData, (event) => {
      common.log(` my_page-> 重新获取个人界面数据 :${textForm(event)}`);
      this.requestMyInfo();
    });
    // Passes the signal on as a blank StatcNumEntity. The tests expect this to bring one more
    // request for the counters, whereas an entity with data is shown without asking.
    this.myPageEventSubscription = bus.on(MyPageEvent, () => bus.fire(new StatcNumEntity()));
    // Any plain string on the bus arrives here, so other texts are turned away first. Without a
    // profile or a signin record there is nothing to mark.
    this.myPageSignInSuccess = bus.on(String, (text) => {
      if (text !== SIGN_IN_SUCCESS) return;
      const signin = this.myInfo?.signin;
      if (signin) this.setState(() => (signin.state = 1));
    });
    // Only a map with an entry under SIGN_IN_SUCCESS starts the award. The test is for undefined,
    // so an entry of 0 would start it too.
    this.aniSubscription = bus.on(common.MapEvent, (map) => {
      const coins = map[SIGN_IN_SUCCESS];
      if (coins !== undefined) this.startAward(coins);
    });
  }

  override dispose(): void {
    for (const s of [
      this.userSubscription,
      this.myInfoSubscription,
      this.myPageSignInSuccess,
      this.myPageEventSubscription,
      this.aniSubscription,
    ]) {
      s?.cancel();
    }
    // A timer left running would call setState on a page that is gone.
    if (this.awardTimer !== undefined) clearTimeout(this.awardTimer);
    this.awardTimer = undefined;
    super.dispose();
  }

  readonly requestMyInfo = (): void => {
    HttpUtils.instance.requestSelfInfo((envelope: Envelope) => {
      // A reply that cannot be parsed ends in the log. A refused one returns before anything is
      // written, so the profile and menu on screen stay as they were.
      try {
        const entity = MyInfoModeEntity.fromJson(envelope);
        if (!common.isRequestSuccess(envelope)) return;
        const info = entity.data;
        const am = AppManager.instance;
        // Set before the event below is fired, so listeners that look at AppManager already find
        // the new profile.
        am.myInfo = info;
        this.menuList = menuRowsOf(info);
        common.eventBus.fire(new RecommendPageEvent(2, recommendStateOf(info)));
        this.setState(() => {
          this.myInfo = info;
          const user = am.user;
          // Only these three fields are copied into the existing user, which keeps the rest, such
          // as userId. With no user there is nothing to update.
          if (user) {
            user.gender = info.gender;
            user.nick = info.nick;
            user.avatar = info.avatar;
          }
        });
      } catch (error) {
        common.log(` MyPage -> 请求数据异常：${String(error)} `);
      }
    });
  };

  /** Shows the coins and the rising "+N" for one award; a new award starts them again. */
  startAward(awardNum: number): void {
    // The earlier timer must go first, or it would cut the new award short. With the 1600 ms the
    // tests expect, a second award starting at 1000 ms runs until 2600 ms instead of stopping at
    // 1600 ms.
    if (this.awardTimer !== undefined) clearTimeout(this.awardTimer);
    this.setState(() => {
      this.awardNum = awardNum;
      this.awardPlaying = true;
      // A new key restarts the label's own animation when an award follows another.
      this.awardRun++;
    });
    this.awardTimer = setTimeout(() => {
      this.awardTimer = undefined;
      this.setState(() => (this.awardPlaying = false));
    }, AWARD_MS);
  }

  /**
   * The row is told apart by its title, not its icon key, so a title changed in menuRowsOf has to
   * be changed here too. A title without a case is logged and does nothing else.
   */
  readonly onRowTap = (row: MenuRow): void => {
    common.log(`-=------------${textForm({ icon: row.icon, tit: row.tit })}`);
    // Without server info the base is empty and the web addresses start at the slash.
    const web = AppManager.instance.serverInfo?.infoMap?.phpApi ?? '';
    switch (row.tit) {
      case '设置':
        void NavigatorUtils.push(this, newPage('SettingPage'));
        break;
      case '帮助客服':
        void NavigatorUtils.push(this, newPage('WebViewPage', `${web}/view?name=helpCenter#/helpCenter`, '帮助客服'));
        break;
      case '身份认证':
        void NavigatorUtils.push(this, newPage('WebViewPage', `${web}/view?name=authentication`, '身份认证'));
        break;
      case '推荐分享':
        void NavigatorUtils.push(this, newPage('WebViewPage', `${web}//view?name=shareRecommend&hidehead=1`, ''));
        break;
    }
  };

  build(): React.ReactElement {
    const myInfo = this.myInfo;
    if (!myInfo) {
      return (
        <View style={[styles.root, styles.center]} testID="my-page-loading">
          <ActivityIndicator color="#FF7CC6" />
        </View>
      );
    }
    const userId = AppManager.instance.user?.userId;
    // Passed to the header, which receives it as stripOverlay. Being null when no award plays, it
    // unmounts both animations, so the next award starts them from the beginning.
    const stripOverlay = this.awardPlaying ? (
      <>
        <CoinFly playing />
        <AnimatedUpArrow key={`award-${this.awardRun}`} awardNum={this.awardNum} />
      </>
    ) : null;
    // The menu rows use their titles as keys, so titles must differ within one profile's menu. A
    // missing user id is shown as 0.
    return (
      <View style={styles.root} testID="my-page">
        <ScrollView contentContainerStyle={{ paddingTop: statusBarHeight() + setWidth(10) }}>
          <MyPageHeader myInfo={myInfo} context={this} stripOverlay={stripOverlay} />
          <View style={styles.menu}>
            {this.menuList.map((row) => (
              <MyPageCell key={row.tit} cellData={row} onPress={this.onRowTap} />
            ))}
          </View>
          <Text
            style={styles.userId}
            testID="my-user-id"
          >{`用户ID：${userId === undefined ? '0' : intText(userId)}`}</Text>
        </ScrollView>
      </View>
    );
  }
}

/**
 * The scaled sizes here are worked out once, when the module loads, unlike the top padding in
 * build, which is computed at each draw.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  center: { alignItems: 'center', justifyContent: 'center' },
  menu: { marginTop: setWidth(12), marginHorizontal: setWidth(11) },
  cell: {
    flexDirection: 'row',
    alignItems: 'center',
    height: setWidth(54),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#EEEEEE',
    paddingHorizontal: setWidth(6),
  },
  cellTitle: { flex: 1, marginLeft: setWidth(12), fontSize: setTextSize(15), color: '#1E1E1E' },
  userId: { textAlign: 'center', color: '#B5B5B5', fontSize: setTextSize(12), marginVertical: setWidth(20) },
});
