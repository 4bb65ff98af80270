/** The profile sections of a guest page, from the name row down to the impression labels. */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppManager } from '../../app_mngr';
import * as common from '../../common/common';
import { MyTextStyle } from '../../common/my_text_style';
import { MyLabelWidget } from '../../common/widget/my_label_widget';
import type { DistinguishedInfoData } from '../../mode/distinguished_info_entity';
import { CertArt, ChipIconArt, GenderArt, HeartArt, QuoteArt } from './guest_art';
import {
  argbColor,
  CERT_OFF,
  CERT_ON,
  certItems,
  factChips,
  followText,
  friendOathText,
  hobbyChips,
  type Info3Entity,
  isFollowing,
  textOrHint,
} from './guest_section_texts';

/**
 * `GuestSections` hands the whole set to the name row alone; the other sections get just the
 * fields they use. `isSelf` marks the own preview, which hides the follow chip and selects the
 * owner's wording of the hints.
 */
export interface GuestSectionsProps {
  info: DistinguishedInfoData;
  isSelf: boolean;
  /** The follow chip pressed while following: the page asks and unfollows. */
  onFollowChip: () => void;
}

/**
 * The spacing between titled sections comes from these margins, so a section without a `Title` has
 * to set its own top margin, as the certification row and the fact chips do.
 */
function Title({ text }: { text: string }): React.ReactElement {
  return (
    <Text style={[MyTextStyle.text_16sp_3A_b, { marginTop: common.setHeight(22), marginBottom: common.setHeight(10) }]}>
      {text}
    </Text>
  );
}

/**
 * The name side takes the free width and its text may shrink, so a long nick is cut with an
 * ellipsis while the gender mark and the follow chip keep their room.
 */
export function _contentInfo1({ info, isSelf, onFollowChip }: GuestSectionsProps): React.ReactElement {
  // One flag drives both the filled heart and the press handler, so a chip that can be pressed is
  // one with a filled heart. With follow 0 the heart is an outline and a press calls nothing; with
  // 1 or 2 it is filled and a press calls `onFollowChip`. The page does the asking, so nothing
  // changes here until a new `info` comes in.
  const following = isFollowing(info.follow);
  return (
    <View style={styles.nameRow} testID="guest-name-row">
      <View style={styles.nameLeft}>
        <Text
          style={[MyTextStyle.text_22sp_1E_b, styles.shrink]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID="guest-nick"
        >
          {info.nick}
        </Text>
        <View style={{ marginLeft: common.setWidth(6) }}>
          <GenderArt size={common.setWidth(18)} male={AppManager.instance.isBody(info.gender)} />
        </View>
      </View>
      {isSelf ? null : (
        <Pressable
          onPress={following ? onFollowChip : undefined}
          style={[
            styles.followChip,
            {
              paddingHorizontal: common.setWidth(12),
              height: common.setHeight(30),
              borderRadius: common.setHeight(15),
            },
          ]}
          accessibilityRole="button"
          testID="guest-follow-chip"
        >
          <HeartArt size={common.setWidth(16)} filled={following} />
          <Text style={[MyTextStyle.text_13sp_3A, { marginLeft: common.setWidth(4) }]}>{followText(info.follow)}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The item texts serve as keys, which works because `certItems` returns fixed, distinct ones. The
 * testIDs tell only on from off, so several marks can share one.
 */
export function _contentInfo2({ info }: { info: DistinguishedInfoData }): React.ReactElement {
  return (
    <View style={[styles.row, { marginTop: common.setHeight(10) }]} testID="guest-cert-row">
      {certItems(info).map((item) => (
        <View
          key={item.text}
          style={[styles.row, { marginRight: common.setWidth(18) }]}
          testID={`guest-cert-${item.certified ? 'on' : 'off'}`}
        >
          <CertArt size={common.setWidth(16)} on={item.certified} />
          <Text style={[styles.certText, { color: item.certified ? CERT_ON : CERT_OFF }]}>{item.text}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The grey look follows `value.hint`, the flag set by `textOrHint`. The separate `hint` prop is no
 * text to show: it ends up as the testID.
 */
function HintedText({ value, hint }: { value: { text: string; hint: boolean }; hint?: string }): React.ReactElement {
  return (
    <Text style={[MyTextStyle.text_14sp_10, value.hint ? styles.hint : null]} testID={hint}>
      {value.text}
    </Text>
  );
}

export function _aboutMe({ info, isSelf }: { info: DistinguishedInfoData; isSelf: boolean }): React.ReactElement {
  return (
    <View testID="guest-about">
      <Title text="关于我" />
      <HintedText value={textOrHint(info.selfIntroduce, 'selfIntroduce', isSelf)} />
    </View>
  );
}

/**
 * The chip carries the name of its text style, and the icon takes its colour from that same style,
 * so icon and text match. The work chip, for example, resolves `text_13sp_68C3E8` for both and
 * gets 0xffe6f8ff as background through `argbColor`. A style used here must define a colour,
 * because `String` would turn a missing one into the word "undefined".
 */
export function _contentInfo3Item({ chip }: { chip: Info3Entity }): React.ReactElement {
  const style = MyTextStyle[chip.textStyle];
  return (
    <View
      style={[
        styles.chip,
        {
          backgroundColor: argbColor(chip.bgColor),
          borderRadius: common.setRadius(15),
          paddingHorizontal: common.setWidth(10),
          height: common.setHeight(30),
        },
      ]}
      testID={`guest-chip-${chip.icon}`}
    >
      <ChipIconArt size={common.setWidth(14)} icon={chip.icon} color={String(style.color)} />
      <Text style={[style, { marginLeft: common.setWidth(4) }]}>{chip.text}</Text>
    </View>
  );
}

/**
 * The icon name is a usable key because `factChips` gives each chip a different one. Chips with an
 * empty text are drawn too, showing their icon alone, so the row keeps its five places.
 */
export function _contentInfo3({ info }: { info: DistinguishedInfoData }): React.ReactElement {
  return (
    <View style={[styles.wrap, { marginTop: common.setHeight(16) }]} testID="guest-facts">
      {factChips(info).map((chip) => (
        <_contentInfo3Item key={chip.icon} chip={chip} />
      ))}
    </View>
  );
}

export function _favoriteObject({
  info,
  isSelf,
}: {
  info: DistinguishedInfoData;
  isSelf: boolean;
}): React.ReactElement {
  // This is the gender of the shown profile, not of the viewer. It matters only when `friendOath`
  // is empty, where it chooses between the two default texts.
  const male = AppManager.instance.isBody(info.gender);
  return (
    <View testID="guest-favorite">
      <Title text="心仪对象" />
      <HintedText value={textOrHint(info.favoriteMate, 'favoriteMate', isSelf)} />
      <View
        style={[
          styles.oath,
          { marginTop: common.setHeight(14), padding: common.setWidth(14), borderRadius: common.setRadius(12) },
        ]}
        testID="guest-oath"
      >
        <QuoteArt size={common.setWidth(18)} />
        <View style={styles.oathBody}>
          <Text style={MyTextStyle.text_15sp_3A_b}>我的交友宣言</Text>
          <Text style={[MyTextStyle.text_14sp_3A, { marginTop: common.setHeight(6) }]}>
            {friendOathText(info, male)}
          </Text>
        </View>
        <View style={styles.oathEnd}>
          <QuoteArt size={common.setWidth(18)} flip />
        </View>
      </View>
    </View>
  );
}

/**
 * Shared by the interests and the view on love. `hint` greys the text but leaves the chip's shape
 * and background as they are.
 */
function SoftChip({ text, hint = false }: { text: string; hint?: boolean }): React.ReactElement {
  return (
    <View
      style={[
        styles.softChip,
        {
          borderRadius: common.setRadius(8),
          paddingHorizontal: common.setWidth(12),
          paddingVertical: common.setHeight(6),
        },
      ]}
      testID="guest-soft-chip"
    >
      <Text style={[MyTextStyle.text_13sp_3A, hint ? styles.hint : null]}>{text}</Text>
    </View>
  );
}

export function _hobby({ info, isSelf }: { info: DistinguishedInfoData; isSelf: boolean }): React.ReactElement {
  // An empty field comes back as one grey hint chip, so the section is never blank. '旅行,,摄影' gives
  // three chips, the middle one without text.
  const chips = hobbyChips(info.interest, isSelf);
  return (
    <View testID="guest-hobby">
      <Title text="兴趣爱好" />
      <View style={styles.wrap}>
        {chips.texts.map((text, i) => (
          <SoftChip key={i} text={text} hint={chips.hint} />
        ))}
      </View>
    </View>
  );
}

/**
 * The value is free text, so it goes into a single chip and its commas stay in it, unlike the
 * interests, which are split at each one.
 */
export function _emotionalView({ info, isSelf }: { info: DistinguishedInfoData; isSelf: boolean }): React.ReactElement {
  const value = textOrHint(info.loveConcept, 'loveConcept', isSelf);
  return (
    <View testID="guest-love">
      <Title text="感情观" />
      <View style={styles.wrap}>
        <SoftChip text={value.text} hint={value.hint} />
      </View>
    </View>
  );
}

/**
 * Expects the labels already split; the box clips them to its rounded corners through `overflow:
 * 'hidden'`.
 */
export function _impressionLabel({ labels }: { labels: string[] }): React.ReactElement {
  return (
    <View testID="guest-labels">
      <Title text="印象标签" />
      <View style={[styles.labelBox, { borderRadius: common.setRadius(12) }]}>
        <MyLabelWidget labels={labels} />
      </View>
    </View>
  );
}

/** The eight sections in list order. */
export function GuestSections(props: GuestSectionsProps): React.ReactElement {
  // `myLabel` is split at its commas further down, on the way to the last section. Splitting an
  // empty string gives [''], so a profile without labels passes one empty string and not an empty
  // list.
  const { info, isSelf } = props;
  return (
    <View style={{ paddingHorizontal: common.setWidth(17) }} testID="guest-sections">
      <_contentInfo1 {...props} />
      <_contentInfo2 info={info} />
      <_aboutMe info={info} isSelf={isSelf} />
      <_contentInfo3 info={info} />
      <_favoriteObject info={info} isSelf={isSelf} />
      <_hobby info={info} isSelf={isSelf} />
      <_emotionalView info={info} isSelf={isSelf} />
      <_impressionLabel labels={info.myLabel.split(',')} />
    </View>
  );
}

/**
 * Only fixed values stand here. Sizes that go through `common.setWidth`, `setHeight` or
 * `setRadius` are added inline, so they are worked out at each render and not once when the module
 * loads.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  nameRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  nameLeft: { flexDirection: 'row', alignItems: 'center', flex: 1, marginRight: 10 },
  shrink: { flexShrink: 1 },
  followChip: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFF0F8' },
  certText: { fontSize: 12, marginLeft: 3 },
  hint: { color: '#A8A8A8' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center' },
  oath: { flexDirection: 'row', backgroundColor: '#FFF1F9' },
  oathBody: { flex: 1, marginHorizontal: 8 },
  oathEnd: { justifyContent: 'flex-end' },
  softChip: { backgroundColor: '#F6F6F8' },
  labelBox: { backgroundColor: '#F8F8FA', overflow: 'hidden' },
});
