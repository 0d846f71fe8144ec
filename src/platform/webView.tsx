/*
 * Shows a page in the native web view and lets the caller decide which top-frame navigations go
 * ahead. The gate answers each request at once; an address approved later, or passed to `loadUrl`,
 * comes back through its navigate callback and is loaded as a new source or by script. The gate is
 * made once, so it reaches the current props through a ref.
 */
import { forwardRef, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { AppWebViewHandle, AppWebViewProps } from '@/platform/webView.types';
import { addressKey, navigationGate } from '@/platform/webViewGate';

export const AppWebView = forwardRef<AppWebViewHandle, AppWebViewProps>(
  function AppWebView(props, ref) {
    const latest = useRef(props);
    useLayoutEffect(() => {
      latest.current = props;
    });
    const view = useRef<WebView>(null);
    const canGoBack = useRef(false);
    const [source, setSource] = useState({ uri: props.initialUrl });
    // The source last handed to the view, which need not be the page it shows now: following a
    // link leaves this unchanged. The gate's callback belongs to the first render and would see
    // only that render's `source` state.
    const shownSource = useRef(source);

    const [gate] = useState(() =>
      navigationGate(
        props.initialUrl,
        (url) => latest.current.onNavigationRequest(url),
        (url) => {
          if (addressKey(url) !== addressKey(shownSource.current.uri)) {
            shownSource.current = { uri: url };
            setSource(shownSource.current);
          } else {
            // The same source would not load again.
            view.current?.injectJavaScript(`window.location.href = ${JSON.stringify(url)};true;`);
          }
        },
      ),
    );

    useImperativeHandle(
      ref,
      () => ({
        loadUrl: (url) => gate.open(url),
        async runJavaScript(script) {
          if (!view.current) throw new Error('The page is not shown.');
          view.current.injectJavaScript(`${script}\n;true;`);
        },
        canGoBack: async () => canGoBack.current,
        goBack: () => view.current?.goBack(),
      }),
      [gate],
    );

    return (
      <WebView
        ref={view}
        testID={props.testID}
        source={source}
        javaScriptEnabled
        mediaCapturePermissionGrantType={props.denyPermissions ? 'deny' : undefined}
        geolocationEnabled={props.denyPermissions ? false : undefined}
        incognito={props.leavesNoCache ? true : undefined}
        cacheEnabled={props.leavesNoCache ? false : undefined}
        style={[styles.page, props.style]}
        onShouldStartLoadWithRequest={(request) =>
          request.isTopFrame === false || gate.shouldStart(request.url)
        }
        onLoadStart={({ nativeEvent }) => {
          // Uses up an approval that `shouldStart` did not consume; left behind, it would let a
          // later request for this address pass unasked.
          gate.started(nativeEvent.url);
          props.onPageStarted?.(nativeEvent.url);
        }}
        onLoadProgress={({ nativeEvent }) =>
          props.onProgress?.(Math.round(nativeEvent.progress * 100))
        }
        onLoad={({ nativeEvent }) => props.onPageFinished?.(nativeEvent.url)}
        onError={({ nativeEvent }) => props.onLoadError?.(nativeEvent.description)}
        onHttpError={({ nativeEvent }) =>
          props.onLoadError?.(`HTTP ${nativeEvent.statusCode} ${nativeEvent.description}`.trim())
        }
        onNavigationStateChange={(state) => {
          canGoBack.current = state.canGoBack;
        }}
      />
    );
  },
);

const styles = StyleSheet.create({
  page: { backgroundColor: 'transparent' },
});
