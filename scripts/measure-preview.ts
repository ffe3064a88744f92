// Median over 10 runs in one Chromium: from opening the preview to the orders list's load
// stopped in the console's frame, against loading the same orders page directly.
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../e2e/browser';
import { buildPreviewApp, readDebugLog, startPreviewServer } from '../preview/server';

const RUNS = 10;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return (sorted[Math.floor((sorted.length - 1) / 2)] + sorted[Math.ceil((sorted.length - 1) / 2)]) / 2;
};

/** Milliseconds from the start of opening `url` to the orders page's load event, in a fresh context. */
async function timeToOrdersLoaded(browser: Browser, url: string, inFrame: boolean): Promise<number> {
  const context = await browser.newContext();
  const page: Page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  const elapsed = await page.waitForFunction(
    (framed) => {
      const target = framed ? document.querySelector('iframe')?.contentWindow : window;
      try {
        const [timing] = (target?.performance.getEntriesByType('navigation') ?? []) as PerformanceNavigationTiming[];
        if (!timing || timing.loadEventEnd === 0 || !target?.location.pathname.endsWith('/admin/orders')) return false;
        // On the opening page's clock, whichever document it was.
        return target.performance.timeOrigin + timing.loadEventEnd - performance.timeOrigin;
      } catch {
        return false;
      }
    },
    inFrame,
    { polling: 10 },
  );
  const value = (await elapsed.jsonValue()) as number;
  await context.close();
  return value;
}

/** The browser, or a one-line reason on stderr and a failed exit: nothing to measure without it. */
async function chromiumOrExit(): Promise<Browser> {
  try {
    return await launchChromium();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}

async function main(): Promise<void> {
  // Before the build, so a missing browser is told at once.
  const browser = await chromiumOrExit();
  try {
    buildPreviewApp();
    // The console's debug log is not what this prints.
    readDebugLog(() => undefined);
    const server = await startPreviewServer(0);
    try {
      const preview: number[] = [];
      const direct: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        preview.push(await timeToOrdersLoaded(browser, server.url, true));
        direct.push(await timeToOrdersLoaded(browser, `${server.url}admin/orders`, false));
      }
      const [p, d] = [median(preview), median(direct)];
      console.log(`preview to orders list loaded: median ${p.toFixed(0)} ms over ${RUNS} runs`);
      console.log(`orders page loaded directly:   median ${d.toFixed(0)} ms over ${RUNS} runs`);
      console.log(`difference: ${(p - d).toFixed(0)} ms`);
    } finally {
      await server.close();
    }
  } finally {
    await browser.close();
  }
}

void main();
