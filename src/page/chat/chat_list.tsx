/**
 * The chat core's views around the rows: the screen's frame, the title bar,
 * and the message list with its pull-down header. The list hands FlashList
 * rows that keep their identity while their message is unchanged, one render
 * function and the cell context as its only extra data, so a rebuild of the
 * page draws no row again and a new message draws its own row (and the one
 * above it, whose cell learns it is no longer last).
 */
import { FlashList } from '@shopify/flash-list';
import React from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import * as common from '../../common/common';
import { BackIcon } from '../../common/dialog/ui_kit_art';
import { MyTextStyle } from '../../common/my_text_style';
import { Icon } from '../../common/widget/icon';
import type { CellContext } from '../message/cell_context';
import { MessageCell } from '../message/message_cell';
import { type ListRow, PAGE_SIZE } from '../message/message_list_items';
import { AT_END_THRESHOLD, type ChatScroller } from './chat_scroller';
import type { RefreshStatus } from './chat_state';

export const REFRESH_TEXT: Record<Exclude<RefreshStatus, 'loading'>, string> = {
  idle: '下拉加载更多',
  completed: '加载完毕',
  failed: '已无更多数据',
};

/** The screen of a chat: it makes room for the keyboard on iOS, where the system does not. */
export function ChatRoot({ testID, children }: { testID: string; children: React.ReactNode }): React.ReactElement {
  return (
    <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined} testID={testID}>
      {children}
    </KeyboardAvoidingView>
  );
}

/** The white bar: back on the left, the peer's name in the middle, the menu on the right. */
export function ChatTitleBar({
  title,
  onBack,
  onMenu,
}: {
  title: string;
  onBack: () => void;
  onMenu: () => void;
}): React.ReactElement {
  return (
    <View
      style={[
        styles.bar,
        { paddingTop: common.statusBarHeight(), height: common.statusBarHeight() + common.navigatorBarHeight },
      ]}
    >
      <Pressable
        onPress={onBack}
        style={styles.barButton}
        accessibilityRole="button"
        accessibilityLabel="返回"
        testID="chat-back"
      >
        <BackIcon />
      </Pressable>
      <Text
        style={[MyTextStyle.titleBarTextStyle, styles.title, { maxWidth: common.fullWidth() - 88 }]}
        numberOfLines={1}
        testID="chat-title"
      >
        {title}
      </Text>
      <Pressable
        onPress={onMenu}
        style={styles.barButton}
        accessibilityRole="button"
        accessibilityLabel="更多"
        testID="chat-menu"
      >
        <Icon name="more" size={24} color="#0F0F0F" testID="chat-menu-icon" />
      </Pressable>
    </View>
  );
}

/** The header over the oldest row while more may be loaded: its text by status, a spinner while loading. */
function RefreshHeader({ status, onPress }: { status: RefreshStatus; onPress: () => void }): React.ReactElement {
  return (
    <View style={styles.refreshHeader} testID="refresh-header">
      {status === 'loading' ? (
        <ActivityIndicator size="small" color="#999CA3" />
      ) : (
        <Pressable onPress={onPress} accessibilityRole="button">
          <Text style={MyTextStyle.text_13sp_999CA3}>{REFRESH_TEXT[status]}</Text>
        </Pressable>
      )}
    </View>
  );
}

/** A message row that is drawn again only when its message, the time above it or the cell context changes. */
export const ChatRow = React.memo(function ChatRow({
  row,
  ctx,
}: {
  row: ListRow<unknown>;
  ctx: CellContext;
}): React.ReactElement {
  return MessageCell.cell(row.message, row.lastMsgTimelen, ctx);
});

const rowKey = <T,>(row: ListRow<T>): string => row.key;

export interface ChatListProps<T> {
  /** The first page has come from the store: until then the box stays empty. */
  loaded: boolean;
  rows: readonly ListRow<T>[];
  ctx: CellContext;
  /** Draws one row; the same function from build to build, so FlashList keeps its cells. */
  renderRow: (row: ListRow<T>, ctx: CellContext) => React.ReactElement;
  scroller: ChatScroller<ListRow<T>>;
  refreshStatus: RefreshStatus;
  onLoadOlder: () => void;
  /** The user began to drag the list. */
  onDrag: () => void;
  style?: StyleProp<ViewStyle>;
  testID: string;
}

/** The list's box filling the free height, and the list in it once the first page is there. */
export function ChatList<T>({ loaded, style, ...props }: ChatListProps<T>): React.ReactElement {
  return <View style={[styles.listBox, style]}>{loaded ? <ListOfRows {...props} /> : null}</View>;
}

function ListOfRows<T>({
  rows,
  ctx,
  renderRow,
  scroller,
  refreshStatus,
  onLoadOlder,
  onDrag,
  testID,
}: Omit<ChatListProps<T>, 'loaded' | 'style'>): React.ReactElement {
  const renderItem = React.useCallback(({ item }: { item: ListRow<T> }) => renderRow(item, ctx), [renderRow, ctx]);
  // A scroll asked for a row being added runs once the list has drawn it.
  React.useEffect(() => scroller.drawn(), [rows, scroller]);
  return (
    <FlashList
      ref={scroller.listRef}
      data={rows}
      keyExtractor={rowKey}
      renderItem={renderItem}
      extraData={ctx}
      // The newest rows are laid out first: opening a long history costs one screen.
      initialScrollIndex={rows.length > 0 ? rows.length - 1 : undefined}
      // The one thing that keeps the newest row in view while it shows: rows that come or grow are followed.
      maintainVisibleContentPosition={{ autoscrollToBottomThreshold: AT_END_THRESHOLD }}
      onStartReached={onLoadOlder}
      onStartReachedThreshold={0.1}
      // An element, not a component: the list redraws it with each build, so it follows the status.
      ListHeaderComponent={
        rows.length >= PAGE_SIZE ? <RefreshHeader status={refreshStatus} onPress={onLoadOlder} /> : null
      }
      refreshing={false}
      onRefresh={onLoadOlder}
      onScroll={scroller.onScroll}
      onScrollBeginDrag={onDrag}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F5F3F7' },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: '#FFFFFF' },
  barButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flexShrink: 1, textAlign: 'center' },
  listBox: { flex: 1 },
  refreshHeader: { height: 55, alignItems: 'center', justifyContent: 'center' },
});
