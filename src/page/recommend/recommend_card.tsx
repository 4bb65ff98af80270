/*
 * Draws the two kinds of card in the recommendation stack: a user's card and an activity picture.
 * Small pure functions turn raw user fields into display text, with a fixed wording for each
 * missing value. The user card builds its photo pager and action row as memoised page objects and
 * hosts them, so a re-render with the same user keeps both. A press travels from the row through a
 * routing function to the owner's callback, with a detour over the server for a dislike.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppManager } from '../../app_mngr';
import * as common from '../../common/common';
import { MyTextStyle } from '../../common/my_text_style';
import { intText } from '../../generated/json/json_convert';
import type { RecommendUserDataActivity, RecommendUserDataUsers } from '../../mode/recommend_user_entity';
import { PageHost } from '../../page_state_mngr';
import { HttpUtils } from '../../service/dio_utils';
import { BottomFloatButton, ButtonFloatType } from './bottom_float_button';
import { PageViewImage } from './page_view_image';
import { AIBubbleArt, CertIcon, type CertKind, ChipIcon, type ChipKind, GenderIcon } from './recommend_art';

/** The pager's photos: the avatar first, then the album without repeating it. */
export function cardImages(user: RecommendUserDataUsers): string[] {
  // An avatar a1.png with the album [a1.png, p2.png, p2.png] gives [a1.png, p2.png]: empty paths
  // and any repeat are dropped. With no avatar the album alone is used, and the result may be
  // empty.
  const images = user.avatar !== '' ? [user.avatar] : [];
  for (const path of user.album) if (path !== '' && !images.includes(path)) images.push(path);
  return images;
}

/** "现居" and the place; an unknown place reads "现居未知". */
export function residenceText(user: RecommendUserDataUsers): string {
  // A city equal to its province is written once: 北京市 and 北京市 give 现居北京市, while 浙江省 and 杭州市 give
  // 现居浙江省杭州市.
  const place = `${user.residenceProvince}${user.residenceCity === user.residenceProvince ? '' : user.residenceCity}`;
  return `现居${place === '' ? '未知' : place}`;
}

/** The age chip: age, "岁" and, when known, "、" and the sign; no age reads "年龄未知". */
export function ageText(user: RecommendUserDataUsers): string {
  // A value that is not a number becomes NaN, fails the comparison and reads as unknown, just like
  // 0. The sign is added either way, so a user without an age can read 年龄未知、天秤座.
  const age = Number(user.age);
  const base = age > 0 ? `${intText(user.age)}岁` : '年龄未知';
  return user.horoscope !== '' ? `${base}、${user.horoscope}` : base;
}

/** The height chip; no height reads "身高未知". */
export function heightText(user: RecommendUserDataUsers): string {
  // Missing, zero and non-numeric heights all fail this comparison; 165 gives "165 cm".
  return Number(user.height) > 0 ? `${intText(user.height)} cm` : '身高未知';
}

/**
 * The array order is the order on screen. Each kind serves as React key and as part of the test
 * id, so it must stay unique, and field names the user property that decides whether the mark is
 * lit.
 */
export const CERT_MARKS: readonly {
  kind: CertKind;
  text: string;
  field: 'realCertify' | 'educationCertify' | 'avatarCertify';
}[] = [
  { kind: 'real', text: '身份认证', field: 'realCertify' },
  { kind: 'education', text: '学历认证', field: 'educationCertify' },
  { kind: 'avatar', text: '照片认证', field: 'avatarCertify' },
];

export interface CardWidgetProps {
  user: RecommendUserDataUsers;
  width: number;
  /** Absent: the card fills the height it is given. */
  sheight?: number;
  /** Marks the card of a user who sent the viewer a direct invitation. */
  showAITip?: boolean;
  /**
   * Receives CLOSE only after the rejection request has been answered, and the other types as soon
   * as the row reports them.
   */
  call?: (type: ButtonFloatType) => void;
}

/**
 * A recommended user's card: the photo pager, the white information panel
 * and the action row. The row's routing sends the rejection for a dislike
 * before passing it on, and passes like and invitation on at once (the row
 * has done their work).
 */
export function CardWidget({ user, width, sheight, showAITip = false, call }: CardWidgetProps): React.ReactElement {
  // The row lives as long as the card; a card that moves up from beneath
  // gains its callback later, so the row asks for the current one.
  const callRef = React.useRef(call);
  // A layout effect runs in the same commit as the render, so the ref is current before a later
  // press can read it; a passive effect could lag behind.
  React.useLayoutEffect(() => {
    callRef.current = call;
  }, [call]);
  // The callback is left out of the dependencies on purpose: listing it would build a new row
  // whenever the owner passes a new function. The user is compared by identity, so changing its
  // fields in place does not refresh the row.
  const row = React.useMemo(() => {
    const route = (type: ButtonFloatType): void => {
      if (type === ButtonFloatType.CLOSE) {
        // The ref is read when the answer arrives, not when the button is pressed, so a callback
        // replaced in between still gets the report.
        HttpUtils.instance.requestHeatInviteReject(user.uniqueId, () => callRef.current?.(ButtonFloatType.CLOSE));
        return;
      }
      callRef.current?.(type);
    };
    // The avatar is passed twice, first as a full download URL and then as the stored path. An
    // invitation card turns the invite button off, since that user has already invited the viewer.
    return new BottomFloatButton(
      common.downLoadUrl(user.avatar),
      user.uniqueId,
      user.nick,
      user.avatar,
      !showAITip,
      true,
      route,
    );
  }, [user, showAITip]);
  // Memoised like the row, so that a new callback or width does not hand the host a different
  // pager. The indicator padding is smaller on an invitation card, 40 instead of 58.
  const pager = React.useMemo(
    () =>
      new PageViewImage(cardImages(user), user.uniqueId, {
        indicatorPadding: common.setHeight(showAITip ? 40 : 58),
        isClick: true,
        isAutoScoll: true,
      }),
    [user, showAITip],
  );
  const male = AppManager.instance.isBody(user.gender);
  // Later siblings are drawn over earlier ones: pager, panel, action row, then the bubble. The
  // row's container lets touches beside its buttons through to what lies below, and the bubble
  // takes none. The host keys differ for invitation cards, so a change of showAITip mounts a fresh
  // pager and row instead of reusing the old state.
  return (
    <View
      style={[
        styles.card,
        {
          width,
          height: sheight,
          borderTopLeftRadius: common.setRadius(31),
          borderTopRightRadius: common.setRadius(31),
        },
        sheight === undefined ? styles.fill : null,
      ]}
      testID={`card-${user.uniqueId}`}
    >
      <PageHost key={showAITip ? 'invite-pager' : 'pager'} page={pager} />
      <View
        style={[
          styles.panel,
          {
            height: common.setHeight(203),
            borderTopLeftRadius: common.setRadius(24),
            borderTopRightRadius: common.setRadius(24),
            paddingTop: common.setHeight(70),
            paddingHorizontal: common.setWidth(20),
          },
        ]}
        testID="card-info-panel"
      >
        <View style={styles.row}>
          <Text
            style={[MyTextStyle.text_19sp_1E_b, styles.nick]}
            numberOfLines={1}
            ellipsizeMode="tail"
            testID="card-nick"
          >
            {user.nick !== '' ? user.nick : '未填写昵称'}
          </Text>
          <View style={{ marginLeft: common.setWidth(6) }}>
            <GenderIcon male={male} size={common.setWidth(18)} />
          </View>
        </View>
        <View style={[styles.row, { marginTop: common.setHeight(10) }]}>
          {CERT_MARKS.map((mark) => {
            // Only 1 lights the mark, whether number or numeric string; 2, 0 and a missing value
            // leave it grey.
            const on = Number(user[mark.field]) === 1;
            return (
              <View
                key={mark.kind}
                style={[styles.row, { marginRight: common.setWidth(14) }]}
                testID={`cert-${mark.kind}-${on ? 'on' : 'off'}`}
              >
                <CertIcon kind={mark.kind} on={on} size={common.setWidth(14)} />
                <Text
                  style={[
                    on ? MyTextStyle.text_12sp_6EA7FF : MyTextStyle.text_12sp_CE,
                    { marginLeft: common.setWidth(3) },
                  ]}
                >
                  {mark.text}
                </Text>
              </View>
            );
          })}
        </View>
        <View style={[styles.row, styles.wrap, { marginTop: common.setHeight(12) }]}>
          <Chip kind="place" text={residenceText(user)} />
          <Chip kind="person" text={ageText(user)} />
          <Chip kind="height" text={heightText(user)} />
        </View>
      </View>
      <View style={[styles.actions, { bottom: common.setHeight(141) }]} pointerEvents="box-none">
        <PageHost key={showAITip ? 'invite-row' : 'row'} page={row} />
      </View>
      {showAITip ? (
        <View style={[styles.bubble, { top: '93%', marginTop: -common.setWidth(22) }]} pointerEvents="none">
          <AIBubbleArt width={common.setWidth(250)} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * One label with its icon. The text stays on a single line, and the margins at the right and
 * bottom space the chips when their row wraps.
 */
function Chip({ kind, text }: { kind: ChipKind; text: string }): React.ReactElement {
  return (
    <View
      style={[
        styles.chip,
        {
          height: common.setHeight(24),
          borderRadius: common.setRadius(12),
          paddingHorizontal: common.setWidth(7),
          marginRight: common.setWidth(6),
          marginBottom: common.setHeight(6),
        },
      ]}
      testID={`chip-${kind}`}
    >
      <ChipIcon kind={kind} size={common.setWidth(12)} />
      <Text style={[MyTextStyle.text_12sp_75, { marginLeft: common.setWidth(3) }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Without a height the card fills its parent, as the user card does.
 */
export interface AdCardWidgetProps {
  activity: RecommendUserDataActivity;
  width: number;
  height?: number;
}

/** An activity of the recommendation answer, as one full-card picture. */
export function AdCardWidget({ activity, width, height }: AdCardWidgetProps): React.ReactElement {
  // Used for the card and again for the picture, so their top corners match.
  const radius = common.setRadius(31);
  return (
    <View
      style={[
        styles.card,
        { width, height, borderTopLeftRadius: radius, borderTopRightRadius: radius },
        height === undefined ? styles.fill : null,
      ]}
      testID="ad-card"
    >
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <common.ImageNetCache
          path={activity.image}
          fit="cover"
          style={[StyleSheet.absoluteFill, { borderTopLeftRadius: radius, borderTopRightRadius: radius }]}
        />
      </View>
    </View>
  );
}

/**
 * The card's hidden overflow clips the pager to the rounded top corners. Panel, actions and bubble
 * are positioned absolutely, so they overlay the photos without taking space from them.
 */
const styles = StyleSheet.create({
  card: { overflow: 'hidden', backgroundColor: '#FFFFFF' },
  fill: { height: '100%' },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: '#FFFFFF' },
  row: { flexDirection: 'row', alignItems: 'center' },
  wrap: { flexWrap: 'wrap' },
  nick: { flexShrink: 1 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: '#E6E4EA',
  },
  actions: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  bubble: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
