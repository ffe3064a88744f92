// The app shell: title, Material theme and the one page.
import { MD3LightTheme, PaperProvider, type MD3Theme } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { MyHomePage } from '../console/MyHomePage';
import { TITLE } from './title';

export const DEEP_ORANGE = '#FF5722';

const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: DEEP_ORANGE, onPrimary: '#FFFFFF' },
};

export function MyApp() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={theme}>
        <MyHomePage key="quillbrook_restaurant" title={TITLE} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
