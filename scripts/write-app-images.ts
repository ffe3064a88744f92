// Writes the app's icon, favicon and splash image, and the tablet pictures docs/tablets.md shows, as appImages.ts renders them.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { appImages, tabletPictures } from './appImages';

for (const { path, png } of [...appImages(), ...tabletPictures()]) {
  const target = join(__dirname, '..', path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, png);
  console.log(`wrote ${path} (${png.length.toLocaleString('en')} B)`);
}
