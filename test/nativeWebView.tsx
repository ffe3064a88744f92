// Stand-in for react-native-webview's native Android view and its commands. The library's
// real JavaScript component runs on top of it. It behaves as the Android sources do: a
// source equal to the URL shown is skipped, an unchanged source prop is never sent (Fabric
// diffs props), loadUrl always loads, and events carry url, loading and canGoBack.
import { useEffect, useImperativeHandle, useState, type Ref } from 'react';
import { View } from 'react-native';

import nativeModule from './nativeWebViewModule';

type Handler = ((event: SyntheticEvent) => void) | undefined;

interface NativeWebViewProps {
  newSource?: { uri?: string };
  onLoadingStart?: Handler;
  onLoadingFinish?: Handler;
  onLoadingError?: Handler;
  onLoadingProgress?: Handler;
  onHttpError?: Handler;
  onMessage?: Handler;
  onRenderProcessGone?: Handler;
  onShouldStartLoadWithRequest?: Handler;
  ref?: Ref<NativeWebViewStandIn>;
}

export interface SyntheticEvent {
  nativeEvent: Record<string, unknown>;
  persist(): void;
  preventDefault(): void;
  isDefaultPrevented(): boolean;
}

function syntheticEvent(nativeEvent: Record<string, unknown>): SyntheticEvent {
  let prevented = false;
  return {
    nativeEvent,
    persist: () => undefined,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

let lockIdentifiers = 0;

export class NativeWebViewStandIn {
  props: NativeWebViewProps = {};
  /** Every URL the native view was asked to load, in order (sources, loadUrl, reload). */
  readonly loads: string[] = [];
  /** Every command received, by name. */
  readonly commands: { name: string; args: unknown[] }[] = [];
  renders = 0;
  private history: string[] = [];
  private index = -1;

  get url(): string | null {
    return this.history[this.index] ?? null;
  }

  get canGoBack(): boolean {
    return this.index > 0;
  }

  rendered(props: NativeWebViewProps): void {
    this.props = props;
    this.renders += 1;
  }

  loadSource(source: { uri?: string } | undefined): void {
    if (source?.uri === undefined || source.uri === this.url) return;
    this.load(source.uri);
  }

  command(name: string, args: unknown[]): void {
    this.commands.push({ name, args });
    if (name === 'loadUrl') this.load(String(args[0]));
    if (name === 'reload' && this.url !== null) this.loads.push(this.url);
    if (name === 'goBack' && this.canGoBack) this.index -= 1;
  }

  private load(url: string): void {
    this.loads.push(url);
    this.history = [...this.history.slice(0, this.index + 1), url];
    this.index += 1;
  }

  private emit(handler: Handler, extra: Record<string, unknown> = {}, url = this.url): SyntheticEvent {
    const event = syntheticEvent({
      url,
      loading: false,
      title: '',
      canGoBack: this.canGoBack,
      canGoForward: false,
      ...extra,
    });
    handler?.(event);
    return event;
  }

  // The event sequences below are the ones the Android client emits.

  /** doUpdateVisitedHistory while loading, progress, then onPageFinished. */
  pageLoad(url = this.url): void {
    this.emit(this.props.onLoadingStart, { loading: true }, url);
    this.emit(this.props.onLoadingProgress, { progress: 0.5 }, url);
    this.emit(this.props.onLoadingProgress, { progress: 1 }, url);
    this.emit(this.props.onLoadingFinish, {}, url);
  }

  progress(fraction: number): void {
    this.emit(this.props.onLoadingProgress, { progress: fraction });
  }

  /** pushState or a fragment change: a history update on a loaded page, nothing after it. */
  sameDocumentNavigation(url: string): void {
    this.history[this.index] = url;
    this.emit(this.props.onLoadingStart, { loading: false }, url);
  }

  /** onReceivedError: a synthetic finish, then the error; the error page's history update carries loading false. */
  failedLoad(url = this.url, code = -2, description = 'net::ERR_INTERNET_DISCONNECTED'): SyntheticEvent {
    this.emit(this.props.onLoadingFinish, {}, url);
    const error = this.emit(this.props.onLoadingError, { code, description }, url);
    this.emit(this.props.onLoadingStart, { loading: false }, url);
    return error;
  }

  /** A main-frame HTTP error: the page commits and finishes like any other. */
  httpErrorLoad(url = this.url, statusCode = 500): void {
    this.emit(this.props.onLoadingStart, { loading: true }, url);
    this.emit(this.props.onHttpError, { statusCode, description: 'Internal Server Error' }, url);
    this.emit(this.props.onLoadingFinish, {}, url);
  }

  /**
   * A navigation started by the page (a link, a form, a script): offered for a decision
   * first, then loaded if allowed. Returns whether the native side went ahead.
   */
  followLink(url: string): boolean {
    lockIdentifiers += 1;
    const lockIdentifier = lockIdentifiers;
    this.emit(this.props.onShouldStartLoadWithRequest, { lockIdentifier, loading: false }, url);
    const decision = jest
      .mocked(nativeModule.shouldStartLoadWithLockIdentifier)
      .mock.calls.find(([, lock]) => lock === lockIdentifier);
    // Without an answer in time, the native side lets the navigation through.
    const allowed = decision === undefined || decision[0];
    if (allowed) {
      this.load(url);
      this.pageLoad(url);
    }
    return allowed;
  }

  /** What the page sent through window.ReactNativeWebView.postMessage. */
  postMessage(data: unknown): void {
    this.emit(this.props.onMessage, { data });
  }

  /** A navigation the native side lets through without the page's answer (a redirect, or no answer within 250 ms). */
  navigationWithoutAnswer(url: string): void {
    this.load(url);
    this.pageLoad(url);
  }

  renderProcessGone(didCrash = true): void {
    this.emit(this.props.onRenderProcessGone, { didCrash });
  }
}

/** Native views in the order they were created. */
export const nativeWebViews: NativeWebViewStandIn[] = [];

export const lastNativeWebView = (): NativeWebViewStandIn => {
  const view = nativeWebViews.at(-1);
  if (!view) throw new Error('no native web view was created');
  return view;
};

export default function RNCWebView({ ref, ...props }: NativeWebViewProps) {
  const [view] = useState(() => {
    const created = new NativeWebViewStandIn();
    nativeWebViews.push(created);
    return created;
  });
  useImperativeHandle(ref, () => view, [view]);
  useEffect(() => view.rendered(props));

  // Fabric sends a prop only when its value changed.
  const sourceValue = JSON.stringify(props.newSource);
  useEffect(() => {
    view.loadSource(sourceValue === undefined ? undefined : JSON.parse(sourceValue));
  }, [view, sourceValue]);

  return <View testID="native-web-view" />;
}

const command =
  (name: string) =>
  (ref: NativeWebViewStandIn, ...args: unknown[]) =>
    ref.command(name, args);

const nativeCommands = {
  goBack: command('goBack'),
  goForward: command('goForward'),
  reload: command('reload'),
  stopLoading: command('stopLoading'),
  postMessage: command('postMessage'),
  injectJavaScript: command('injectJavaScript'),
  loadUrl: command('loadUrl'),
  requestFocus: command('requestFocus'),
  clearFormData: command('clearFormData'),
  clearCache: command('clearCache'),
  clearHistory: command('clearHistory'),
};

// Named apart: the codegen Babel plugin reserves a declared `Commands` export for codegenNativeCommands.
export { nativeCommands as Commands };
