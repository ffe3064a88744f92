import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { appImages } from '../../scripts/appImages';

describe('app images', () => {
  // The PNGs are what the drawing renders now; a changed drawing or colour shows here first.
  it.each(appImages().map(({ path, png }) => [path, png] as const))('%s is rendered from assets/icon.svg (else run `npm run app-images`)', (path, png) => {
    expect(readFileSync(join(__dirname, '..', '..', path)).equals(png)).toBe(true);
  });
});
