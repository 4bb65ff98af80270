/*
 * Shows a page with react-native-webview and turns that library's events into the plain callbacks
 * of its props. Commands go the other way: the ref handed to the parent carries goBack and
 * runJavaScript, which act on the mounted view. It keeps no page state of its own, so what the
 * page reports goes straight to the caller.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import type { PlatformWebViewProps, WebViewHandle } from './web_view_types';

export type {
  PlatformWebViewProps,
  WebViewHandle,
  WebViewLoadError,
  WebViewNavigation,
  WebViewSource,
} from './web_view_types';

/** The embedded web view on the device (react-native-webview). */
export const PlatformWebView = React.forwardRef<WebViewHandle, PlatformWebViewProps>(
  function PlatformWebView(props, ref) {
    const view = React.useRef<WebView>(null);
    // Until the view is mounted, and again once it is gone, `view.current` is null and both calls
    // do nothing.
    React.useImperativeHandle(ref, () => ({
      goBack: () => view.current?.goBack(),
      // The trailing `true` gives the script a plain final value; a last expression the library
      // cannot pass back may fail silently.
      runJavaScript: (script: string) => view.current?.injectJavaScript(`${script};true;`),
    }));
    // The library reports progress as a fraction, so 0.256 becomes 26. A load error is handed on
    // as a main-frame one, with an empty type when the platform names no domain.
    return (
      <WebView
        ref={view}
        style={[styles.fill, { backgroundColor: props.backgroundColor }]}
        source={props.source}
        userAgent={props.userAgent}
        javaScriptEnabled
        domStorageEnabled
        originWhitelist={['*']}
        injectedJavaScriptBeforeContentLoaded={props.channelScript}
        webviewDebuggingEnabled={props.debuggingEnabled}
        allowsInlineMediaPlayback
        mediaPlaybackRequiresUserAction={false}
        onMessage={(e: WebViewMessageEvent) => props.onMessage(e.nativeEvent.data, e.nativeEvent.url)}
        onShouldStartLoadWithRequest={(request) => props.onNavigationRequest(request.url)}
        onLoadStart={(e) => props.onPageStarted(e.nativeEvent.url)}
        onLoadProgress={(e) => props.onProgress(Math.round(e.nativeEvent.progress * 100))}
        onNavigationStateChange={(state) =>
          props.onNavigationChange({ url: state.url, title: state.title, canGoBack: state.canGoBack })
        }
        onError={(e) =>
          props.onError({
            code: e.nativeEvent.code,
            description: e.nativeEvent.description,
            errorType: e.nativeEvent.domain ?? '',
            isForMainFrame: true,
          })
        }
      />
    );
  },
);

const styles = StyleSheet.create({ fill: { flex: 1 } });
