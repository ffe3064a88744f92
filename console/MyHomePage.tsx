// The order console page: wires the web view's events to the page state and draws from it.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { baseUrl } from './baseUrl';
import { MyHomePageState } from './core/MyHomePageState';
import { ordersUrl } from './core/urls';
import { deviceServices } from './deviceServices';
import { WebViewHost } from './WebViewHost';

export interface MyHomePageProps {
  /** Carried for the operating system; the page draws no title bar. */
  title: string;
}

export function MyHomePage(_props: MyHomePageProps) {
  const [page] = useState(() => new MyHomePageState(baseUrl, deviceServices, console.log));
  const state = useSyncExternalStore(page.subscribe, page.getSnapshot);

  useEffect(() => {
    page.initState();
    return () => page.dispose();
  }, [page]);

  return (
    <View style={styles.body}>
      <WebViewHost initialUrl={ordersUrl(state.baseUrl)} events={page} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
