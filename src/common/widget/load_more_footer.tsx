/**
 * The footer of pull-up lists and the load status behind it. A failed page
 * reads "加载完毕"; the next pull (or a tap on the footer, where the list
 * cannot be pulled) asks for it again.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { setHeight, setTextSize } from '../screen_util';

export type LoadMoreStatus = 'idle' | 'canLoading' | 'loading' | 'noMore' | 'failed';

export const LOAD_MORE_TEXT: Record<Exclude<LoadMoreStatus, 'loading'>, string> = {
  idle: '上啦加载',
  canLoading: '松开加载',
  noMore: '无更多数据',
  failed: '加载完毕',
};

export interface LoadMoreFooterOptions {
  /** Box height; 55 design units unless a page asks for another. */
  height?: number;
  /** What "no more data" reads as, where a page shows something else. */
  noMoreText?: string;
  /** What a failed page reads as, where a page shows something else. */
  failedText?: string;
  /** A tap on the failed footer asks for the page again. */
  onRetry?: () => void;
}

export function loadMoreFooter(status: LoadMoreStatus, options: LoadMoreFooterOptions = {}): React.ReactElement {
  const height = options.height ?? setHeight(55);
  let body: React.ReactElement;
  if (status === 'loading') body = <ActivityIndicator size="small" color="#9E9E9E" testID="load-more-spinner" />;
  else {
    const own = status === 'noMore' ? options.noMoreText : status === 'failed' ? options.failedText : undefined;
    const text = own ?? LOAD_MORE_TEXT[status];
    body = <Text style={styles.text}>{text}</Text>;
  }
  return (
    <Pressable
      style={[styles.box, { height }]}
      onPress={status === 'failed' ? options.onRetry : undefined}
      disabled={status !== 'failed'}
      testID={`load-more-${status}`}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  text: { fontSize: setTextSize(13), color: '#9E9E9E' },
});
