// The app shell: title, Material theme and the one page.
import { StyleSheet, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { CLOSED_TEXT, useAppClosed } from '../console/device/appExit';
import { MyHomePage } from '../console/page/MyHomePage';
import { RestartAfterFatalError } from './RestartAfterFatalError';
import { theme } from './theme';
import { TITLE } from './title';

export function MyApp() {
  const closed = useAppClosed();
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics} style={styles.page}>
      <PaperProvider theme={theme}>
        <RestartAfterFatalError>
          {closed ? (
            <View style={styles.closed}>
              {CLOSED_TEXT !== undefined && (
                <Text variant="headlineSmall" role="status">
                  {CLOSED_TEXT}
                </Text>
              )}
            </View>
          ) : (
            <MyHomePage key="quillbrook_restaurant" title={TITLE} />
          )}
        </RestartAfterFatalError>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  // Shows while the first page loads, so start-up is the console's own colour, not a blank white.
  page: { backgroundColor: theme.colors.background },
  closed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
