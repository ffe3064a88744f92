/*
 * Checks the app's theme against fixed values, Paper's default theme, colour arithmetic and a
 * fresh run of the colour script. The contrast and hue helpers turn hex colours into numbers, and
 * the table-driven tests feed them roles picked from the theme. The last test ties the stored
 * colour module to its generator, so a change to one without the other fails.
 */
import { argbFromHex, Hct } from '@material/material-color-utilities';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DefaultTheme, type MD3Theme } from 'react-native-paper';

import { consoleColors, themeColorsSource } from '../../scripts/colorScheme';
import { theme } from '../theme';

/** WCAG's contrast ratio of two opaque colours. */
function contrast(a: string, b: string): number {
  // Takes `#RRGGBB` only: the channel pairs start at 1, 3 and 5, just past the `#`. A shorthand
  // such as `#FFF` would give wrong channels or NaN.
  const luminance = (hex: string) => {
    const linear = (at: number) => {
      const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
      return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * linear(1) + 0.7152 * linear(3) + 0.0722 * linear(5);
  };
  // Sorting the lighter one first makes the argument order irrelevant: white (1) and black (0)
  // give 1.05 / 0.05 = 21 either way round.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const hue = (color: string) => Hct.fromInt(argbFromHex(color)).hue;
/** Degrees between two hues, the short way round the colour wheel. */
const hueDistance = (a: number, b: number) => Math.min(Math.abs(a - b), 360 - Math.abs(a - b));

type SurfaceRole = (colors: MD3Theme['colors']) => string;
const surfaces: [string, SurfaceRole][] = [
  ['background', (colors) => colors.background],
  ['surface', (colors) => colors.surface],
  ['surfaceVariant', (colors) => colors.surfaceVariant],
  ['elevation.level1', (colors) => colors.elevation.level1],
  ['elevation.level3 (dialogs)', (colors) => colors.elevation.level3],
  ['elevation.level5', (colors) => colors.elevation.level5],
];

describe('console theme', () => {
  it('paints the primary role in the brand deep orange with white on it', () => {
    expect(theme.colors.primary).toBe('#FF5722');
    expect(theme.colors.onPrimary).toBe('#FFFFFF');
  });

  it("keeps Paper's own typescale", () => {
    expect(theme.fonts).toBe(DefaultTheme.fonts);
  });

  // Large text (24 px, or 19 px bold) needs 3:1: the floating button's and the exit answers' labels.
  it.each([
    ['white on the deep orange', theme.colors.onPrimary, theme.colors.primary],
    ["the exit answers' deep orange on the dialog's plain surface", theme.colors.primary, theme.colors.surface],
  ])('%s reads as large text', (_name, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(3);
  });

  it.each(surfaces)("%s is a warm tint of the deep orange, not Paper's default purple", (_role, pick) => {
    // Paper's default surfaces sit near hue 290, a quarter turn and more away.
    expect(hueDistance(hue(pick(theme.colors)), hue('#FF5722'))).toBeLessThan(15);
  });

  // The first check compares values, the second the module's exact text, so even a formatting edit
  // made by hand fails.
  it('ships the colours the colour utilities compute now (else run `npm run theme-colors`)', () => {
    expect(theme.colors).toEqual(consoleColors());
    expect(readFileSync(join(__dirname, '..', 'themeColors.ts'), 'utf8')).toBe(themeColorsSource(consoleColors()));
  });
});
