/** The small pieces the own profile pages share: their title bar, section cards, edit and save buttons. */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GradientButtonBackground } from '../../../../common/decorations';
import { BackIcon } from '../../../../common/dialog/ui_kit_art';
import { MyTextStyle } from '../../../../common/my_text_style';
import {
  navigatorBarHeight,
  setHeight,
  setRadius,
  setTextSize,
  setWidth,
  statusBarHeight,
} from '../../../../common/screen_util';
import { Icon } from '../../../../common/widget/icon';

/**
 * The status bar height is added as top padding, so the white background runs up behind it and the
 * row of navigatorBarHeight starts below. The centre box takes whatever the two side boxes leave,
 * and children are stacked there under the one-line title.
 */
export function ProfileTitleBar({
  title,
  onBack,
  trailing,
  children,
  titleTestID,
}: {
  title: string;
  titleTestID?: string;
  onBack: () => void;
  /**
   * The right-hand box is drawn even without this, because dropping it would let the centre box
   * grow and push the title to the right. A SaveButton fits: 60 wide plus the 12 of right padding
   * is 72 of the 84 available.
   */
  trailing?: React.ReactNode;
  children?: React.ReactNode;
}): React.ReactElement {
  return (
    <View style={[styles.bar, { paddingTop: statusBarHeight() }]}>
      <View style={[styles.barRow, { height: navigatorBarHeight }]}>
        <Pressable
          onPress={onBack}
          style={[styles.side, styles.leading]}
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="title-back"
        >
          <BackIcon />
        </Pressable>
        <View style={styles.center}>
          <Text style={MyTextStyle.titleBarTextStyle} numberOfLines={1} testID={titleTestID}>
            {title}
          </Text>
          {children}
        </View>
        <View style={[styles.side, styles.trailing]}>{trailing}</View>
      </View>
    </View>
  );
}

/** The "保存" of the editors: the brand gradient while there is something to save, light grey otherwise. */
export function SaveButton({
  enabled,
  onPress,
  testID = 'save-button',
}: {
  /**
   * Changes the look and the state announced to screen readers, nothing else: onPress is handed to
   * the Pressable in both cases, so the owner's handler has to cope with a press while there is
   * nothing to save.
   */
  enabled: boolean;
  onPress: () => void;
  testID?: string;
}): React.ReactElement {
  // Either the gradient child or the saveOff background paints the button, since the label is
  // white in both states and needs something behind it. The overflow setting in the save style
  // clips the gradient to the rounded corners.
  return (
    <Pressable
      onPress={onPress}
      style={[styles.save, !enabled && styles.saveOff]}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      testID={testID}
    >
      {enabled ? <GradientButtonBackground /> : null}
      <Text style={styles.saveText} numberOfLines={1}>
        保存
      </Text>
    </Pressable>
  );
}

export function EditIcon({ size = 14, color = '#999999' }: { size?: number; color?: string }): React.ReactElement {
  return <Icon name="edit" size={size} color={color} strokeWidth={1.8} />;
}

/** A white card with its title at the left and the "编辑" action at the right. */
export function SectionCard({
  title,
  onEdit,
  children,
  testID,
}: {
  /**
   * Drawn as given, but trimmed for the edit button's spoken label, so a title padded with spaces
   * such as ' 昵称 ' is still read as '编辑昵称'.
   */
  title: string;
  onEdit?: () => void;
  children?: React.ReactNode;
  /**
   * Also the stem of the edit button's id: 'tags' gives 'tags-edit', and without a testID the
   * button gets none rather than 'undefined-edit'.
   */
  testID?: string;
}): React.ReactElement {
  return (
    <View
      style={[styles.card, { marginHorizontal: setWidth(12), marginTop: setHeight(12), padding: setWidth(14) }]}
      testID={testID}
    >
      <View style={styles.cardHead}>
        <Text style={[styles.cardTitle, { fontSize: setTextSize(16) }]}>{title}</Text>
        {onEdit ? (
          <Pressable
            onPress={onEdit}
            style={styles.edit}
            accessibilityRole="button"
            accessibilityLabel={`编辑${title.trim()}`}
            testID={testID ? `${testID}-edit` : undefined}
          >
            <EditIcon />
            <Text style={styles.editText}>编辑</Text>
          </Pressable>
        ) : null}
      </View>
      {children}
    </View>
  );
}

/** A row of a card: label at the left, value (or a control) at the right. */
export function LabelValueRow({
  label,
  value,
  onPress,
  testID,
  children,
  last,
}: {
  label: string;
  value?: string;
  onPress?: () => void;
  testID?: string;
  /**
   * Replaces the value text. The test is ??, so only null or undefined falls back to value; a
   * false left by a && condition counts as given and leaves the value side blank.
   */
  children?: React.ReactNode;
  last?: boolean;
}): React.ReactElement {
  const body = (
    <>
      <Text style={styles.rowLabel}>{label}</Text>
      <View style={styles.rowValue}>
        {children ?? (
          <Text style={styles.rowValueText} numberOfLines={1}>
            {value}
          </Text>
        )}
        {onPress ? <Icon name="arrowRight" size={14} color="#BBBBBB" style={styles.arrow} /> : null}
      </View>
    </>
  );
  // minHeight lets a taller control stretch the row. The hairline is the row's bottom border, so
  // the card's last row has to be marked by the caller to avoid a line just above the card's edge.
  const style = [styles.row, { minHeight: setHeight(48) }, !last && styles.rule];
  return onPress ? (
    <Pressable onPress={onPress} style={style} accessibilityRole="button" testID={testID}>
      {body}
    </Pressable>
  ) : (
    <View style={style} testID={testID}>
      {body}
    </View>
  );
}

export const profileColors = {
  page: '#F6F5F8',
  accent: '#DF8FF9',
  text: '#1E1E1E',
  grey: '#999999',
};

/**
 * Sizes in here are worked out once, when the module loads, while those the components add inline
 * are worked out again on each render. The side style comes first in the style lists so that
 * leading and trailing can override its centring.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: '#FFFFFF' },
  barRow: { flexDirection: 'row', alignItems: 'center' },
  side: { width: setWidth(84), height: setWidth(48), alignItems: 'center', justifyContent: 'center' },
  // The back arrow sits at the bar's left edge, as on every other page; the two sides stay
  // equally wide so that the title is centred on the screen.
  leading: { alignItems: 'flex-start', paddingLeft: setWidth(12) },
  trailing: { alignItems: 'flex-end', paddingRight: setWidth(12) },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  save: {
    overflow: 'hidden',
    borderRadius: setRadius(14),
    width: setWidth(60),
    height: setWidth(28),
    justifyContent: 'center',
    alignItems: 'center',
  },
  saveOff: { backgroundColor: '#E5E5E5' },
  saveText: { color: '#FFFFFF', fontSize: setTextSize(14), fontWeight: '500' },
  card: { backgroundColor: '#FFFFFF', borderRadius: setRadius(12) },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: setWidth(8) },
  cardTitle: { color: '#1E1E1E', fontWeight: '600' },
  edit: { flexDirection: 'row', alignItems: 'center', paddingVertical: setWidth(4), paddingLeft: setWidth(8) },
  editText: { color: '#999999', fontSize: setTextSize(13), marginLeft: setWidth(3) },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rule: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#EEEEEE' },
  rowLabel: { color: '#1E1E1E', fontSize: setTextSize(15) },
  rowValue: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    marginLeft: setWidth(16),
  },
  rowValueText: { color: '#666666', fontSize: setTextSize(14), textAlign: 'right' },
  arrow: { marginLeft: 6 },
});
