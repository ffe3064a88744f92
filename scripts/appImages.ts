// The console's launcher icon, favicon and splash image, rendered from its one drawing
// (assets/icon.svg) in the colours the theme is computed with; and the pictures of them on a
// tablet for docs/tablets.md. write-app-images.ts writes them, and the images test renders them again.
import { Resvg } from '@resvg/resvg-js';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SPLASH_IMAGE_WIDTH } from '../config/splashScreen.js';
import { consoleColors } from './colorScheme';

const root = join(__dirname, '..');

/** The adaptive-icon canvas the drawing is made on, in dp. */
const CANVAS = 108;

export type RenderedImage = { path: string; png: Buffer };

const { primary, background, onSurface, surfaceVariant, onSurfaceVariant } = consoleColors();

/** The drawing's content, to place on other canvases. */
function mark(): string {
  const svg = readFileSync(join(root, 'assets', 'icon.svg'), 'utf8');
  const content = /<svg[^>]*>([^]*)<\/svg>/.exec(svg)?.[1];
  if (content === undefined) throw new Error('assets/icon.svg has no <svg> element');
  return content;
}

/** The mark on a square canvas, over `backdrop` (or transparent), recoloured to `color`. */
function iconSvg(backdrop?: string, color = '#FFFFFF'): string {
  const fill = backdrop === undefined ? '' : `<rect width="${CANVAS}" height="${CANVAS}" fill="${backdrop}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${CANVAS} ${CANVAS}">${fill}${mark().replaceAll('#FFFFFF', color)}</svg>`;
}

function render(svg: string, width: number): Buffer {
  return new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
  })
    .render()
    .asPng();
}

/**
 * What the app ships: the legacy icon and favicon (the mark on the deep orange), the adaptive
 * icon's foreground, which also serves as its monochrome layer (Android reads only its shape),
 * and the splash image (the mark alone, on the splash screen's deep orange).
 */
export function appImages(): RenderedImage[] {
  return [
    { path: 'assets/icon.png', png: render(iconSvg(primary), 1024) },
    { path: 'assets/favicon.png', png: render(iconSvg(primary), 48) },
    { path: 'assets/android-icon-foreground.png', png: render(iconSvg(), 432) },
    { path: 'assets/splash-icon.png', png: render(iconSvg(), 1024) },
  ];
}

/**
 * The launcher icon at `size` dp, its top left corner at (x, y): Android shows the middle 72 of the
 * canvas's 108 dp, here in a circle mask.
 */
function launcherIcon(x: number, y: number, size: number, backdrop: string, color: string): string {
  const shown = 72;
  const offset = (CANVAS - shown) / 2;
  return `<g transform="translate(${x} ${y})">
    <clipPath id="mask-${x}-${y}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></clipPath>
    <g clip-path="url(#mask-${x}-${y})">
      <svg width="${size}" height="${size}" viewBox="${offset} ${offset} ${shown} ${shown}">
        <rect width="${CANVAS}" height="${CANVAS}" fill="${backdrop}"/>${mark().replaceAll('#FFFFFF', color)}
      </svg>
    </g>
  </g>`;
}

function label(x: number, y: number, text: string): string {
  return `<text x="${x}" y="${y}" font-size="14" text-anchor="middle" fill="${onSurface}">${text}</text>`;
}

/**
 * Pictures for docs/tablets.md, drawn at half the size of a 1280 x 800 dp tablet: the icon on the
 * Home screen (as given, and themed, as Android 13 draws it from the monochrome layer), and the
 * splash screen in both orientations. Drawn, not captured: no device takes part.
 */
export function tabletPictures(): RenderedImage[] {
  const home = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="200" viewBox="0 0 640 200">
    <rect width="640" height="200" fill="${background}"/>
    ${launcherIcon(176, 48, 64, primary, '#FFFFFF')}${label(208, 140, 'Quillbrook Restaurant')}
    ${launcherIcon(400, 48, 64, surfaceVariant, onSurfaceVariant)}${label(432, 140, 'Quillbrook Restaurant')}
  </svg>`;
  const splash = (width: number, height: number) => {
    const size = SPLASH_IMAGE_WIDTH / 2;
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${width / 2}" height="${height / 2}">
      <rect width="100%" height="100%" fill="${primary}"/>
      <svg x="${(width / 2 - size) / 2}" y="${(height / 2 - size) / 2}" width="${size}" height="${size}" viewBox="0 0 ${CANVAS} ${CANVAS}">${mark()}</svg>
    </svg>`;
  };
  return [
    { path: 'docs/tablet/launcher-icon.png', png: render(home, 640) },
    { path: 'docs/tablet/splash-1280x800.png', png: render(splash(1280, 800), 640) },
    { path: 'docs/tablet/splash-800x1280.png', png: render(splash(800, 1280), 400) },
  ];
}
