import { argbFromHex, Hct } from '@material/material-color-utilities';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { MD3Theme } from 'react-native-paper';

import { consoleColors, themeColorsSource } from '../../scripts/colorScheme';
import { theme } from '../theme';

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

  it.each(surfaces)("%s is a warm tint of the deep orange, not Paper's default purple", (_role, pick) => {
    // Paper's default surfaces sit near hue 290, a quarter turn and more away.
    expect(hueDistance(hue(pick(theme.colors)), hue('#FF5722'))).toBeLessThan(15);
  });

  it('ships the colours the colour utilities compute now (else run `npm run theme-colors`)', () => {
    expect(theme.colors).toEqual(consoleColors());
    expect(readFileSync(join(__dirname, '..', 'themeColors.ts'), 'utf8')).toBe(themeColorsSource(consoleColors()));
  });
});
