// The console's screens as staff see them across the counter, on a landscape and a portrait
// tablet. Each screen is reached and checked, and pictured once it is still, so that a picture
// comes out the same on every run: at 1280x800 each is written to docs/screens/<screen>.png for
// docs/tablets.md, and changes in git only when its screen does. With CONSOLE_SCREENSHOTS set to
// a directory, every screen is also saved there as <screen>-<width>x<height>.png.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { buildPreviewApp, readDebugLog, startPreviewServer, type PreviewServer } from '../preview/server';
import { CLOCK_START, launchChromium } from './browser';

let server: PreviewServer;
let browser: Browser;

/** Waits until the dialog has faded in, so a screenshot catches it whole. */
async function dialogSettled(page: Page): Promise<void> {
  const surface = await page.getByTestId('exit-dialog-surface').elementHandle();
  await page.waitForFunction((element) => element !== null && getComputedStyle(element).opacity === '1', surface);
}

/**
 * Stops the page's clock, for a screen with the indicator: it spins for as long as the screen
 * shows, and on a stopped clock it is drawn the same on every run. Only what the screen needs
 * moves the clock on. A page still reports its answer's status on it: the status comes with the
 * page's hook, not from its `performance`, which the fake clock replaces.
 */
async function stopClock(page: Page): Promise<void> {
  await page.clock.install({ time: CLOCK_START });
  await page.clock.pauseAt(CLOCK_START);
}

async function openConsole(page: Page): Promise<void> {
  await page.goto(server.url);
  await page.getByText('Quick Close').waitFor();
  await page.getByTestId('loading-indicator').waitFor({ state: 'detached' });
}

const site = (page: Page) => page.frameLocator('iframe[title="Admin site"]');

const OFFLINE = 'No network: new orders cannot arrive.';
const TRYING_AGAIN = 'The page did not load. Trying again…';

/** Nothing is drawn over the middle of what `locator` shows. */
const isUncovered = (locator: Locator) =>
  locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && element.contains(hit);
  });

type Box = { x: number; y: number; width: number; height: number };

/**
 * Points of the site's frame, every 10 px, where a tap would land on something else than the
 * site; the floating button is left out, since it floats over the site by design.
 */
const pointsNotReachingSite = (page: Page) =>
  page.evaluate(() => {
    const frame = document.querySelector('iframe[title="Admin site"]')!;
    const fab = document.querySelector('[data-testid="fab"]')!;
    const box = frame.getBoundingClientRect();
    const missed: string[] = [];
    for (let y = box.top + 1; y < box.bottom; y += 10) {
      for (let x = box.left + 1; x < box.right; x += 10) {
        const hit = document.elementFromPoint(x, y);
        if (hit !== frame && !(hit && fab.contains(hit))) missed.push(`${x},${y}`);
      }
    }
    return missed;
  });

/** Scrolls the site to its end once it has been laid out again, which the room follows. */
const scrollSiteToEnd = (page: Page) =>
  site(page)
    .locator('body')
    .evaluate(async (body) => {
      await new Promise((laidOut) => requestAnimationFrame(() => requestAnimationFrame(laidOut)));
      body.ownerDocument.scrollingElement!.scrollTop = body.ownerDocument.scrollingElement!.scrollHeight;
    });

/** Where the site's root element stands: whether it scrolls, and the room the console gave it. */
const siteRoot = (page: Page) =>
  site(page)
    .locator('html')
    .evaluate((root) => ({ scrolls: root.scrollHeight > root.clientHeight, room: root.style.getPropertyValue('padding-bottom') }));

async function assertClearsFab(page: Page, button: Locator): Promise<void> {
  const [buttonBox, fabBox] = await Promise.all([button.boundingBox(), page.getByTestId('fab').boundingBox()]);
  assert.ok(buttonBox && fabBox && buttonBox.y + buttonBox.height <= fabBox.y, `it ends at ${buttonBox && buttonBox.y + buttonBox.height}, the button begins at ${fabBox?.y}`);
  await button.click({ trial: true });
}

const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

interface Screen {
  name: string;
  /** From a fresh tab to this screen. */
  reach: (page: Page) => Promise<void>;
  /** Text that is on screen once it is there. */
  shows: string | RegExp;
  /** That text is the site's, inside its frame, rather than the console's own. */
  inSite?: true;
  /** Buttons staff press here besides the floating one, each a comfortable target. */
  buttons: string[];
}

const SCREENS: Screen[] = [
  {
    name: 'start-up',
    reach: async (page) => {
      await stopClock(page);
      // The orders list never answers here, so the console stays on its first screen.
      await page.route('**/admin/orders', () => undefined);
      await page.goto(server.url);
      await page.getByTestId('loading-indicator').waitFor();
    },
    shows: 'Orders List',
    buttons: [],
  },
  { name: 'orders-list', reach: openConsole, shows: 'Quick Close', buttons: [] },
  {
    name: 'exit-question',
    reach: async (page) => {
      await openConsole(page);
      await page.keyboard.press('Escape');
      await dialogSettled(page);
    },
    shows: 'Do you want to exit the app?',
    buttons: ['No', 'Yes'],
  },
  {
    name: 'retry-notice',
    reach: async (page) => {
      await stopClock(page);
      await openConsole(page);
      // The printer's address drops the connection; the console's retry waits on the stopped clock.
      await site(page).getByRole('link', { name: 'Kitchen printer status' }).click();
    },
    shows: TRYING_AGAIN,
    buttons: [],
  },
  {
    name: 'error-page',
    reach: async (page) => {
      await openConsole(page);
      // The report answers 500, so the console shows its own error page in the site's place.
      await site(page).getByRole('link', { name: 'Sales report' }).click();
    },
    shows: 'This page could not be loaded',
    inSite: true,
    buttons: [],
  },
  {
    name: 'offline-notice',
    reach: async (page) => {
      await openConsole(page);
      await page.context().setOffline(true);
    },
    shows: OFFLINE,
    buttons: [],
  },
  {
    name: 'orders-not-opened-notice',
    reach: async (page) => {
      await openConsole(page);
      await site(page).getByRole('link', { name: 'End the session' }).click();
      await site(page).getByRole('heading', { name: 'Session ended' }).waitFor();
      await page.getByText('Orders List').click();
    },
    shows: /^The orders list did not open, so new orders cannot arrive: the site showed \/admin\/login instead\./,
    buttons: [],
  },
  {
    name: 'battery-notice',
    reach: async (page) => {
      // A browser on a tablet off its charger, with little left. As text: the test's compiler
      // would add its own helpers to a function, which the page does not have.
      await page.addInitScript(`{
        const battery = Object.assign(new EventTarget(), { charging: false, level: 0.15 });
        Object.defineProperty(Navigator.prototype, 'getBattery', { configurable: true, value: () => Promise.resolve(battery) });
      }`);
      await openConsole(page);
    },
    shows: 'Battery low (15 %) and not charging: plug the tablet in now, or orders stop when it runs out.',
    buttons: [],
  },
  {
    name: 'notices-together',
    reach: async (page) => {
      await stopClock(page);
      await openConsole(page);
      // Offline first: the indicator then starts spinning on a clock that stays stopped.
      await page.context().setOffline(true);
      const offline = page.getByText(OFFLINE);
      while (!(await offline.isVisible())) await page.clock.runFor(500);
      await site(page).getByRole('link', { name: 'Kitchen printer status' }).click();
      await page.getByText(TRYING_AGAIN).waitFor();
    },
    shows: OFFLINE,
    buttons: [],
  },
  {
    name: 'exit-question-over-notice',
    reach: async (page) => {
      await openConsole(page);
      await page.context().setOffline(true);
      await page.getByText(OFFLINE).waitFor();
      await page.keyboard.press('Escape');
      await dialogSettled(page);
    },
    shows: 'Do you want to exit the app?',
    buttons: ['No', 'Yes'],
  },
];

const VIEWPORTS = [
  { width: 1280, height: 800 },
  { width: 800, height: 1280 },
];
/** The size of the docs' pictures: the landscape tablet on the counter. */
const DOCS_SIZE = '1280x800';

/** Anything staff press from across the counter is at least this tall (Material's minimum is 48). */
const MIN_TARGET_HEIGHT = 56;

const screenshotDir = process.env.CONSOLE_SCREENSHOTS;
const DOCS_SCREENS = join(__dirname, '..', 'docs', 'screens');

before(async () => {
  buildPreviewApp();
  // The console's debug log belongs to e2e/console.e2e.ts.
  readDebugLog(() => undefined);
  server = await startPreviewServer(0);
  browser = await launchChromium();
  if (screenshotDir) mkdirSync(screenshotDir, { recursive: true });
  mkdirSync(DOCS_SCREENS, { recursive: true });
});

after(async () => {
  await browser?.close();
  await server?.close();
});

for (const viewport of VIEWPORTS) {
  const size = `${viewport.width}x${viewport.height}`;

  describe(`at ${size}`, () => {
    let context: BrowserContext;
    let page: Page;

    beforeEach(async () => {
      context = await browser.newContext({ viewport });
      page = await context.newPage();
    });

    afterEach(() => context?.close());

    it("scrolls the site's last button clear of the floating button", async () => {
      await openConsole(page);
      // A long form whose Save sits last, at the bottom right, as on the real admin site.
      await site(page)
        .locator('body')
        .evaluate(async (body) => {
          const form = body.ownerDocument.createElement('form');
          form.innerHTML = '<div style="height: 3000px"></div><p style="text-align: right; margin: 0"><button type="button">Save</button></p>';
          body.append(form);
          // The room follows the page's size, which is known once the page has been laid out again.
          await new Promise((laidOut) => requestAnimationFrame(() => requestAnimationFrame(laidOut)));
          body.ownerDocument.scrollingElement!.scrollTop = body.ownerDocument.scrollingElement!.scrollHeight;
        });
      const save = site(page).getByRole('button', { name: 'Save' });

      const [saveBox, fabBox] = await Promise.all([save.boundingBox(), page.getByTestId('fab').boundingBox()]);
      assert.ok(saveBox && fabBox && saveBox.y + saveBox.height <= fabBox.y, `Save ends at ${saveBox && saveBox.y + saveBox.height}, the button begins at ${fabBox?.y}`);
      await save.click({ trial: true });
    });

    it("makes that room on a site whose policy refuses inline styles, and only on pages that scroll", async () => {
      await openConsole(page);
      await page.mainFrame().childFrames()[0].evaluate(() => window.location.assign('/admin/tests/strict-policy'));
      const save = site(page).getByRole('button', { name: 'Save' });
      await save.waitFor();
      await scrollSiteToEnd(page);
      await assertClearsFab(page, save);

      await page.mainFrame().childFrames()[0].evaluate(() => window.location.assign('/admin/tests/strict-policy/fitted'));
      await site(page).getByText('Calzone × 3').waitFor();
      assert.deepEqual(await siteRoot(page), { scrolls: false, room: '' });
    });

    it('makes that room on a page that fits the screen when its content reaches down into the floating button\'s band', async () => {
      await openConsole(page);
      // A short form whose Save ends under the button, as on the real site's change page.
      await page.mainFrame().childFrames()[0].evaluate(() => window.location.assign('/admin/tests/fitted/short-form'));
      const save = site(page).getByRole('button', { name: 'Save' });
      await save.waitFor();
      const [saveBox, fabBox] = await Promise.all([save.boundingBox(), page.getByTestId('fab').boundingBox()]);
      assert.ok(saveBox && fabBox && overlap(saveBox, fabBox), 'the Save does not begin under the button');
      await scrollSiteToEnd(page);
      assert.deepEqual(await siteRoot(page), { scrolls: true, room: '96px' });
      await assertClearsFab(page, save);

      // A display as high as the screen whose tiles end just above the band.
      await page.mainFrame().childFrames()[0].evaluate(() => window.location.assign('/admin/tests/fitted/display'));
      await site(page).getByText('Calzone × 3').waitFor();
      await scrollSiteToEnd(page);
      assert.deepEqual(await siteRoot(page), { scrolls: false, room: '' });
    });

    for (const screen of SCREENS) {
      it(`shows the ${screen.name.replaceAll('-', ' ')}`, async () => {
        await screen.reach(page);
        const shown = (screen.inSite ? site(page) : page).getByText(screen.shows, { exact: true });
        await shown.waitFor();
        await page.evaluate(() => document.fonts.ready);

        assert.equal(await shown.isVisible(), true);
        const fab: [string, Locator] = ['the floating button', page.getByTestId('fab')];
        const answers = screen.buttons.map((name): [string, Locator] => [`"${name}"`, page.getByRole('button', { name, exact: true })]);
        for (const [target, locator] of [fab, ...answers]) {
          const box = await locator.boundingBox();
          assert.ok(box && box.height >= MIN_TARGET_HEIGHT, `${target} is ${box?.height} px tall`);
        }
        // The notice never hides what staff press: the exit question's answers, or else the floating button.
        for (const [target, locator] of answers.length > 0 ? answers : [fab]) {
          assert.equal(await isUncovered(locator), true, `${target} is covered`);
        }
        const notice = page.getByTestId('notice');
        if ((await notice.count()) > 0) {
          const [noticeBox, fabBox] = await Promise.all([notice.boundingBox(), fab[1].boundingBox()]);
          assert.equal(noticeBox && fabBox && overlap(noticeBox, fabBox), false, 'the notice overlaps the floating button');
        }
        // Beside the site, never over it: the site keeps the whole of the rest of the screen.
        if (answers.length === 0) {
          const [areaBox, frameBox] = await Promise.all([page.getByTestId('site-area').boundingBox(), page.locator('iframe').boundingBox()]);
          assert.deepEqual(frameBox, areaBox, 'the site fills its area');
          const noticeBox = (await notice.count()) > 0 ? await notice.boundingBox() : undefined;
          assert.equal(areaBox!.y, noticeBox ? noticeBox.y + noticeBox.height : 0, 'the site begins below the notice');
          assert.equal(areaBox!.y + areaBox!.height, viewport.height, 'the site reaches the bottom of the screen');
          assert.deepEqual(await pointsNotReachingSite(page), [], 'points of the site do not reach it');
        }

        // Away from what was pressed, which would otherwise be drawn hovered.
        await page.mouse.move(0, 0);
        const picture = await page.screenshot({ animations: 'disabled' });
        if (screenshotDir) writeFileSync(join(screenshotDir, `${screen.name}-${size}.png`), picture);
        if (size === DOCS_SIZE) writeFileSync(join(DOCS_SCREENS, `${screen.name}.png`), picture);
      });
    }
  });
}
