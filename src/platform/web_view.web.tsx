import React from 'react';
import { View } from 'react-native';

import type { PlatformWebViewProps, WebViewHandle } from './web_view_types';

export type {
  PlatformWebViewProps,
  WebViewHandle,
  WebViewLoadError,
  WebViewNavigation,
  WebViewSource,
} from './web_view_types';

/**
 * The web preview's stand-in: the page in an iframe. A browser does not let
 * the app put a channel object into a page of another origin, so the bridge
 * stays silent here; loading and titles are reported once the frame loads.
 */
export const PlatformWebView = React.forwardRef<WebViewHandle, PlatformWebViewProps>(
  function PlatformWebView(props, ref) {
    const frame = React.useRef<HTMLIFrameElement | null>(null);
    React.useImperativeHandle(ref, () => ({
      goBack: () => frame.current?.contentWindow?.history.back(),
      runJavaScript: () => undefined,
    }));
    const { source, onPageStarted, onProgress, onNavigationChange } = props;
    const url = 'uri' in source ? source.uri : 'about:srcdoc';
    React.useEffect(() => onPageStarted(url), [url, onPageStarted]);
    const onLoad = (): void => {
      let title = '';
      try {
        title = frame.current?.contentDocument?.title ?? '';
      } catch {
        // Another origin: its title cannot be read.
      }
      onProgress(100);
      onNavigationChange({ url, title, canGoBack: false });
    };
    return (
      <View style={{ flex: 1, backgroundColor: props.backgroundColor }}>
        {React.createElement('iframe', {
          ref: frame,
          src: 'uri' in source ? source.uri : undefined,
          srcDoc: 'html' in source ? source.html : undefined,
          style: { border: 0, width: '100%', height: '100%' },
          onLoad,
        })}
      </View>
    );
  },
);
