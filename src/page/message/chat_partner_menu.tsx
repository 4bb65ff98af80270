/**
 * The chat partner menu behind the title bar's menu button: stop following
 * the peer, put the peer on the black list, or report the peer.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import * as common from '../../common/common';
import { MyDialog } from '../../common/my_dialog';
import { type BuildContext, NavigatorUtils } from '../../common/navigator_utils';
import { showOverlay } from '../../common/overlay';
import { confirmAddBlack, confirmCancelFollow } from '../../common/relation_dialogs';
import type { DistinguishedInfoData } from '../../mode/distinguished_info_entity';

export type PartnerMenuEntry = '取消关注' | '加入黑名单' | '举报' | '取消';

/**
 * The entries the sheet offers. Black-listing is offered only for a peer
 * the user follows, as the unfollow entry is: an unknown or unfollowed peer
 * gets only the report.
 */
export function partnerMenuEntries(peer: DistinguishedInfoData | undefined): PartnerMenuEntry[] {
  const followed = Number(peer?.follow ?? 0) >= 1;
  const entries: PartnerMenuEntry[] = [];
  if (followed) entries.push('取消关注');
  if (followed && peer?.blackFlag !== true) entries.push('加入黑名单');
  entries.push('举报', '取消');
  return entries;
}

export interface PartnerMenuHost {
  readonly context: BuildContext;
  /** The chat's peer id, for the report. */
  readonly peerUserId: number;
  readonly peer: DistinguishedInfoData | undefined;
}

function unfollow(host: PartnerMenuHost, peer: DistinguishedInfoData): void {
  confirmCancelFollow(peer.uniqueId, () => NavigatorUtils.pop(host.context));
}

function addBlack(host: PartnerMenuHost, peer: DistinguishedInfoData): void {
  confirmAddBlack(peer.uniqueId, peer.userId, () => NavigatorUtils.pop(host.context));
}

/** Runs one entry of the sheet (the sheet is already closed). */
export function runPartnerMenuEntry(host: PartnerMenuHost, entry: PartnerMenuEntry): void {
  const peer = host.peer;
  switch (entry) {
    case '取消关注':
      if (peer) unfollow(host, peer);
      return;
    case '加入黑名单':
      if (peer) addBlack(host, peer);
      return;
    case '举报':
      MyDialog.showReportInputActionSheet(String(host.peerUserId), 'chat');
      return;
    case '取消':
      return;
  }
}

export function PartnerMenuSheet({
  entries,
  onPick,
}: {
  entries: PartnerMenuEntry[];
  onPick: (entry: PartnerMenuEntry) => void;
}): React.ReactElement {
  const main = entries.filter((e) => e !== '取消');
  return (
    <View style={[styles.sheet, { paddingBottom: 15 + common.bottomSafeAreaHeight() }]} testID="partner-menu">
      {main.map((entry, i) => (
        <React.Fragment key={entry}>
          {i > 0 ? <View style={styles.separator} /> : null}
          <Pressable accessibilityRole="button" style={styles.entry} onPress={() => onPick(entry)}>
            <Text style={styles.entryText}>{entry}</Text>
          </Pressable>
        </React.Fragment>
      ))}
      <View style={styles.band} />
      <Pressable accessibilityRole="button" style={styles.entry} onPress={() => onPick('取消')}>
        <Text style={styles.entryText}>取消</Text>
      </Pressable>
    </View>
  );
}

/** Opens the sheet; every entry closes it before it acts. */
export function showPartnerMenu(host: PartnerMenuHost): void {
  const entries = partnerMenuEntries(host.peer);
  showOverlay(
    (close) => (
      <PartnerMenuSheet
        entries={entries}
        onPick={(entry) => {
          close();
          runPartnerMenuEntry(host, entry);
        }}
      />
    ),
    { align: 'bottom' },
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 17,
    borderTopRightRadius: 17,
    paddingTop: 20,
    alignSelf: 'stretch',
  },
  entry: { height: 48, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  entryText: { fontSize: 16, color: '#1E1E1E' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5', marginHorizontal: 20 },
  band: { height: 10, backgroundColor: '#F5F3F7' },
});
