// The Android web view host over react-native-webview; the browser preview's is WebViewHost.web.tsx.
import { memo, useCallback, useEffect, useRef, useState, type ComponentRef, type Ref, type RefObject } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';
// NOTE: the same module the component itself renders under Metro, so the native view is registered once.
import RNCWebView, { Commands, type NativeProps } from 'react-native-webview/src/RNCWebViewNativeComponent';

import { CONSOLE_FORWARDING_SCRIPT, readConsoleMessage } from './core/consoleMessages';
import type { WebViewController } from './core/WebViewController';
import { USER_AGENT, type WebViewHostProps } from './WebViewHost.types';

type NativeWebView = ComponentRef<typeof RNCWebView>;

const ERROR_PAGE_URL = 'file:///android_asset/error.html';

// Every link, whatever its scheme, reaches the page's own decision: the component would
// otherwise hand links outside this list to the operating system (dialler, mail, other apps).
const ALL_ORIGINS = ['*'];

export const WebViewHost = memo(function WebViewHost({ initialUrl, events }: WebViewHostProps) {
  const [source] = useState(() => ({ uri: initialUrl }));
  const nativeRef = useRef<NativeWebView | null>(null);
  const canGoBack = useRef(false);
  const [nativeConfig] = useState(() => ({
    // The component renders whatever native view it is given here, with all its props.
    component: NativeWebViewWithHandle as unknown as typeof RNCWebView,
    props: { handleRef: nativeRef },
  }));

  useEffect(() => {
    events.onWebViewCreated(nativeController(nativeRef, canGoBack));
  }, [events]);

  // NOTE: the component raises onLoadStart from the history update, so it also fires for
  // same-document navigations (pushState, fragments) that never finish; `loading` tells
  // them apart. A failed load raises a synthetic onLoad, then onError, then onLoadEnd again:
  // onLoad alone ends a load, so each load stops once and starts one return timer.
  const onLoadStart = useCallback(
    ({ nativeEvent: { url, loading } }: WebViewNavigationEvent) =>
      loading ? events.onLoadStart(url) : events.onUpdateVisitedHistory(url),
    [events],
  );
  const onLoad = useCallback(({ nativeEvent: { url } }: WebViewNavigationEvent) => events.onLoadStop(url), [events]);
  const onLoadProgress = useCallback(
    ({ nativeEvent: { progress } }: WebViewProgressEvent) => events.onProgressChanged(Math.round(progress * 100)),
    [events],
  );
  const onError = useCallback(
    (event: WebViewErrorEvent) => {
      // Keeps the web view's own error page instead of the component's replacement view.
      event.preventDefault();
      const { url, code, description } = event.nativeEvent;
      events.onLoadError(url, code, description);
    },
    [events],
  );
  const onHttpError = useCallback(
    ({ nativeEvent: { url, statusCode, description } }: WebViewHttpErrorEvent) =>
      events.onHttpError(url, statusCode, description),
    [events],
  );
  // The component has no console event: the injected script forwards console calls here.
  const onMessage = useCallback(
    ({ nativeEvent: { data } }: WebViewMessageEvent) => {
      const message = readConsoleMessage(data);
      if (message) events.onConsoleMessage(message.text, message.level);
    },
    [events],
  );
  const onRenderProcessGone = useCallback(() => events.onRendererGone(), [events]);

  const onNavigationStateChange = useCallback((navigation: WebViewNavigation) => {
    canGoBack.current = navigation.canGoBack;
  }, []);

  const onShouldStartLoadWithRequest = useCallback(
    ({ url }: ShouldStartLoadRequest) => events.onNavigationRequest(url),
    [events],
  );

  return (
    <WebView
      style={styles.webView}
      source={source}
      nativeConfig={nativeConfig}
      originWhitelist={ALL_ORIGINS}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onNavigationStateChange={onNavigationStateChange}
      onLoadStart={onLoadStart}
      onLoad={onLoad}
      onLoadProgress={onLoadProgress}
      onError={onError}
      onHttpError={onHttpError}
      onMessage={onMessage}
      injectedJavaScriptBeforeContentLoaded={CONSOLE_FORWARDING_SCRIPT}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onRenderProcessGone={onRenderProcessGone}
      userAgent={USER_AGENT}
      javaScriptEnabled
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      mediaPlaybackRequiresUserAction={false}
      domStorageEnabled
      cacheEnabled
      cacheMode="LOAD_DEFAULT"
      incognito={false}
      thirdPartyCookiesEnabled
      saveFormDataDisabled={false}
      textZoom={100}
      minimumFontSize={8}
      // Built-in zoom includes pinch zoom, which a counter console must not do.
      setBuiltInZoomControls={false}
      setDisplayZoomControls={false}
      scalesPageToFit
      forceDarkOn={false}
      geolocationEnabled
      showsVerticalScrollIndicator
      showsHorizontalScrollIndicator
      overScrollMode="content"
      allowFileAccess
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
    />
  );
});

function nativeController(
  nativeRef: RefObject<NativeWebView | null>,
  canGoBack: RefObject<boolean>,
): WebViewController {
  const command = (run: (view: NativeWebView) => void) => {
    if (nativeRef.current) run(nativeRef.current);
  };
  return {
    // The component skips a source equal to the URL shown and never resends an unchanged
    // one, so loads go through the native command, which always loads.
    loadRequest: (url) => command((view) => Commands.loadUrl(view, url)),
    reload: () => command((view) => Commands.reload(view)),
    loadErrorPage: () => command((view) => Commands.loadUrl(view, ERROR_PAGE_URL)),
    errorPageUrl: ERROR_PAGE_URL,
    stopLoading: () => command((view) => Commands.stopLoading(view)),
    // The component reports history changes with every navigation event but has no query for it.
    canGoBack: () => Promise.resolve(canGoBack.current),
    goBack: () => command((view) => Commands.goBack(view)),
  };
}

/** The component's native view, also handing its instance to the host for native commands. */
function NativeWebViewWithHandle({
  ref,
  handleRef,
  ...props
}: NativeProps & { ref?: Ref<NativeWebView>; handleRef: RefObject<NativeWebView | null> }) {
  const setRefs = useCallback(
    (view: NativeWebView | null) => {
      handleRef.current = view;
      if (typeof ref === 'function') ref(view);
      else if (ref) ref.current = view;
    },
    [ref, handleRef],
  );
  return <RNCWebView {...props} ref={setRefs} />;
}

const styles = StyleSheet.create({
  webView: { flex: 1 },
});
