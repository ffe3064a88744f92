// Debian's Chromium (or CHROMIUM_PATH), started headless so it also runs on a closed network.
import { execFileSync } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Chromium's sandbox cannot start as root; everyone else keeps it.
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // As the console's Android web view: the site's alert sounds play without a tap.
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

/**
 * Where tests on Playwright's fake clock start it: clear of the console's daily fresh web view
 * (from 04:00, for up to six hours), which would otherwise open the orders list in the middle of
 * a test run in the morning.
 */
export const CLOCK_START = new Date('2027-01-04T12:00:00');
