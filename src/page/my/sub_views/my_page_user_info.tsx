/*
 * Draws the user card and keeps its three counters current. The counters arrive by request when
 * the card mounts, and again whenever a bus event without data asks for them; an event with data
 * replaces them directly. Opening the fans or visitors page fires an event that this same state
 * listens to, which is how the matching badge goes away. Which chips, marks and counters appear is
 * worked out from the user info at each render, while the avatar comes from the logged-in user.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppManager } from '../../../app_mngr';
import { ColorsValue } from '../../../common/colors_value';
import * as common from '../../../common/common';
import type { Subscription } from '../../../common/event_bus';
import { HomeChangeIndex, MyPageUserInfoEvent } from '../../../common/events';
import { ImageNetCache } from '../../../common/image_net_cache';
import type { BuildContext } from '../../../common/navigator_utils';
import { NavigatorUtils } from '../../../common/navigator_utils';
import { newPage } from '../../../common/page_table';
import { setRadius, setTextSize, setWidth } from '../../../common/screen_util';
import { Icon, type IconName } from '../../../common/widget/icon';
import { useWidgetState, WidgetState } from '../../../common/widget/widget_state';
import { intText } from '../../../generated/json/json_convert';
import type { MyInfoModeData } from '../../../mode/my_info_mode_entity';
import { type StatcNumData, StatcNumEntity } from '../../../mode/statc_num_entity';
import { type Envelope, HttpUtils } from '../../../service/dio_utils';
import { auditChipText, AuditState, auditStateOf, completionChipOf, showsCounters } from '../my_rules';

export interface MyPageUserInfoProps {
  myInfo: MyInfoModeData;
  context: BuildContext;
}

/**
 * Shared by the unfinished completion chip, the audit text, the avatar warning and the counter
 * badges.
 */
const ACCENT_RED = ColorsValue.hexColor(0xffff5b4d);
const DONE_GREEN = ColorsValue.hexColor(0xff55dd57);

/** A counter's number as shown: "0" when absent. */
const countText = (value: string | undefined): string => (value === undefined || value === '' ? '0' : value);
/** A badge shows while its number is at least 1. */
const badgeOf = (value: string | undefined): string | undefined => (Number(value) >= 1 ? value : undefined);

/** The counters of the user card: follows, admirers and visitors, kept fresh from the server and the bus. */
export class _MyPageUserInfoState extends WidgetState<MyPageUserInfoProps> {
  static readonly typeName = '_MyPageUserInfoState';
  /**
   * Undefined until a first answer or event brings data. Until then the counters read "0" and no
   * badge shows.
   */
  statcNumData: StatcNumData | undefined = undefined;
  eventSubscription: Subscription | undefined;
  stateNumSubscroption: Subscription | undefined;

  /**
   * Sends the first request and subscribes to two events: fresh counters, and a page that has just
   * been opened from this card.
   */
  override initState(): void {
    this.requestStatcNum();
    this.stateNumSubscroption = common.eventBus.on(StatcNumEntity, (event) => {
      // An event without data is a call to ask the server again; one with data is shown as it
      // stands, with no request.
      if (event.data === undefined) this.requestStatcNum();
      else this.setState(() => (this.statcNumData = event.data));
    });
    this.eventSubscription = common.eventBus.on(MyPageUserInfoEvent, (event) => {
      const data = this.statcNumData;
      // Before the counters have loaded there is no badge to clear.
      if (!data) return;
      // Kind 1 clears the new fans and kind 2 the new visitors; other kinds change nothing. The
      // text "0" hides the badge, because badgeOf wants at least 1. The totals beside the badges
      // stay as they are.
      this.setState(() => {
        if (event.kind === 1) data.newAddfans = '0';
        else if (event.kind === 2) data.newAddVisit = '0';
      });
    });
  }

  /**
   * Both subscriptions end with the card, so later events can't call setState on it.
   */
  override dispose(): void {
    this.eventSubscription?.cancel();
    this.stateNumSubscroption?.cancel();
  }

  /**
   * Asks for the counters while a user is logged in. The answer's counters
   * are shown whatever its code: a refused one without them shows 0s.
   */
  readonly requestStatcNum = (): void => {
    // With no user logged in nothing is sent, and the counters on show are left alone.
    if (!AppManager.instance.isUserLogin()) return;
    HttpUtils.instance.requestStatcNum((envelope: Envelope) => {
      try {
        const entity = StatcNumEntity.fromJson(envelope);
        this.setState(() => (this.statcNumData = entity.data));
      } catch (error) {
        // If the answer can't be read, the error is logged and the earlier counters stay on the
        // card.
        common.log(`MyPageUserInfo -> 统计数量异常：${String(error)} `);
      }
    });
  };

  /**
   * Unlike the other two counters, this one pushes no page: it asks over the bus for a change of
   * the home index.
   */
  readonly openFollows = (): void => {
    common.eventBus.fire(new HomeChangeIndex(3));
  };

  /**
   * The badge is cleared at once, without waiting for the pushed page to close: the event comes
   * back to this state's own listener as kind 1.
   */
  readonly openFans = (): void => {
    void NavigatorUtils.push(this.widget.context, newPage('FavorMePage'));
    common.eventBus.fire(new MyPageUserInfoEvent(1));
  };

  /**
   * Works like openFans, with kind 2 for the visitors' badge.
   */
  readonly openVisitors = (): void => {
    void NavigatorUtils.push(this.widget.context, newPage('VisitorsPage'));
    common.eventBus.fire(new MyPageUserInfoEvent(2));
  };

  /**
   * Opens the preview with the logged-in user's own id as text, or "0" when there is none. The
   * avatar is a Pressable of its own inside the card, so this tap doesn't also trigger the press
   * handler of a Pressable wrapped around the card.
   */
  readonly openPreview = (): void => {
    const id = AppManager.instance.user?.userId;
    void NavigatorUtils.push(
      this.widget.context,
      newPage('DistinguishedGuestPage', id === undefined ? '0' : intText(id), true, 0),
    );
  };
}

/**
 * One number with its label. The badge is drawn when a text is given, and its test id is derived
 * from the counter's: "counter-fans" gives "counter-fans-badge".
 */
function Counter({
  num,
  label,
  badge,
  onPress,
  testID,
}: {
  num: string;
  label: string;
  badge?: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable style={styles.counter} onPress={onPress} testID={testID}>
      <View>
        <Text style={styles.counterNum}>{num}</Text>
        {badge !== undefined ? (
          <View style={styles.badge} testID={`${testID}-badge`}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.counterLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The colours of a certification mark that has been earned and of one that hasn't.
 */
const CERT_ON = '#8C7BFF';
const CERT_OFF = '#CFCFCF';

/**
 * A missing certification is still drawn, in grey; the flag changes the colour and the test id,
 * while the label for screen readers stays the same.
 */
function CertMark({ kind, label, on }: { kind: IconName; label: string; on: boolean }) {
  return (
    <Icon
      name={kind}
      size={setWidth(20)}
      color={on ? CERT_ON : CERT_OFF}
      accessibilityLabel={label}
      style={styles.cert}
      testID={on ? 'cert-on' : 'cert-off'}
    />
  );
}

/** The user card: avatar, nickname, completion and audit chips, and the counters. */
export function MyPageUserInfo(props: MyPageUserInfoProps): React.ReactElement | null {
  // The state object is made by the hook, which also receives the current props, so the tap
  // handlers can read the context from this.widget.
  const state = useWidgetState(() => new _MyPageUserInfoState(props), props);
  if (!state) return null;
  const { myInfo } = props;
  // Read from the app manager at each render and not from the props, so a new avatar appears at
  // the card's next redraw.
  const user = AppManager.instance.user;
  const chip = completionChipOf(myInfo);
  // When there is an audit text it takes the place of the three certification marks; undefined
  // brings the marks back.
  const auditChip = auditChipText(myInfo);
  // This hides the row of counters only. The request in initState doesn't depend on it, so the
  // numbers may already be there when the row appears.
  const counters = showsCounters(myInfo);
  const data = state.statcNumData;
  return (
    <View style={styles.card} testID="my-user-card">
      <Pressable onPress={state.openPreview} testID="my-avatar" style={styles.avatarFrame}>
        <ImageNetCache
          path={user?.avatar ?? ''}
          fit="cover"
          width={setWidth(64)}
          height={setWidth(72)}
          style={styles.avatar}
        />
        {auditStateOf(myInfo) === AuditState.avatarRefused ? (
          <View style={styles.warn} testID="avatar-warning">
            <Icon name="warning" size={setWidth(11)} color="#FFFFFF" strokeWidth={2.6} />
          </View>
        ) : null}
      </Pressable>
      <View style={styles.body}>
        <View style={styles.nameLine}>
          <Text style={styles.nick} numberOfLines={1} ellipsizeMode="tail">
            {myInfo.nick}
          </Text>
          <View
            style={[styles.chip, { backgroundColor: chip.done ? DONE_GREEN : ACCENT_RED }]}
            testID={chip.done ? 'chip-done' : 'chip-todo'}
          >
            <Icon
              name={chip.done ? 'check' : 'edit'}
              size={setWidth(10)}
              color="#FFFFFF"
              strokeWidth={2.6}
              testID="chip-icon"
            />
            <Text style={styles.chipText}>{chip.text}</Text>
          </View>
        </View>
        {auditChip === undefined ? (
          <View style={styles.certs}>
            <CertMark kind="idCard" label="实名" on={myInfo.realCertify === 1} />
            <CertMark kind="education" label="学历" on={myInfo.educationCertify === 1} />
            <CertMark kind="avatarCert" label="真人" on={myInfo.avatarCertify === 1} />
          </View>
        ) : (
          <View style={styles.auditChip}>
            <Icon name="info" size={setWidth(13)} color={ACCENT_RED} style={styles.auditIcon} testID="audit-icon" />
            <Text style={styles.auditText}>{auditChip}</Text>
          </View>
        )}
        {counters ? (
          <View style={styles.counters} testID="my-counters">
            <Counter
              num={countText(data?.followNum)}
              label="我关注的"
              onPress={state.openFollows}
              testID="counter-follow"
            />
            <Counter
              num={countText(data?.fansNum)}
              label="关注我的"
              badge={badgeOf(data?.newAddfans)}
              onPress={state.openFans}
              testID="counter-fans"
            />
            <Counter
              num={countText(data?.recentVisitNum)}
              label="最近来访"
              badge={badgeOf(data?.newAddVisit)}
              onPress={state.openVisitors}
              testID="counter-visit"
            />
          </View>
        ) : null}
      </View>
      <Icon name="arrowRight" size={setWidth(18)} color="#B5B5B5" style={styles.arrow} testID="my-card-arrow" />
    </View>
  );
}

/**
 * The nickname may shrink, so a long one is cut with an ellipsis and leaves room for the chip. The
 * body takes the free width, which keeps the arrow at the right edge. Badges are positioned
 * absolutely and so don't move the number they belong to.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: setWidth(16), paddingVertical: setWidth(14) },
  avatarFrame: {
    padding: setWidth(3),
    borderRadius: setRadius(14),
    borderWidth: 2,
    borderColor: '#F7B7E6',
    backgroundColor: '#FFFFFF',
  },
  avatar: { borderRadius: setRadius(10) },
  warn: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    width: setWidth(18),
    height: setWidth(18),
    borderRadius: setWidth(9),
    backgroundColor: ACCENT_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, marginLeft: setWidth(12) },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  nick: { flexShrink: 1, fontSize: setTextSize(18), fontWeight: '700', color: '#1E1E1E' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: setWidth(6),
    borderRadius: setRadius(9),
    paddingHorizontal: setWidth(6),
    paddingVertical: 2,
  },
  chipText: { color: '#FFFFFF', fontSize: setTextSize(10), marginLeft: 2 },
  certs: { flexDirection: 'row', marginTop: setWidth(6) },
  cert: { marginRight: setWidth(8) },
  auditChip: { flexDirection: 'row', alignItems: 'center', marginTop: setWidth(6) },
  auditIcon: { marginRight: 3 },
  auditText: { color: ACCENT_RED, fontSize: setTextSize(12) },
  counters: { flexDirection: 'row', marginTop: setWidth(10) },
  counter: { marginRight: setWidth(24), alignItems: 'flex-start' },
  counterNum: { fontSize: setTextSize(18), fontWeight: '700', color: '#1E1E1E' },
  counterLabel: { fontSize: setTextSize(11), color: '#8A8A8A' },
  badge: {
    position: 'absolute',
    top: -4,
    right: -18,
    minWidth: 16,
    paddingHorizontal: 4,
    borderRadius: 8,
    backgroundColor: ACCENT_RED,
    alignItems: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 10 },
  arrow: { marginLeft: setWidth(6) },
});
