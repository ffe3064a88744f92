// The console in Chromium against the demo admin site, as staff at the counter would use it.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { buildPreviewApp, startPreviewServer, type PreviewServer } from '../preview/server';
import { launchChromium } from './browser';

let server: PreviewServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/** The debug log: the console page's own lines, not the site's. */
let log: string[];
/** Every URL the admin frame asked for. */
let requests: string[];

const url = (path: string) => new URL(path, server.url).href;
const site = () => page.frameLocator('iframe[title="Admin site"]');
const frameUrl = () => page.frames()[1]?.url();

before(async () => {
  buildPreviewApp();
  server = await startPreviewServer(0);
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  await context?.close();
  context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  page = await context.newPage();
  log = [];
  requests = [];
  page.on('console', (message) => {
    // The console's own lines come from its bundle; the site's from its pages in the frame.
    if (message.location().url.includes('/_expo/')) log.push(message.text());
  });
  page.on('request', (request) => {
    if (request.frame() !== page.mainFrame()) requests.push(request.url());
  });
});

async function openConsole(): Promise<void> {
  await page.goto(server.url);
  await page.getByText('Quick Close').waitFor();
  await page.getByTestId('loading-indicator').waitFor({ state: 'detached' });
}

describe('start-up', () => {
  it('shows the indicator until the orders list has loaded, then offers Quick Close', async () => {
    let releaseOrders = () => undefined as void;
    const ordersHeld = new Promise<void>((resolve) => (releaseOrders = resolve));
    await page.route('**/admin/orders', async (route) => {
      await ordersHeld;
      await route.continue();
    });

    await page.goto(server.url);
    await page.getByTestId('loading-indicator').waitFor();
    assert.equal(await page.getByText('Orders List').isVisible(), true);

    releaseOrders();
    await page.getByText('Quick Close').waitFor();
    await page.getByTestId('loading-indicator').waitFor({ state: 'detached' });
    assert.equal(await site().getByRole('heading', { name: 'Orders' }).isVisible(), true);
    assert.equal(await page.getByText('Orders List').count(), 0);

    if (process.env.CONSOLE_SCREENSHOT) await page.screenshot({ path: process.env.CONSOLE_SCREENSHOT });
  });

  it('plays the new-order alert without a tap', async () => {
    await openConsole();

    const played = await site()
      .locator('#new-order-alert')
      .evaluate(
        (audio: HTMLAudioElement) =>
          new Promise<boolean>((resolve) => {
            if (audio.currentTime > 0 || audio.ended) resolve(true);
            audio.addEventListener('timeupdate', () => resolve(audio.currentTime > 0));
            audio.addEventListener('error', () => resolve(false));
            setTimeout(() => resolve(false), 5000);
          }),
      );
    assert.equal(played, true);
  });

  it('writes the site console messages to the log, one line each', async () => {
    await openConsole();

    assert.deepEqual(
      log.filter((line) => line.startsWith('{message:')),
      [
        '{message: orders loaded: 4, messageLevel: 1}',
        '{message: new orders: 1, messageLevel: 1}',
        '{message: printer paper low, messageLevel: 2}',
        '{message: courier service slow to answer, messageLevel: 3}',
        '{message: poll interval 30 s, messageLevel: 4}',
      ],
    );
    assert.deepEqual(log.filter((line) => line === 'onWebViewCreated'), ['onWebViewCreated']);
  });
});

describe('floating button', () => {
  it('offers the orders list on an edit page and goes back to it', async () => {
    await openConsole();

    await site().getByRole('link', { name: '#1042' }).click();
    await page.getByText('Orders List').waitFor();
    assert.equal(frameUrl(), url('/admin/orders/1042/edit'));

    await page.getByText('Orders List').click();
    await page.getByText('Quick Close').waitFor();
    assert.equal(frameUrl(), url('/admin/orders'));
  });

  it('opens the quick-close page', async () => {
    await openConsole();

    await page.getByText('Quick Close').click();
    await site().getByRole('heading', { name: 'Quick close' }).waitFor();
    assert.equal(frameUrl(), url('/admin/orvanta/temporaryschedules/quickclose'));
    assert.equal(await page.getByText('Orders List').isVisible(), true);
  });

  it('keeps the page when the site moves within it (pushState)', async () => {
    await openConsole();

    await site().getByRole('button', { name: 'Due in the next hour' }).click();
    await site().getByText('Showing orders due in the next hour.').waitFor();

    assert.equal(frameUrl(), url('/admin/orders?due=next-hour'));
    assert.equal(await page.getByTestId('loading-indicator').count(), 0);
    assert.equal(await page.getByText('Quick Close').isVisible(), true);
  });
});

describe('staying inside the admin site', () => {
  for (const [link, target] of [
    ['Public menu', '/menu'],
    ['Supplier portal', 'https://supplier.example.com/orders'],
    ['Old admin site (http)', 'http://legacy.quillbrook.example/admin/orders'],
    ['Call the kitchen', 'tel:+15550100'],
    ['Mail the kitchen', 'mailto:kitchen@quillbrook.example'],
  ]) {
    it(`refuses "${link}" and stays on the orders list`, async () => {
      await openConsole();
      const popups: Page[] = [];
      context.on('page', (opened) => popups.push(opened));

      await site().getByRole('link', { name: link }).click();
      await page.waitForTimeout(300);

      assert.equal(frameUrl(), url('/admin/orders'));
      assert.equal(requests.includes(new URL(target, server.url).href), false);
      assert.deepEqual(popups, []);
      assert.equal(await page.getByText('Quick Close').isVisible(), true);
    });
  }
});

describe('failed pages', () => {
  it('shows the error page for a server error, offering the orders list', async () => {
    await openConsole();

    await site().getByRole('link', { name: 'Sales report' }).click();

    await site().getByRole('heading', { name: 'The orders page could not be loaded' }).waitFor();
    assert.equal(frameUrl(), url('/error.html'));
    assert.equal(await page.getByText('Orders List').isVisible(), true);
  });

  it('retries an unreachable address at once, then backing off', async () => {
    await openConsole();
    const attempts: number[] = [];
    page.on('request', (request) => {
      if (request.url() === url('/admin/printer/status')) attempts.push(Date.now());
    });

    await site().getByRole('link', { name: 'Kitchen printer status' }).click();
    await page.getByText('The page did not load. Trying again…').waitFor();
    for (let waited = 0; attempts.length < 4 && waited < 10_000; waited += 100) await page.waitForTimeout(100);
    assert.equal(attempts.length, 4);

    const gaps = attempts.slice(1).map((at, i) => at - attempts[i]);
    assert.ok(gaps[0] < 700, `first retry at once, took ${gaps[0]} ms`);
    assert.ok(gaps[1] >= 900 && gaps[1] < 1900, `second retry after about 1 s, took ${gaps[1]} ms`);
    assert.ok(gaps[2] >= 1900 && gaps[2] < 3200, `third retry after about 2 s, took ${gaps[2]} ms`);
  });
});

describe('left alone', () => {
  beforeEach(() => page.clock.install());

  it('goes back to the orders list 5 minutes after another page loaded', async () => {
    await openConsole();
    await site().getByRole('link', { name: '#1041' }).click();
    await page.getByText('Orders List').waitFor();

    await page.clock.fastForward('04:59');
    assert.equal(frameUrl(), url('/admin/orders/1041/edit'));
    await page.clock.fastForward('00:02');

    await page.getByText('Quick Close').waitFor();
    assert.equal(frameUrl(), url('/admin/orders'));
  });

  it('reloads the orders list every 15 minutes', async () => {
    await openConsole();
    const loads = () => requests.filter((request) => request === url('/admin/orders')).length;
    const before = loads();

    await page.clock.fastForward('14:59');
    assert.equal(loads(), before);
    await page.clock.fastForward('00:02');

    for (let waited = 0; loads() === before && waited < 5000; waited += 100) await page.waitForTimeout(100);
    assert.equal(loads(), before + 1);
  });
});

describe('back key (Escape)', () => {
  it('walks back through the history, then asks; "No" stays and "Yes" closes the console', async () => {
    await openConsole();
    await site().getByRole('link', { name: '#1040' }).click();
    await site().getByRole('link', { name: 'Change items' }).click();
    await site().getByRole('heading', { name: 'Order #1040: items' }).waitFor();

    await page.keyboard.press('Escape');
    await site().getByRole('heading', { name: 'Order #1040' }).waitFor();
    await page.keyboard.press('Escape');
    await site().getByRole('heading', { name: 'Orders' }).waitFor();
    assert.equal(await page.getByText('Confirmation').count(), 0);

    await page.keyboard.press('Escape');
    await page.getByText('Do you want to exit the app?').waitFor();
    await page.getByText('No', { exact: true }).click();
    await page.getByText('Confirmation').waitFor({ state: 'detached' });
    assert.equal(frameUrl(), url('/admin/orders'));

    await page.keyboard.press('Escape');
    await page.getByText('Yes', { exact: true }).click();
    await page.getByText('The order console has closed. Reload this page to open it again.').waitFor();
    assert.equal(await page.locator('iframe').count(), 0);
  });
});
