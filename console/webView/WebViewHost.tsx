// The Android web view host over react-native-webview; the browser preview's is WebViewHost.web.tsx.
import { memo, useCallback, useEffect, useState, type ComponentRef, type Ref, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest, WebViewMessageEvent, WebViewProgressEvent } from 'react-native-webview/lib/WebViewTypes';
// NOTE: the same module the component itself renders under Metro, so the native view is registered once.
import RNCWebView, { Commands, type NativeProps } from 'react-native-webview/src/RNCWebViewNativeComponent';

import type { WebViewController, WebViewEvents } from '../core/contract';
import { DOCUMENT_START_SCRIPT, errorPageFor, LEAVE_WITHOUT_ASKING_SCRIPT, USER_AGENT } from '../core/site';
import { createAndroidLoadEvents } from './androidWebViewEvents';
import { deliverPageMessage } from './pageMessages';
import type { WebViewHostProps } from './WebViewHost.types';

type NativeWebView = ComponentRef<typeof RNCWebView>;

const ERROR_PAGE_URL = 'file:///android_asset/error.html';

// Every link, whatever its scheme, reaches the page's own decision: the component would
// otherwise hand links outside this list to the operating system (dialler, mail, other apps).
const ALL_ORIGINS = ['*'];

export const WebViewHost = memo(function WebViewHost({ initialUrl, events }: WebViewHostProps) {
  const [source] = useState(() => ({ uri: initialUrl }));
  // One bridge per web view: the page object behind `events` never changes.
  const [bridge] = useState(() => createBridge(events, initialUrl));

  useEffect(() => {
    events.onWebViewCreated(bridge.controller);
  }, [events, bridge]);

  // Every touch on the web view reaches React Native's touch events on the views around it, with
  // no help from the page: that is how staff are seen at the tablet.
  return (
    <View style={styles.webView} onTouchStart={events.onStaffTouch}>
      <WebView
        style={styles.webView}
        source={source}
        nativeConfig={bridge.nativeConfig}
        originWhitelist={ALL_ORIGINS}
        {...bridge.handlers}
        injectedJavaScriptBeforeContentLoaded={DOCUMENT_START_SCRIPT}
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
    </View>
  );
});

/** The controller over the native view, and the component's events mapped to the page's. */
function createBridge(events: WebViewEvents, initialUrl: string) {
  const nativeRef: RefObject<NativeWebView | null> = { current: null };
  // The component has no query for it: every navigation event carries it.
  let canGoBack = false;
  // Events sent before the history was cleared still carry the old answer, until the next commit.
  let historyCleared = false;
  const loadEvents = createAndroidLoadEvents(
    events,
    (latest, committed) => {
      if (committed) historyCleared = false;
      if (!historyCleared) canGoBack = latest;
    },
    // Only the page that replaces a refused one asks for it: once it has committed, clearing the
    // history leaves it alone in it.
    () => {
      const view = nativeRef.current;
      if (view) Commands.clearHistory(view);
      canGoBack = false;
      historyCleared = true;
    },
  );
  // The component loads the first source itself.
  loadEvents.requested(initialUrl);
  /** Tells the normaliser what the console asked of the web view, then sends the native command. */
  const command = (announce: () => void, run: (view: NativeWebView) => void) => {
    const view = nativeRef.current;
    if (!view) return;
    announce();
    run(view);
  };
  // The component skips a source equal to the URL shown and never resends an unchanged one,
  // so loads go through the native command, which always loads.
  const loadUrl = (url: string, replacing = false) =>
    command(() => loadEvents.requested(url, replacing), (view) => Commands.loadUrl(view, url));

  const controller: WebViewController = {
    loadRequest: loadUrl,
    replacePage: (url) => loadUrl(url, true),
    reload: () => command(loadEvents.reloadRequested, (view) => Commands.reload(view)),
    loadErrorPage: (failedUrl) => loadUrl(errorPageFor(ERROR_PAGE_URL, failedUrl)),
    errorPageUrl: ERROR_PAGE_URL,
    stopLoading: () => command(loadEvents.stopped, (view) => Commands.stopLoading(view)),
    leaveWithoutAsking: () => command(() => undefined, (view) => Commands.injectJavaScript(view, LEAVE_WITHOUT_ASKING_SCRIPT)),
    canGoBack: () => Promise.resolve(canGoBack),
    // Any document: the entry before may be another document or the same one.
    goBack: () => command(() => loadEvents.requested(undefined), (view) => Commands.goBack(view)),
  };

  const handlers = {
    onShouldStartLoadWithRequest: ({ url }: ShouldStartLoadRequest) => {
      const allowed = events.onNavigationRequest(url);
      loadEvents.decided(url, allowed);
      return allowed;
    },
    onLoadStart: loadEvents.onLoadStart,
    onLoad: loadEvents.onLoad,
    onError: loadEvents.onError,
    onLoadSubResourceError: loadEvents.onLoadSubResourceError,
    onHttpError: loadEvents.onHttpError,
    onLoadProgress: ({ nativeEvent: { progress } }: WebViewProgressEvent) => {
      loadEvents.onProgress(progress);
      events.onProgressChanged(Math.round(progress * 100));
    },
    // The component has no console event: the injected scripts forward console calls, history
    // changes and staff keeping a page that asked before it was left here.
    onMessage: ({ nativeEvent: { data } }: WebViewMessageEvent) => deliverPageMessage(data, events, loadEvents.sameDocumentAnnounced),
    onRenderProcessGone: () => events.onRendererGone(),
  };

  const nativeConfig = {
    // The component renders whatever native view it is given here, with all its props.
    component: NativeWebViewWithHandle as unknown as typeof RNCWebView,
    props: { handleRef: nativeRef },
  };

  return { controller, handlers, nativeConfig };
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
