// The app shell: title, Material theme and the one page.
import { StyleSheet, View } from 'react-native';
import { MD3LightTheme, PaperProvider, Text, type MD3Theme } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { useAppClosed } from '../console/appExit';
import { MyHomePage } from '../console/MyHomePage';
import { TITLE } from './title';

const DEEP_ORANGE = '#FF5722';

const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: DEEP_ORANGE, onPrimary: '#FFFFFF' },
};

export function MyApp() {
  const closed = useAppClosed();
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={theme}>
        {closed ? (
          <View style={styles.closed}>
            <Text variant="headlineSmall" role="status">
              The order console has closed. Reload this page to open it again.
            </Text>
          </View>
        ) : (
          <MyHomePage key="quillbrook_restaurant" title={TITLE} />
        )}
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  closed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
