// The console's Material 3 light theme: colour roles grown from Quillbrook's deep orange (computed
// at build time, see scripts/colorScheme.ts), and a typescale read from across the counter.
import { configureFonts, DefaultTheme, type MD3Theme } from 'react-native-paper';

import { themeColors } from './themeColors';

// Paper's typescale at the sizes it uses, enlarged so staff read the console at arm's length:
// labelLarge labels buttons, headlineSmall titles dialogs.
const fonts = configureFonts({
  config: {
    labelLarge: { fontSize: 22, lineHeight: 28, letterSpacing: 0.2 },
    bodyLarge: { fontSize: 24, lineHeight: 32, letterSpacing: 0.2 },
    titleLarge: { fontSize: 26, lineHeight: 34 },
    headlineSmall: { fontSize: 32, lineHeight: 40 },
  },
});

/** Paper's light theme (`DefaultTheme`) with the console's colours and type. */
export const theme: MD3Theme = { ...DefaultTheme, colors: themeColors, fonts };
