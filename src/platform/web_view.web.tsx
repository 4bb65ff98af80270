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
 *
 * The preview runs cross-origin isolated (its SQLite worker needs it), and
 * such a page shows a frame of another origin only when that page opts in
 * with isolation headers of its own, which server pages do not send: the
 * browser puts its "refused to connect" page there instead. A credentialless
 * frame loads any page, in a fresh context without the site's cookies.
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
          // Before `src`: the frame must be credentialless when it first navigates.
          credentialless: '',
          src: 'uri' in source ? source.uri : undefined,
          srcDoc: 'html' in source ? source.html : undefined,
          style: { border: 0, width: '100%', height: '100%' },
          onLoad,
        })}
      </View>
    );
  },
);
