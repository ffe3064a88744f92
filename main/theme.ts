// The console's Material 3 light theme: every colour role grown from Quillbrook's deep orange, and
// a typescale read from across the counter.
import {
  argbFromHex,
  blueFromArgb,
  greenFromArgb,
  Hct,
  hexFromArgb,
  redFromArgb,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { configureFonts, DefaultTheme, type MD3Theme } from 'react-native-paper';

const DEEP_ORANGE = '#FF5722';

const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(DEEP_ORANGE)), false, 0);

const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
const translucent = (argb: number, alpha: number) =>
  `rgba(${redFromArgb(argb)}, ${greenFromArgb(argb)}, ${blueFromArgb(argb)}, ${alpha})`;

const colors: MD3Theme['colors'] = {
  // The brand colour itself rather than the scheme's darker tone, with white on it.
  primary: DEEP_ORANGE,
  onPrimary: '#FFFFFF',
  primaryContainer: hex(scheme.primaryContainer),
  onPrimaryContainer: hex(scheme.onPrimaryContainer),
  secondary: hex(scheme.secondary),
  onSecondary: hex(scheme.onSecondary),
  secondaryContainer: hex(scheme.secondaryContainer),
  onSecondaryContainer: hex(scheme.onSecondaryContainer),
  tertiary: hex(scheme.tertiary),
  onTertiary: hex(scheme.onTertiary),
  tertiaryContainer: hex(scheme.tertiaryContainer),
  onTertiaryContainer: hex(scheme.onTertiaryContainer),
  error: hex(scheme.error),
  onError: hex(scheme.onError),
  errorContainer: hex(scheme.errorContainer),
  onErrorContainer: hex(scheme.onErrorContainer),
  background: hex(scheme.background),
  onBackground: hex(scheme.onBackground),
  surface: hex(scheme.surface),
  onSurface: hex(scheme.onSurface),
  surfaceVariant: hex(scheme.surfaceVariant),
  onSurfaceVariant: hex(scheme.onSurfaceVariant),
  // Material's disabled states: on-surface at 12 % for containers, 38 % for content.
  surfaceDisabled: translucent(scheme.onSurface, 0.12),
  onSurfaceDisabled: translucent(scheme.onSurface, 0.38),
  outline: hex(scheme.outline),
  outlineVariant: hex(scheme.outlineVariant),
  inverseSurface: hex(scheme.inverseSurface),
  inverseOnSurface: hex(scheme.inverseOnSurface),
  inversePrimary: hex(scheme.inversePrimary),
  shadow: hex(scheme.shadow),
  scrim: hex(scheme.scrim),
  // Paper's own recipe for the dimmed page behind a dialog, from this scheme's neutral variant.
  backdrop: translucent(scheme.neutralVariantPalette.tone(20), 0.4),
  // Material 3 now raises surfaces with container tones instead of a tint overlay; Paper's
  // dialogs sit on level 3, which is the dialog's surfaceContainerHigh.
  elevation: {
    level0: 'transparent',
    level1: hex(scheme.surfaceContainerLow),
    level2: hex(scheme.surfaceContainer),
    level3: hex(scheme.surfaceContainerHigh),
    level4: hex(scheme.surfaceContainerHigh),
    level5: hex(scheme.surfaceContainerHighest),
  },
};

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
export const theme: MD3Theme = { ...DefaultTheme, colors, fonts };
