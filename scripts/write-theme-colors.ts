// Writes main/themeColors.ts, the console's colours as the colour utilities compute them.
import { writeFileSync } from 'node:fs';

import { consoleColors, themeColorsSource } from './colorScheme';

const target = new URL('../main/themeColors.ts', import.meta.url);
writeFileSync(target, themeColorsSource(consoleColors()));
console.log(`wrote ${target.pathname}`);
