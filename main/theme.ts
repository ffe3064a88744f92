// The console's Material 3 light theme: Paper's light theme with colour roles grown from
// Quillbrook's deep orange (computed at build time, see scripts/colorScheme.ts).
import { DefaultTheme, type MD3Theme } from 'react-native-paper';

import { themeColors } from './themeColors';

/** Paper's light theme (`DefaultTheme`), typescale included, with the console's colours. */
export const theme: MD3Theme = { ...DefaultTheme, colors: themeColors };
