// Whatever fails in the console, it comes back to the orders list by itself: a fatal error (in a
// render, a timer, an event) ends the page, which starts again after a pause that grows while it
// keeps failing. Meanwhile a plain screen says so.
import { Component, Fragment, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { fireAndForget } from '../console/core/contract';
import { FatalErrorRecovery } from '../console/core/load';
import { consoleSettings } from '../console/device/consoleSettings';
import { debugLog } from '../console/device/debugLog';
import { deviceServices } from '../console/device/deviceServices';
import { subscribeToFatalErrors } from '../console/device/fatalErrors';
import { heartbeatUpdateFailed } from '../console/device/heartbeat';
import { subscribeOrSkip } from '../console/device/subscribeOrSkip';

export const RESTARTING_TEXT = 'The console stopped on an error and is starting again…';

export function RestartAfterFatalError({ children }: { children: ReactNode }) {
  const [{ recovery, onFatal }] = useState(() => {
    const fresh = new FatalErrorRecovery(debugLog);
    return {
      recovery: fresh,
      // An update that fails stays on the tablet: its monitor is to hear of it.
      onFatal: (error: unknown) => {
        heartbeatUpdateFailed(debugLog, consoleSettings().getSnapshot());
        fresh.failed(error);
      },
    };
  });
  const run = useSyncExternalStore(recovery.subscribe, recovery.getSnapshot);
  useEffect(() => {
    const unsubscribe = subscribeOrSkip(() => subscribeToFatalErrors(onFatal));
    return () => {
      unsubscribe();
      recovery.dispose();
    };
  }, [recovery, onFatal]);

  // The boundary stays while the page goes: an error the failed page throws as it goes is caught too.
  return (
    <RenderErrorBoundary start={run.start} onError={onFatal}>
      {run.phase === 'running' ? <Fragment key={run.start}>{children}</Fragment> : <RestartingScreen />}
    </RenderErrorBoundary>
  );
}

interface BoundaryProps {
  /** A new start renders the page again. */
  start: number;
  onError: (error: unknown) => void;
  children: ReactNode;
}

class RenderErrorBoundary extends Component<BoundaryProps, { failed: boolean; start: number }> {
  state = { failed: false, start: this.props.start };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  static getDerivedStateFromProps({ start }: BoundaryProps, state: { failed: boolean; start: number }) {
    return start === state.start ? null : { failed: false, start };
  }

  componentDidCatch(error: unknown): void {
    this.props.onError(error);
  }

  render() {
    return this.state.failed ? <RestartingScreen /> : this.props.children;
  }
}

function RestartingScreen() {
  // The page that went released the screen and the bars: they are the console's again meanwhile.
  useEffect(() => deviceServices.resume.forEach(fireAndForget), []);
  return (
    <View style={styles.screen}>
      <Text variant="headlineSmall" role="status" style={styles.text}>
        {RESTARTING_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center' },
});
