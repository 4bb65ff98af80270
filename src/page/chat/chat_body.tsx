/**
 * The body every chat draws under its own top: the message list filling the
 * free height, then the composer with its panels, both over the chat core's
 * state.
 */
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { CellContext } from '../message/cell_context';
import type { ListRow } from '../message/message_list_items';
import { ChatComposer } from './chat_composer';
import { ChatList } from './chat_list';
import type { ChatPageObject, ChatPageState } from './chat_state';

export interface ChatBodyProps<T> {
  chat: ChatPageState<ChatPageObject, T>;
  /** Draws one row; the same function from build to build. */
  renderRow: (row: ListRow<T>, ctx: CellContext) => React.ReactElement;
  /** The empty composer's hint, where the chat has one. */
  hint?: string;
  /** The tool switch and the tool panel (album and camera). */
  withTools: boolean;
  listStyle?: StyleProp<ViewStyle>;
  testIDs: { list: string; composer: string; input: string };
}

export function ChatBody<T>({
  chat,
  renderRow,
  hint,
  withTools,
  listStyle,
  testIDs,
}: ChatBodyProps<T>): React.ReactElement {
  return (
    <>
      <ChatList
        loaded={chat._loaded}
        rows={chat.listRows}
        ctx={chat.cellContext()}
        renderRow={renderRow}
        scroller={chat._scroller}
        refreshStatus={chat._refreshStatus}
        onLoadOlder={chat.onPullOlder}
        onDrag={chat.onListDrag}
        style={listStyle}
        testID={testIDs.list}
      />
      <ChatComposer
        draft={chat.draft}
        tools={chat._tools}
        inputRef={chat._inputRef}
        onSubmit={chat.onSubmit}
        onFocus={chat.onInputFocus}
        onBlur={chat.onInputBlur}
        hint={hint}
        withTools={withTools}
        testID={testIDs.composer}
        inputTestID={testIDs.input}
      />
    </>
  );
}
