// The order console page: wires the web view's events to the page state and draws from it.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, DefaultTheme, FAB, Text, useTheme } from 'react-native-paper';

import { rethrowAsFatal } from '../core/load';
import { MyHomePageState } from '../core/MyHomePageState';
import { isNoticeUrgent, noticeLines } from '../core/notices';
import { changedSettings, type ConsoleSettings } from '../core/settings';
import { FLOATING_BUTTON, ordersUrl } from '../core/site';
import { exitApp, exitUnlocks } from '../device/appExit';
import { subscribeToBackKey } from '../device/backKey';
import { subscribeToBattery } from '../device/battery';
import { subscribeToNetwork } from '../device/connectivity';
import { consoleSettings, useConsoleSettings } from '../device/consoleSettings';
import { debugLog } from '../device/debugLog';
import { deviceServices } from '../device/deviceServices';
import { subscribeToForeground } from '../device/foreground';
import { heartbeatPingFor } from '../device/heartbeat';
import { subscribeToMediaVolume } from '../device/mediaVolume';
import { updateService } from '../device/overTheAirUpdates';
import { subscribeOrSkip } from '../device/subscribeOrSkip';
import { WebViewHost } from '../webView/WebViewHost';
import { ExitDialog } from './ExitDialog';

export interface MyHomePageProps {
  /** Carried for the operating system; the page draws no title bar. */
  title: string;
}

export function MyHomePage(_props: MyHomePageProps) {
  const settings = useConsoleSettings();
  // Another admin host is another console: a page of its own, which opens that site's orders list.
  return <SitePage key={settings.baseUrl.value} settings={settings} />;
}

/** The console on one admin site, as the settings stood when it opened. */
function SitePage({ settings }: { settings: ConsoleSettings }) {
  const [page] = useState(
    () => new MyHomePageState(settings.baseUrl.value, deviceServices, debugLog, { heartbeatPing: heartbeatPingFor(settings), renewalTime: settings.renewalTime.value, updateService }),
  );
  const state = useSyncExternalStore(page.subscribe, page.getSnapshot);
  const webViewShown = useWebViewAfterTheOldOne(state.webViewGeneration);
  const { colors } = useTheme();

  useEffect(() => {
    page.initState();
    const unsubscribes = [
      () =>
        subscribeToBackKey(() => {
          page
            .onBack()
            .then((outcome) => outcome === 'exit' && exitApp())
            .catch(rethrowAsFatal);
        }),
      () => subscribeToNetwork(settings.baseUrl.value, page.onNetworkReport),
      // After the set-up, which raises the volume first.
      () => subscribeToMediaVolume(page.onMediaVolume, page.subscribeToOrdersPageLoaded),
      () => subscribeToForeground(page.onForeground),
      () => subscribeToBattery(page.onBattery),
      () =>
        consoleSettings().subscribe(({ previous, next }) => {
          const changed = changedSettings(previous, next);
          // The page for the new host takes this one's place.
          if (changed.includes('baseUrl')) return;
          // Whatever changed: the ping's {settings} says where each came from.
          page.onHeartbeatChange(heartbeatPingFor(next));
          if (changed.includes('renewalTime')) page.onRenewalTimeChange(next.renewalTime.value);
        }),
    ].map(subscribeOrSkip);
    return () => {
      unsubscribes.reverse().forEach((unsubscribe) => unsubscribe());
      page.dispose();
    };
  }, [page, settings.baseUrl.value]);

  const fab = state.showOrdersButton
    ? { ...FABS.ordersList, onPress: page.onOrdersListPress }
    : { ...FABS.quickClose, onPress: page.onQuickClosePress };
  const notices = noticeLines(state);
  const [noticeColor, onNoticeColor] = isNoticeUrgent(state) ? [colors.error, colors.onError] : [colors.primary, colors.onPrimary];

  return (
    <View style={styles.body}>
      {notices.length > 0 && (
        <View testID="notice" role="alert" accessible style={[styles.notice, { backgroundColor: noticeColor }]}>
          {notices.map((line) => (
            <Text key={line} style={[styles.noticeLine, { color: onNoticeColor }]}>
              {line}
            </Text>
          ))}
        </View>
      )}
      <View testID="site-area" style={styles.siteArea}>
        {webViewShown !== undefined && <WebViewHost key={webViewShown} initialUrl={ordersUrl(state.baseUrl)} events={page} />}
        <View testID="loading-layer" style={[StyleSheet.absoluteFill, styles.centred]} pointerEvents="none">
          {(state.isLoading || state.isRetrying) && (
            <ActivityIndicator
              testID="loading-indicator"
              animating
              size={72}
              color={colors.primary}
              style={[styles.indicator, { backgroundColor: colors.elevation.level3 }]}
            />
          )}
        </View>
      </View>
      <FAB
        key={fab.key}
        label={fab.label}
        icon={({ size, color }) => <MaterialIcons name={fab.icon} size={size} color={color} />}
        color={colors.onPrimary}
        customSize={FLOATING_BUTTON.size}
        // The icon is a new function on every render: animated, it would cross-fade each time.
        animated={false}
        style={[styles.fab, { backgroundColor: colors.primary }]}
        theme={FAB_THEME}
        onPress={fab.onPress}
      />
      <ExitDialog visible={state.showExitDialog} leavingUnlocks={exitUnlocks} onAnswer={page.onExitAnswer} />
    </View>
  );
}

/**
 * The web view generation to show, or none for a moment after it changes. Fabric makes a native
 * view, and react-native-webview loads its source, as soon as React creates it, and a UI frame makes
 * its new views before it mounts the commits that remove old ones: made in the task that removed the
 * old web view, the fresh one would load while the old one still held the renderer they may share.
 * A timer fires after its frame's mounts, so the fresh one comes once the old one is destroyed.
 */
function useWebViewAfterTheOldOne(generation: number): number | undefined {
  const [shown, setShown] = useState(generation);
  useEffect(() => {
    if (shown === generation) return;
    const timer = setTimeout(() => setShown(generation), FRESH_WEB_VIEW_AFTER_MS);
    return () => clearTimeout(timer);
  }, [shown, generation]);
  return shown === generation ? shown : undefined;
}

// Well past the end of the task that removed the old web view, on a slow tablet too.
const FRESH_WEB_VIEW_AFTER_MS = 250;

// White on the deep orange reads at just over 3:1: the label must be large text, 24 px at least.
const FAB_THEME = { fonts: { labelLarge: { ...DefaultTheme.fonts.labelLarge, fontSize: 24, lineHeight: 32 } } };

// Exactly one is offered at a time; keyed apart so the other is gone, not hidden.
const FABS = {
  ordersList: { key: 'orders-list', label: 'Orders List', icon: 'view-list' },
  quickClose: { key: 'quick-close', label: 'Quick Close', icon: 'timer' },
} as const;

const styles = StyleSheet.create({
  body: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  // A disc of the console's own surface, so the indicator shows on any page behind it.
  indicator: { padding: 20, borderRadius: 56 },
  // Large enough to read and hit from across the counter: 72 dp tall, a 36 dp icon.
  fab: { position: 'absolute', end: FLOATING_BUTTON.margin, bottom: FLOATING_BUTTON.margin, borderRadius: 20 },
  // Its own band at the top: the site is laid out below it, so nothing of the site is hidden or
  // blocked, and it stays clear of the floating button. The exit question, in its portal, draws over it.
  notice: { alignItems: 'center', gap: 8, paddingHorizontal: 24, paddingVertical: 16 },
  siteArea: { flex: 1 },
  // Its own size, read from across the counter whatever the theme's typescale; large text, as
  // white on the deep orange needs 24 px to read.
  noticeLine: { maxWidth: 960, fontSize: 24, lineHeight: 32, fontWeight: '500', textAlign: 'center' },
});
