// The console in Chromium against the demo admin site, as staff at the counter would use it.
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, it, mock } from 'node:test';
import type { Browser, BrowserContext, Dialog, Locator, Page } from 'playwright-core';

import { droppedMessagesText, MAX_MESSAGES_PER_SECOND } from '../console/core/site';
import { DEBUG_LOG_PATH, DEBUG_LOG_TOKEN_HEADER, DEBUG_LOG_TOKEN_META } from '../console/device/debugLogEndpoint';
import { buildPreviewApp, readDebugLog, startPreviewServer, type PreviewServer } from '../preview/server';
import { CLOCK_START, launchChromium } from './browser';

/**
 * The suites share these variables. `before` fills `server` and `browser` once, and the outer
 * `beforeEach` replaces `context` and `page` for a test. The helpers below read them when called,
 * not when defined, so a suite can put another server into `server`, as the heartbeat suite does,
 * and `url()` and `openConsole()` follow it.
 */
let server: PreviewServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/** The debug log, as the preview server prints it. */
let log: string[] = [];
/**
 * Ends the reading that `readDebugLog` starts in `before`; `after` calls it before the server
 * closes.
 */
let stopReadingLog: () => void;
/** Every URL the admin frame asked for. */
let requests: string[];
/** Pages opened besides the console's own. */
let popups: Page[];

/**
 * Resolves against the server in use at the moment of the call, whose port is known only once it
 * has started. A path such as `/admin/orders` lands on that server.
 */
const url = (path: string) => new URL(path, server.url).href;
/**
 * A frame locator finds its frame again for each action, so it goes on working after the console
 * has replaced the iframe with a fresh one.
 */
const site = () => page.frameLocator('iframe[title="Admin site"]');
/**
 * Undefined while the console has no frame, as between an old frame and its fresh one. A
 * comparison with a path then simply fails and a waiting loop goes round again, where reading
 * `.url()` without the `?.` would throw.
 */
const frameUrl = () => page.mainFrame().childFrames()[0]?.url();
/**
 * Real time in the test's own process. A fake clock installed in the page neither holds this back
 * nor is moved by it, so a test on the fake clock uses it to let requests and log lines arrive.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Runs before the suites' own `before` hooks: the heartbeat suite relies on `server` being there
// already when it sets it aside. Port 0 lets the system pick a free port, so the tests take the
// address from `server.url`.
before(async () => {
  buildPreviewApp();
  server = await startPreviewServer(0);
  // The callback looks `log` up for each line it gets. When `beforeEach` puts a new array there,
  // later lines go into the new one without reading being set up again.
  stopReadingLog = readDebugLog((line) => log.push(line));
  browser = await launchChromium();
});

// When `before` fails halfway, some of these were never set. The `?.` lets the rest be closed
// still, so that the first error is not followed by another from here.
after(async () => {
  await browser?.close();
  stopReadingLog?.();
  await server?.close();
});

// The old context closes before the lists are emptied, so its page is gone when the new test
// starts to record. A new context has cookies and storage of its own: a session ended in one test
// does not leave the next signed out.
beforeEach(async () => {
  await context?.close();
  context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  page = await context.newPage();
  log = [];
  requests = [];
  popups = [];
  // Added after `newPage()`, so the console's own page is not counted. Were it added before,
  // `popups` would start with one entry and the checks for an empty list would fail.
  context.on('page', (opened) => popups.push(opened));
  // Keeps what was asked for from frames below the top page: the admin frame, frames inside it and
  // the files they load. The console's own requests are left out, so a count of a path here is a
  // count of what the site's side asked for.
  page.on('request', (request) => {
    if (request.frame() !== page.mainFrame()) requests.push(request.url());
  });
});

/**
 * The order of the two waits matters. Waiting for `detached` succeeds at once when the indicator
 * is not there yet, so on its own it could pass before the console has drawn anything; the Quick
 * Close label first shows that the orders list has loaded.
 */
async function openConsole(): Promise<void> {
  await page.goto(server.url);
  await page.getByText('Quick Close').waitFor();
  await page.getByTestId('loading-indicator').waitFor({ state: 'detached' });
}

/** Waits until `condition` holds, for at most 5 s of real time. */
async function eventually(condition: () => boolean): Promise<void> {
  // Running out of time is no error here: the function returns quietly, and the caller has to
  // assert what it waited for. The time is counted in pauses of 50 ms, so there are at most 100 of
  // them.
  for (let waited = 0; !condition() && waited < 5000; waited += 50) await pause(50);
}

/** The log lines that match, once at least `count` of them have reached the server. */
async function logLines(match: (line: string) => boolean, count: number): Promise<string[]> {
  // `count` is the least to wait for, not a limit. Two matching lines come back as two even when 1
  // was asked for, so comparing the result with a list of one line also catches a duplicate. On a
  // timeout the lines so far are returned, and the comparison shows what is missing.
  for (let waited = 0; log.filter(match).length < count && waited < 5000; waited += 50) await pause(50);
  return log.filter(match);
}

describe('start-up', () => {
  it('shows the indicator until the orders list has loaded, then offers Quick Close', async () => {
    // A promise runs its function at once, so `releaseOrders` is the real resolver by the time the
    // route below is set; the first value merely satisfies the type.
    let releaseOrders = () => undefined as void;
    const ordersHeld = new Promise<void>((resolve) => (releaseOrders = resolve));
    // The pattern has to match the whole address, so the edit pages under it and the list with a
    // query pass untouched. Holding the request keeps the loading state on screen for as long as
    // the checks take, with no race against a fast answer.
    await page.route('**/admin/orders', async (route) => {
      await ordersHeld;
      await route.continue();
    });

    // `openConsole()` would not do here: it waits for Quick Close, which is expected only after
    // the held request is let go.
    await page.goto(server.url);
    await page.getByTestId('loading-indicator').waitFor();
    assert.equal(await page.getByText('Orders List').isVisible(), true);

    releaseOrders();
    await page.getByText('Quick Close').waitFor();
    await page.getByTestId('loading-indicator').waitFor({ state: 'detached' });
    assert.equal(await site().getByRole('heading', { name: 'Orders' }).isVisible(), true);
    assert.equal(await page.getByText('Orders List').count(), 0);
  });

  it("the console's own scripts warn of nothing but the sealed frame, through the exit question and the button", async () => {
    const warnings: string[] = [];
    // Listens from before the console opens, so that warnings during start-up count too. A message
    // without a source has an empty location; `server.url` then stands in, whose path is not under
    // `/_expo/`, so the message is passed over where `new URL('')` would have thrown.
    page.on('console', (message) => {
      const fromConsole = new URL(message.location().url || server.url).pathname.startsWith('/_expo/');
      if (fromConsole && ['warning', 'error'].includes(message.type())) warnings.push(message.text());
    });
    await openConsole();
    await page.keyboard.press('Escape');
    await page.getByText('Do you want to exit the app?').waitFor();
    // `exact` is needed for so short a word: without it `getByText` matches any text containing
    // those letters, in upper or lower case.
    await page.getByText('No', { exact: true }).click();
    await page.getByText('Confirmation').waitFor({ state: 'detached' });
    await page.getByText('Quick Close').click();
    await page.getByText('Orders List').waitFor();
    // Chromium's own note on a frame sandboxed with allow-scripts and allow-same-origin (the README, "Run it": what the sealed frame cannot stop).
    assert.deepEqual(warnings.filter((text) => !text.includes('can escape its sandboxing')), []);
  });

  it('plays the new-order alert without a tap', async () => {
    await openConsole();

    // The answer is worked out inside the page, as a promise that the first of several events
    // settles. A promise keeps its first outcome, so the ones that come later change nothing.
    const played = await site()
      .locator('#new-order-alert')
      .evaluate(
        (audio: HTMLAudioElement) =>
          new Promise<boolean>((resolve) => {
            // The sound may have begun, or even ended, before this function got into the page;
            // then no further event need come, and the position already tells.
            if (audio.currentTime > 0 || audio.ended) resolve(true);
            audio.addEventListener('timeupdate', () => resolve(audio.currentTime > 0));
            audio.addEventListener('error', () => resolve(false));
            // Without this limit a sound that never starts would leave `evaluate` waiting; this
            // way the test fails on `false` after five seconds.
            setTimeout(() => resolve(false), 5000);
          }),
      );
    assert.equal(played, true);
  });

  it('writes the site console messages to the log, one line each', async () => {
    await openConsole();

    // Waits for five lines and then compares all that match, in order. A line written twice, split
    // in two or out of turn fails the comparison.
    assert.deepEqual(
      await logLines((line) => line.startsWith('{message:'), 5),
      [
        '{message: orders loaded: 4, messageLevel: 1}',
        '{message: new orders: 1, messageLevel: 1}',
        '{message: printer paper low, messageLevel: 2}',
        '{message: courier service slow to answer, messageLevel: 3}',
        '{message: poll interval 30 s, messageLevel: 4}',
      ],
    );
    assert.deepEqual(await logLines((line) => line === 'onWebViewCreated', 1), ['onWebViewCreated']);
  });

  it("gives the site's frame no way to write a line of its own: no token from the console's page, a fetch of it or a frame of it", async () => {
    await openConsole();
    // The console's own line has to be in the log before the attempts begin. The check at the end
    // then finds that one line, and a second could only have come from the frame.
    await logLines((line) => line === 'onWebViewCreated', 1);

    // This function runs in the site's frame, where the test's imports do not exist, so the path
    // and the two names are handed over as an argument. The frame has the console's origin, which
    // is what lets it try to read `parent.document` at all.
    const answers = await page.mainFrame().childFrames()[0].evaluate(
      async ({ path, meta, header }) => {
        // The page's text is parsed into a document of its own, so that the same `querySelector`
        // can look for the token in all three sources.
        const fetched = new DOMParser().parseFromString(await (await fetch('/')).text(), 'text/html');
        const framed = document.createElement('iframe');
        framed.src = '/';
        // The listener is on before the frame is appended. Appending starts the load, so its end
        // cannot be missed.
        const framedLoaded = new Promise((resolve) => framed.addEventListener('load', resolve));
        document.body.append(framed);
        await framedLoaded;
        // The console's page itself, the page as a fetch gets it, the page in a frame; and none.
        const tokens = [parent.document, fetched, framed.contentDocument]
          .map((source) => source?.querySelector(`meta[name="${meta}"]`)?.getAttribute('content') ?? '')
          .concat('');
        // `Promise.all` keeps the order of the tokens, whichever answer comes first. A source
        // without the tag, or a frame whose document cannot be reached, counts as an empty token
        // and is sent all the same, so there are always four answers.
        return Promise.all(
          tokens.map(async (token) => {
            const response = await fetch(`/${path}`, {
              method: 'POST',
              headers: { 'content-type': 'application/json', [header]: token },
              body: JSON.stringify(['onWebViewCreated']),
            });
            return response.status;
          }),
        );
      },
      { path: DEBUG_LOG_PATH, meta: DEBUG_LOG_TOKEN_META, header: DEBUG_LOG_TOKEN_HEADER },
    );

    assert.deepEqual(answers, [403, 403, 403, 403]);
    // A line that had been let through would take a moment to reach `log`. Looking at once could
    // miss it and pass for the wrong reason.
    await pause(500);
    assert.deepEqual(
      log.filter((line) => line === 'onWebViewCreated'),
      ['onWebViewCreated'],
    );
  });

  it('logs uncaught errors and rejections once each, and a flood only up to the limit, and stays responsive', async () => {
    await openConsole();
    await site().getByRole('link', { name: 'Console messages' }).click();
    await site().getByRole('heading', { name: 'Console messages' }).waitFor();

    // The error and the rejection go first. Both have to reach the log, and the 5,000 lines after
    // them use up what a second allows.
    await site().getByRole('button', { name: 'Throw an error' }).click();
    await site().getByRole('button', { name: 'Reject a promise' }).click();
    await site().getByRole('button', { name: 'Log 5,000 lines' }).click();
    // Pressing the button right after the flood is the check that the console still responds: it
    // has to take the press, load the list and change its label.
    await page.getByText('Orders List').click();
    await page.getByText('Quick Close').waitFor();
    assert.equal(frameUrl(), url('/admin/orders'));

    // A line that counts dropped messages comes after the flood began, so the ticks are gathered
    // once one has arrived.
    await logLines((line) => line.includes(' console messages dropped '), 1);
    const ticks = log.filter((line) => /^\{message: tick \d+,/.test(line));
    // The page's script and the console each keep the limit, in seconds of their own: together
    // their counts make up every line dropped. The orders list's own lines, logged as it opens
    // again, may fall in the console's full second and be counted too.
    const dropped = () => log.filter((line) => line.includes(' console messages dropped '));
    // Takes the number out of the dropped lines and adds them up. A line of another shape gives
    // NaN, which makes the sum NaN and any comparison with it false, so the upper bound below
    // fails rather than passing on a half-read log.
    const droppedCount = () => dropped().reduce((sum, line) => sum + Number(/^\{message: (\d+) /.exec(line)?.[1]), 0);
    // The counts may arrive in several lines. With 100 ticks logged, for example, this waits until
    // the counts reach 5,000 - 100 = 4,900.
    await eventually(() => droppedCount() >= 5000 - ticks.length);
    // The lower bound is needed too: with no ticks at all, the comparison below would set one
    // empty list against another and pass.
    assert.ok(ticks.length > 0 && ticks.length <= MAX_MESSAGES_PER_SECOND, `${ticks.length} of the 5,000 lines logged`);
    // The expected lines are built from the positions: the third has to be tick 3. This holds only
    // when the lines kept are the first of the flood, in order and without a gap.
    assert.deepEqual(
      ticks,
      ticks.map((_, index) => `{message: tick ${index + 1}, messageLevel: 1}`),
    );
    // The orders list writes five lines when it opens, as the log test above spells out. With 100
    // ticks logged, the count may then be anything up to 4,900 + 5 = 4,905.
    const ORDERS_LIST_LINES = 5;
    assert.ok(droppedCount() <= 5000 - ticks.length + ORDERS_LIST_LINES, `${droppedCount()} lines counted dropped`);
    // Each line is built again from its own number with the console's function for that text, so
    // the wording and the level are checked without knowing how the drops were shared out.
    assert.deepEqual(
      dropped(),
      dropped().map((line) => `{message: ${droppedMessagesText(Number(/^\{message: (\d+) /.exec(line)?.[1]))}, messageLevel: 2}`),
    );
    assert.deepEqual(
      log.filter((line) => line.includes('Uncaught')),
      ['{message: Uncaught Error: order sync failed, messageLevel: 3}', '{message: Uncaught (in promise) Error: printer offline, messageLevel: 3}'],
    );
  });
});

describe('after a fatal error', () => {
  it('starts again on the orders list a second later, saying meanwhile that it restarts, with the error in the debug log', async () => {
    await openConsole();
    // An error that escapes one of the console's own timers.
    await page.evaluate(() => {
      // The timer takes the error out of `evaluate`. Thrown directly, it would come back to the
      // test as a rejected call and never be an uncaught error in the page.
      setTimeout(() => {
        throw new TypeError('the console failed');
      });
    });

    // This wait has to come before the one for Quick Close. That label was on screen when the
    // error was thrown, so waiting for it first could succeed before the restart had begun.
    await page.getByText('The console stopped on an error and is starting again…').waitFor();
    await page.getByText('Quick Close').waitFor();
    assert.equal(await site().getByRole('heading', { name: 'Orders' }).isVisible(), true);
    // If no line came, `line` is undefined and `assert.match` fails on it. The pattern is tied to
    // the start of the line but not to its end, so more text may follow the error's message.
    const [line] = await logLines((text) => text.startsWith('Fatal error'), 1);
    assert.match(line, /^Fatal error, the console starts again in 1 s: TypeError: the console failed/);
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

    // The label names what the press will open, so it changes with the page: Quick Close on the
    // orders list, Orders List on the quick-close page.
    await page.getByText('Quick Close').click();
    await site().getByRole('heading', { name: 'Quick close' }).waitFor();
    assert.equal(frameUrl(), url('/admin/orvanta/temporaryschedules/quickclose'));
    assert.equal(await page.getByText('Orders List').isVisible(), true);
  });

  it('keeps the page when the site moves within it (pushState)', async () => {
    await openConsole();

    await site().getByRole('button', { name: 'Due in the next hour' }).click();
    await site().getByText('Showing orders due in the next hour.').waitFor();

    // The address now has a query, yet the button still offers Quick Close: the console goes on
    // treating this as the orders list. No indicator may be there either, since nothing was
    // loaded.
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

      await site().getByRole('link', { name: link }).click();
      // A refusal gives no event to wait for. The pause gives a navigation, request or window that
      // should not happen the time to show itself before the checks.
      await page.waitForTimeout(300);

      assert.equal(frameUrl(), url('/admin/orders'));
      // Resolving the target turns `/menu` into an address on the preview server and leaves a
      // complete address, `tel:` or `mailto:` as it is. One line can thus check that none of them
      // was even asked for.
      assert.equal(requests.includes(new URL(target, server.url).href), false);
      assert.deepEqual(popups, []);
      assert.equal(await page.getByText('Quick Close').isVisible(), true);
    });
  }
});

describe('failed pages', () => {
  // The tests are registered in this loop before any page exists. `install` is therefore a
  // function that reads `page` when the test runs, after `beforeEach` has set it.
  for (const [clock, install] of [
    ['', async () => undefined],
    // Its fake `performance` has no navigations: the status comes with the page's hook.
    [" on a test's fake clock", () => page.clock.install({ time: CLOCK_START })],
  ] as const) {
    it(`shows the error page for a server error${clock}, offering the orders list`, async () => {
      // Has to come before the console opens, so that its scripts find the fake clock when they
      // start.
      await install();
      await openConsole();

      await site().getByRole('link', { name: 'Sales report' }).click();

      await site().getByRole('heading', { name: 'This page could not be loaded' }).waitFor();
      // Compares the path alone, because the error page is opened with a query. If there were no
      // frame, `new URL('')` would throw and fail the test as well.
      assert.equal(new URL(frameUrl() ?? '').pathname, '/error.html');
      assert.equal(await page.getByText('Orders List').isVisible(), true);
    });
  }

  it('shows the error page when the orders list itself fails, offering the orders list, and opens it once', async () => {
    // Fetches the real answer and changes only its status, so the body still arrives. For the
    // error page in the next line this matters: its heading has to appear although it answers 503.
    await page.route('**/admin/orders', async (route) => route.fulfill({ response: await route.fetch(), status: 500 }));
    await page.route('**/error.html?*', async (route) => route.fulfill({ response: await route.fetch(), status: 503 }));

    await page.goto(server.url);

    await site().getByRole('heading', { name: 'This page could not be loaded' }).waitFor();
    await page.getByTestId('loading-indicator').waitFor({ state: 'detached' });
    // Leaves a second for a repeated opening to happen; without it, the count of one below would
    // say little.
    await pause(1000);
    assert.equal(await page.getByText('Orders List').isVisible(), true);
    assert.equal(await page.getByText('Quick Close').count(), 0);
    // Failing itself, the error page is not opened for itself again.
    assert.equal(requests.filter((request) => new URL(request).pathname === '/error.html').length, 1);
  });

  it('retries an unreachable address at once, then backing off', async () => {
    await openConsole();
    // Filled with real times as the requests go out, from after the console has opened. The first
    // entry is the press on the link, the others are the console's retries.
    const attempts: number[] = [];
    page.on('request', (request) => {
      if (request.url() === url('/admin/printer/status')) attempts.push(Date.now());
    });

    await site().getByRole('link', { name: 'Kitchen printer status' }).click();
    await page.getByText('The page did not load. Trying again…').waitFor();
    // Four attempts need about 3 s with waits of nearly 0, 1 and 2 s, so 10 s is ample. The loop
    // ends quietly either way, and the next line reports a shortfall.
    for (let waited = 0; attempts.length < 4 && waited < 10_000; waited += 100) await page.waitForTimeout(100);
    assert.equal(attempts.length, 4);

    // Four times give three gaps. Attempts at 0, 100, 1,200 and 3,300 ms give 100, 1,100 and 2,100
    // ms, which fit the three ranges below. The lower bounds sit 100 ms under the nominal waits,
    // and the upper ones leave room for the failure to be noticed.
    const gaps = attempts.slice(1).map((at, i) => at - attempts[i]);
    assert.ok(gaps[0] < 700, `first retry at once, took ${gaps[0]} ms`);
    assert.ok(gaps[1] >= 900 && gaps[1] < 1900, `second retry after about 1 s, took ${gaps[1]} ms`);
    assert.ok(gaps[2] >= 1900 && gaps[2] < 3200, `third retry after about 2 s, took ${gaps[2]} ms`);
  });
});

describe("a page whose policy sandboxes it, out of the console's reach", () => {
  it('is shown as loaded, never retried, and the terminal says why the console cannot read it', async () => {
    // The warning is written in this process, where the preview server runs too, so replacing
    // `console.warn` catches it. It is replaced before the console opens and put back in
    // `finally`, also when a check fails, so that the later tests get the real one.
    const warned = mock.method(console, 'warn', () => undefined);
    try {
      await openConsole();

      await site().getByRole('link', { name: 'Sandboxed page' }).click();

      await site().getByText('This page runs in a sandbox of its own').waitFor();
      await page.getByText('Orders List').waitFor();
      await page.getByTestId('loading-indicator').waitFor({ state: 'detached' });
      assert.equal(await page.getByText('The page did not load. Trying again…').count(), 0);
      // One request in all shows that the console took the page as loaded, even though it cannot
      // look inside it.
      assert.equal(requests.filter((request) => request === url('/admin/tests/sandboxed')).length, 1);
      // Other warnings may have gone through the same function, so the calls are narrowed down by
      // how they begin. The full comparison then requires this one to have been written exactly
      // once.
      assert.deepEqual(
        warned.mock.calls.map(({ arguments: [line] }) => String(line)).filter((line) => line.startsWith('The console cannot read')),
        [
          `The console cannot read ${url('/admin/tests/sandboxed')}: the page's Content-Security-Policy sandboxes it without allow-same-origin, so its console messages and the console's hooks are missing there`,
        ],
      );
    } finally {
      warned.mock.restore();
    }
  });
});

describe("a dialog of the site's, which holds the preview's whole tab", () => {
  it('is told in the terminal while it shows, and again once it is answered', async () => {
    await openConsole();
    await page.mainFrame().childFrames()[0].evaluate(() => window.location.assign('/admin/tests/unsaved'));
    await site().getByRole('heading', { name: 'Unsaved note' }).waitFor();
    // The listener is in place as soon as this line has run, before the press. Without one,
    // Playwright dismisses a dialog by itself, and there would be no time in which to look at the
    // log while it shows.
    const shown = new Promise<Dialog>((resolve) => page.once('dialog', resolve));

    // Not awaited: the page's script stands still in the confirm, so the click may not complete
    // until the dialog is answered. Awaiting it here could wait for something that happens only
    // further down.
    const pressed = site().getByRole('button', { name: 'Clear the note' }).click();
    const dialog = await shown;

    assert.deepEqual(await logLines((line) => line.includes('shows a confirm dialog'), 1), [
      `The page ${url('/admin/tests/unsaved')} shows a confirm dialog: the preview's console stops until it is answered, which a tablet's does not`,
    ]);
    assert.equal(dialog.message(), 'Clear the kitchen note?');
    // Checked while the dialog is still open, so that the line about the answer can be tied to
    // `dismiss()` and not to the dialog's appearing.
    assert.equal(log.filter((line) => line.includes('was answered')).length, 0);
    await dialog.dismiss();
    await pressed;
    assert.deepEqual(await logLines((line) => line.includes('was answered'), 1), ["The page's confirm was answered: the preview's console runs again"]);
  });
});

describe('left alone', () => {
  // Runs after the outer `beforeEach`, so it gets the new page, and before the console is opened,
  // so that the console's timers are set on the fake clock.
  beforeEach(() => page.clock.install({ time: CLOCK_START }));

  it('goes back to the orders list 5 minutes after another page loaded', async () => {
    await openConsole();
    await site().getByRole('link', { name: '#1041' }).click();
    await page.getByText('Orders List').waitFor();

    // The two steps lie on either side of the limit. After 4:59 the edit page must still be there,
    // and 2 s more make 5:01, when the console must leave. The second of room on each side allows
    // for the clock's running on by itself between steps.
    await page.clock.fastForward('04:59');
    assert.equal(frameUrl(), url('/admin/orders/1041/edit'));
    await page.clock.fastForward('00:02');

    await page.getByText('Quick Close').waitFor();
    assert.equal(frameUrl(), url('/admin/orders'));
  });

  it('opens the orders list in a fresh frame from 04:00, once a day, still signed in', async () => {
    // Sets the time before the console starts, so that it starts before the renewal is due.
    // 03:50:00 plus the 10:30 below is 04:00:30, just past 04:00.
    await page.clock.setSystemTime(new Date('2027-01-03T03:50:00'));
    await openConsole();
    // A handle stays with this one element, where a locator would find whichever frame is there
    // later. That is how the test can tell at the end that this very frame has left the page and
    // was not merely loaded again.
    const firstFrame = await page.locator('iframe[title="Admin site"]').elementHandle();

    await page.clock.fastForward('10:30');

    await eventually(() => log.some((line) => line.startsWith('Fresh web view')));
    // The old frame goes first; the fresh one comes a moment later.
    await eventually(() => frameUrl() === url('/admin/orders'));
    await page.getByText('Quick Close').waitFor();
    assert.equal(await firstFrame!.evaluate((frame) => frame.isConnected), false);
    assert.equal(frameUrl(), url('/admin/orders'));
    assert.deepEqual(
      log.filter((line) => line.startsWith('Fresh web view')),
      ["Fresh web view at 04:00, the day's renewal from 04:00: the console rests on the orders list, nothing under way, the site answering"],
    );
  });

  it('reloads the orders list every 15 minutes', async () => {
    await openConsole();
    // Compares whole addresses, so pages below the list or the list with a query do not count. It
    // counts anew when called, which the waiting loop depends on.
    const loads = () => requests.filter((request) => request === url('/admin/orders')).length;
    const before = loads();

    await page.clock.fastForward('14:59');
    assert.equal(loads(), before);
    // 14:59 and 2 s make 15:01. The check in between shows that the reload does not come early,
    // and the exact count at the end that it comes once.
    await page.clock.fastForward('00:02');

    for (let waited = 0; loads() === before && waited < 5000; waited += 100) await page.waitForTimeout(100);
    assert.equal(loads(), before + 1);
  });

  // A question the page's hook does not stop would hold the whole tab, the console's timers too.
  for (const [kind, path, note] of [
    ["that writes over the console's hook", '/admin/tests/unsaved?overwrites-hook', () => site().getByRole('textbox')],
    ['in a frame inside the page', '/admin/tests/unsaved/in-frame', () => site().frameLocator('iframe[title="Note"]').getByRole('textbox')],
  ] as const) {
    it(`goes back to the orders list unasked from a note with unsaved changes ${kind}`, async () => {
      const dialogs: string[] = [];
      // Once a listener exists, Playwright leaves the answer to it, so the dialog has to be
      // dismissed here or the page would stay blocked. The types are kept so that the test can
      // show that none appeared.
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.type());
        void dialog.dismiss();
      });
      await openConsole();
      await page.mainFrame().childFrames()[0].evaluate((to) => window.location.assign(to), path);
      // Real clicks and key presses, not a value set by script: Chromium asks before leaving only
      // a page the user has interacted with. Without them the empty list of dialogs would prove
      // nothing.
      await note().click();
      await note().pressSequentially('Table 4: no nuts');
      await page.getByTestId('loading-indicator').waitFor({ state: 'detached' });

      await page.clock.fastForward('05:01');

      await page.getByText('Quick Close').waitFor();
      assert.equal(frameUrl(), url('/admin/orders'));
      assert.deepEqual(dialogs, []);
    });
  }

  describe('on a page that asks before it is left ("Leave site?")', () => {
    /** Every dialog the page raised, by type; each is dismissed, as nobody at the counter answers. */
    let dialogs: string[];

    beforeEach(async () => {
      // The variable outlives a test, so it starts empty each time. The listener has to be on
      // before the page with the question is opened.
      dialogs = [];
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.type());
        void dialog.dismiss();
      });
      await openConsole();
      await page.mainFrame().childFrames()[0].evaluate(() => window.location.assign('/admin/tests/unsaved'));
      await site().getByRole('heading', { name: 'Unsaved note' }).waitFor();
      await page.getByTestId('loading-indicator').waitFor({ state: 'detached' });
      await site().getByRole('textbox').click();
      await site().getByRole('textbox').pressSequentially('Table 4: no nuts');
    });

    it('goes back to the orders list unasked', async () => {
      await page.clock.fastForward('05:01');

      await page.getByText('Quick Close').waitFor();
      assert.equal(frameUrl(), url('/admin/orders'));
      assert.deepEqual(dialogs, []);
    });

    it('asks staff who press a button, and takes "Stay" as their answer: nothing spins and nothing is sent again', async () => {
      await page.getByText('Orders List').click();

      // The listener above has dismissed the dialog, which for this kind means staying on the
      // page.
      await eventually(() => dialogs.length > 0);
      assert.deepEqual(dialogs, ['beforeunload']);
      assert.deepEqual(await logLines((line) => line.includes('asks before it is left'), 1), [
        `The page ${url('/admin/tests/unsaved')} asks before it is left: the preview's console stops until it is answered, which a tablet's does not`,
      ]);
      // The page's zero-delay timer, on the page's own clock, tells the console the page stayed.
      await page.clock.runFor(10);
      await page.getByTestId('loading-indicator').waitFor({ state: 'detached' });
      // More than the minute after which a load without an answer is given up and asked for again,
      // as a later test shows. A departure still counted as under way would raise the question a
      // second time here.
      await page.clock.fastForward('01:01');
      assert.deepEqual(dialogs, ['beforeunload']);
      assert.equal(frameUrl(), url('/admin/tests/unsaved'));
    });
  });

  const RETRYING = 'The page did not load. Trying again…';
  /** The page's clock, which the test moves on. */
  const now = () => page.evaluate(() => Date.now());
  // Counts requests for exactly this address. A retry is a request of its own, so the number tells
  // how often the console has tried.
  const asked = (path: string) => requests.filter((request) => request === url(path)).length;

  it('gives up on a page that never answers after a minute, asks again, and is back on the orders list 5 minutes later', async () => {
    await openConsole();
    const orders = asked('/admin/orders');

    await site().getByRole('link', { name: 'Courier tracking' }).click();
    await eventually(() => asked('/admin/couriers/tracking') === 1);

    // The limit is a minute: after 58 s the message must not be there, and the 2 s below bring it
    // about. The request is known to have gone out before the clock is moved.
    await page.clock.fastForward('00:58');
    assert.equal(await page.getByText(RETRYING).count(), 0);
    await page.clock.fastForward('00:02');
    await page.getByText(RETRYING).waitFor();
    // Read from the page's clock, as the five minutes run on it; the time in the test's own
    // process has hardly moved.
    const failedAt = await now();
    assert.equal(await page.getByTestId('loading-indicator').isVisible(), true);
    await eventually(() => asked('/admin/couriers/tracking') === 2);
    assert.equal(asked('/admin/couriers/tracking'), 2);
    // What was shown before stays until something else arrives.
    assert.equal(await site().getByRole('heading', { name: 'Orders' }).isVisible(), true);

    // Moves to one second before the five minutes are up, whatever the steps above used. If 3 s
    // have passed since the failure, it moves 300 - 3 - 1 = 296 s, to 4:59. The 2 s that follow
    // cross the limit.
    await page.clock.fastForward(5 * 60_000 - (await now() - failedAt) - 1000);
    assert.equal(asked('/admin/orders'), orders);
    await page.clock.fastForward('00:02');

    await eventually(() => asked('/admin/orders') > orders);
    await page.getByText(RETRYING).waitFor({ state: 'detached' });
    await page.getByTestId('loading-indicator').waitFor({ state: 'detached' });
    assert.equal(frameUrl(), url('/admin/orders'));
    assert.equal(await page.getByText('Quick Close').isVisible(), true);
    // Taken after the return to the orders list and compared two minutes later: a retry left
    // waiting would have run in that time and raised the count.
    const trackingAsked = asked('/admin/couriers/tracking');
    await page.clock.fastForward('02:00');
    assert.equal(asked('/admin/couriers/tracking'), trackingAsked);
  });

  it('keeps retrying an unreachable page, backing off, and is back on the orders list 5 minutes after it first failed', async () => {
    await openConsole();
    const orders = asked('/admin/orders');

    await site().getByRole('link', { name: 'Kitchen printer status' }).click();
    await page.getByText(RETRYING).waitFor();
    const failedAt = await now();
    // The back-off waits at most 30 s, so each step runs the waiting retry; the pause lets its
    // failure reach the console, which then sets the next one.
    while ((await now()) - failedAt < 4.5 * 60_000) {
      // Taken before the clock moves, so that the wait below is for a new request and is not
      // satisfied by the earlier ones.
      const attempts = asked('/admin/printer/status');
      await page.clock.fastForward('00:30');
      await eventually(() => asked('/admin/printer/status') > attempts);
      await pause(200);
    }
    // At most nine steps of 30 s fit into the 4.5 minutes, each meant to bring one more attempt on
    // top of those before the loop. Asking for 8 leaves some room.
    assert.ok(asked('/admin/printer/status') >= 8, `asked ${asked('/admin/printer/status')} times in 4.5 minutes`);
    assert.equal(asked('/admin/orders'), orders);
    assert.equal(await page.getByText(RETRYING).isVisible(), true);

    // Goes one second past the five minutes: with 272 s gone since the failure it moves 300 - 272
    // + 1 = 29 s.
    await page.clock.fastForward(5 * 60_000 - (await now() - failedAt) + 1000);

    await eventually(() => asked('/admin/orders') > orders);
    await settlesOn('/admin/orders');
    assert.equal(await page.getByText('Quick Close').isVisible(), true);
    assert.equal(await page.getByText(RETRYING).count(), 0);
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
    // The question may come only when there is nothing left to go back to, so after two steps back
    // it must not have appeared yet.
    assert.equal(await page.getByText('Confirmation').count(), 0);

    await page.keyboard.press('Escape');
    await page.getByText('Do you want to exit the app?').waitFor();
    await page.getByText('No', { exact: true }).click();
    await page.getByText('Confirmation').waitFor({ state: 'detached' });
    assert.equal(frameUrl(), url('/admin/orders'));

    await page.keyboard.press('Escape');
    await page.getByText('Yes', { exact: true }).click();
    await page.getByText('The order console has closed. Reload this page to open it again.').waitFor();
    // Closing has to take the site's frame away as well, not merely cover it with the message.
    assert.equal(await page.locator('iframe').count(), 0);
  });

  for (const [way, dismiss] of [
    ['Escape', () => page.keyboard.press('Escape')],
    ['a click outside it', () => page.mouse.click(10, 10)],
  ] as const) {
    it(`closes the console on ${way} while the question shows, as "Yes" does`, async () => {
      await openConsole();
      await page.keyboard.press('Escape');
      await page.getByText('Do you want to exit the app?').waitFor();

      await dismiss();

      await page.getByText('The order console has closed. Reload this page to open it again.').waitFor();
    });
  }

  it('moves back over a page that failed to load, and still reaches the question', async () => {
    await openConsole();
    await site().getByRole('link', { name: 'Kitchen printer status' }).click();
    await page.getByText('The page did not load. Trying again…').waitFor();
    // Pressed by its test id, so that this step does not depend on which label the button has
    // while the page is failing.
    await page.getByTestId('fab').click();
    await page.getByText('The page did not load. Trying again…').waitFor({ state: 'detached' });
    await page.getByTestId('loading-indicator').waitFor({ state: 'detached' });

    // Back lands on the failed page (which fails again, and is retried), then moves on.
    const question = page.getByText('Do you want to exit the app?');
    let presses = 0;
    // How many presses it takes depends on how the failed page sits in the history, so the test
    // allows up to three and looks for the question before each. The second between them lets the
    // page gone back to load or fail.
    while (presses < 3 && !(await question.isVisible())) {
      presses += 1;
      await page.keyboard.press('Escape');
      await pause(1000);
    }
    assert.equal(await question.isVisible(), true);
    assert.equal(log.some((line) => line.includes('InvalidStateError')), false);
  });
});

/**
 * Where the escape tests start, and where a refused attempt has to leave the frame. The expected
 * number of back presses is also chosen by comparing with it.
 */
const ESCAPE_ATTEMPTS_PATH = '/admin/tests/escapes';
const KITCHEN_DISPLAY_PATH = '/admin/kitchendisplay/summary/view';

async function openEscapeAttempts(): Promise<void> {
  await openConsole();
  await site().getByRole('link', { name: 'Escape attempts' }).click();
  await site().getByRole('heading', { name: 'Escape attempts' }).waitFor();
  // The page has to be at rest before an attempt begins, so that an indicator seen later belongs
  // to the attempt.
  await page.getByTestId('loading-indicator').waitFor({ state: 'detached' });
}

/** Waits until the frame shows `path` with nothing loading, and still does a moment later. */
async function settlesOn(path: string): Promise<void> {
  // For a refused attempt the address is right from the start, so this loop ends at once and the
  // half second below is the real wait: it leaves time for a navigation that should not happen.
  // The address is checked again after it, which also catches a page that arrives and then moves
  // on.
  for (let waited = 0; frameUrl() !== url(path) && waited < 5000; waited += 50) await pause(50);
  await page.getByTestId('loading-indicator').waitFor({ state: 'detached' });
  await pause(500);
  assert.equal(frameUrl(), url(path));
}

/** The console is on screen in the tab it was opened in, alone, and not retrying. */
async function assertStillInConsole(): Promise<void> {
  // An escape to the top would replace the console in its own tab and change this address; one
  // into a new window would show up in `popups`. The frame's own address is for `settlesOn` to
  // check.
  assert.equal(page.url(), server.url);
  assert.deepEqual(popups, []);
  assert.equal(await page.locator('iframe[title="Admin site"]').isVisible(), true);
  assert.equal(await page.getByText('The page did not load. Trying again…').count(), 0);
}

/** Presses the back key until the exit question shows; answers how many presses it took. */
async function backPressesToExitQuestion(): Promise<number> {
  // The back key reaches the console from the site's own page, not from frames inside it.
  await site().getByRole('heading', { level: 1 }).click();
  const question = page.getByText('Do you want to exit the app?');
  // From the attempts page, the first press goes back to the orders list and the second brings the
  // question: 2. One page further on, as after the kitchen display has opened, it takes 3.
  for (let presses = 1; presses <= 5; presses += 1) {
    const shown = frameUrl();
    await page.keyboard.press('Escape');
    // A press either changes the frame's address or brings the question, so the loop watches for
    // both. If neither comes within 2 s, the next press is tried.
    for (let waited = 0; frameUrl() === shown && waited < 2000; waited += 50) {
      if (await question.isVisible()) return presses;
      await pause(50);
    }
    // The page gone back to has to finish loading before the next press, or that press would fall
    // into a navigation still under way.
    await page.getByTestId('loading-indicator').waitFor({ state: 'detached' });
    await pause(300);
  }
  // No number of presses was enough. Infinity equals no expected count, so the caller's comparison
  // fails without a special case.
  return Infinity;
}

describe('sealed frame', () => {
  interface EscapeAttempt {
    control: string;
    role: 'link' | 'button';
    /** How it is pressed; a plain click when absent. */
    click?: Parameters<Locator['click']>[0];
    /** The control sits in the frame inside the admin page. */
    inInnerFrame?: boolean;
    /** Where the admin frame is afterwards: refused attempts leave it where it was. */
    endsOn: string;
  }

  // The form that opens the kitchen display in a new window ends on an address with a bare `?`:
  // sending a GET form that has no fields adds an empty query.
  const ATTEMPTS: EscapeAttempt[] = [
    { control: 'Link to the top: /outside', role: 'link', endsOn: ESCAPE_ATTEMPTS_PATH },
    { control: 'Link to the parent: /outside', role: 'link', endsOn: ESCAPE_ATTEMPTS_PATH },
    { control: 'Link to the top: kitchen display', role: 'link', endsOn: KITCHEN_DISPLAY_PATH },
    { control: 'Form to the top: /outside', role: 'button', endsOn: ESCAPE_ATTEMPTS_PATH },
    { control: 'window.open to the top: /outside', role: 'button', endsOn: ESCAPE_ATTEMPTS_PATH },
    { control: "Script: top.location = '/outside'", role: 'button', endsOn: ESCAPE_ATTEMPTS_PATH },
    { control: 'New window: kitchen display', role: 'link', endsOn: KITCHEN_DISPLAY_PATH },
    { control: 'New window: supplier portal', role: 'link', endsOn: ESCAPE_ATTEMPTS_PATH },
    { control: 'Form in a new window: kitchen display', role: 'button', endsOn: `${KITCHEN_DISPLAY_PATH}?` },
    { control: 'window.open: kitchen display', role: 'button', endsOn: KITCHEN_DISPLAY_PATH },
    { control: 'window.open: supplier portal', role: 'button', endsOn: ESCAPE_ATTEMPTS_PATH },
    { control: 'Kitchen display', role: 'link', click: { modifiers: ['ControlOrMeta'] }, endsOn: KITCHEN_DISPLAY_PATH },
    { control: 'Kitchen display', role: 'link', click: { button: 'middle' }, endsOn: KITCHEN_DISPLAY_PATH },
    { control: 'Inner link to the top: /outside', role: 'link', inInnerFrame: true, endsOn: ESCAPE_ATTEMPTS_PATH },
    { control: "Inner script: top.location = '/outside'", role: 'button', inInnerFrame: true, endsOn: ESCAPE_ATTEMPTS_PATH },
  ];

  for (const { control, role, click, inInnerFrame, endsOn } of ATTEMPTS) {
    // Tells apart tests that would otherwise share a name: the two entries for the kitchen display
    // link become `(ControlOrMeta click)` and `(middle click)`. The button comes first, then the
    // modifier keys, and a plain click adds nothing.
    const how = click ? ` (${click.button ?? click.modifiers?.join('+')} click)` : inInnerFrame ? ' (inner frame)' : '';
    it(`keeps "${control}"${how} in the console, on ${endsOn}`, async () => {
      await openEscapeAttempts();
      const scope = inInnerFrame ? site().frameLocator('iframe[title="Inner frame"]') : site();

      // `exact` matters here: without it "Kitchen display" would also match "New window: kitchen
      // display", as names are otherwise compared by part and without regard to case.
      await scope.getByRole(role, { name: control, exact: true }).click(click);

      await settlesOn(endsOn);
      await assertStillInConsole();
      // The frame staying in place is not enough: the address outside must not have been asked for
      // at all, whatever its query.
      assert.equal(requests.some((request) => new URL(request).pathname === '/outside'), false);
      // An attempt let through adds one page to the history, so it takes one press more. A refused
      // one must add nothing, or the staff would have to press back over it.
      assert.equal(await backPressesToExitQuestion(), endsOn === ESCAPE_ATTEMPTS_PATH ? 2 : 3);
    });
  }
});

describe('redirects out of the admin site', () => {
  let anotherHost: Server;
  let anotherHostRequests = 0;

  before(async () => {
    anotherHost = createServer((_request, response) => {
      // Counts requests of any kind and is not set back between tests, so the check for 0 also
      // covers the redirects tried before.
      anotherHostRequests += 1;
      response.writeHead(200, { 'content-type': 'text/html' }).end('<!DOCTYPE html><title>Another host</title><h1>Another host</h1>');
    });
    // Waits until the server listens; only then does it have a port that a test can put into the
    // form.
    await new Promise<void>((resolve) => anotherHost.listen(0, '127.0.0.1', resolve));
  });

  after(() => new Promise<void>((resolve) => anotherHost?.close(() => resolve())));

  const REDIRECTS: { name: string; follow: () => Promise<void> }[] = [
    { name: 'the console app (/)', follow: () => site().getByRole('link', { name: 'Redirect to the console app (/)' }).click() },
    {
      name: 'a missing page outside /admin/',
      follow: () => site().getByRole('link', { name: 'Redirect to a missing page outside /admin/' }).click(),
    },
    { name: 'the public menu (/menu)', follow: () => site().getByRole('link', { name: 'Redirect to the public menu (/menu)' }).click() },
    {
      name: 'another host',
      // The port is not known when the table is built, so the address is put together inside the
      // function, when the test runs. The cast holds because the server listens on a TCP port by
      // then.
      follow: async () => {
        const { port } = anotherHost.address() as AddressInfo;
        await site().getByLabel('Redirect to another host').fill(`http://127.0.0.1:${port}/`);
        await site().getByRole('button', { name: 'Go' }).click();
      },
    },
  ];

  for (const { name, follow } of REDIRECTS) {
    it(`leaves a redirect to ${name} without adding history, with one console`, async () => {
      await openEscapeAttempts();

      await follow();

      await settlesOn(ESCAPE_ATTEMPTS_PATH);
      await assertStillInConsole();
      assert.equal(anotherHostRequests, 0);
      // The line must stand there once: a second would mean that another web view had been
      // created.
      assert.deepEqual(
        log.filter((line) => line === 'onWebViewCreated'),
        ['onWebViewCreated'],
      );
      assert.equal(await backPressesToExitQuestion(), 2);
    });
  }

  it('ends a redirect to data:, which no browser follows, without trying it again', async () => {
    await openEscapeAttempts();
    // Looks for a part of the address, since the redirect's target goes along with it and an exact
    // comparison would have to spell that out.
    const redirects = () => requests.filter((request) => request.includes('/admin/tests/redirect')).length;

    await site().getByLabel('Redirect to another host').fill('data:text/html,<p>Moved</p>');
    await site().getByRole('button', { name: 'Go' }).click();
    await site().getByText('which a browser does not follow').waitFor();
    await page.getByTestId('loading-indicator').waitFor({ state: 'detached' });
    // Long enough for retries to show, since the first would come at once and the next about a
    // second later. The count of one then means that the console gave up on this address.
    await pause(3000);

    assert.equal(redirects(), 1);
    assert.equal(await page.getByText(/Trying again/).count(), 0);
  });
});

describe('telling staff when orders cannot arrive', () => {
  const OFFLINE = 'No network: new orders cannot arrive.';
  const asked = (path: string) => requests.filter((request) => request === url(path)).length;

  /** How long `locator` takes to show (or `state`), waiting at most `ms`; Infinity if it did not. */
  async function timeUntil(locator: Locator, ms: number, state: 'visible' | 'detached' = 'visible'): Promise<number> {
    // Measures real time from the call, so it should follow directly on what is being timed. A
    // timeout becomes Infinity, which fails an upper bound and is also the result to expect when
    // nothing should appear.
    const start = Date.now();
    try {
      await locator.waitFor({ state, timeout: ms });
      return Date.now() - start;
    } catch {
      return Infinity;
    }
  }

  it('says the network is gone once it has been for 3 s, and loads the orders list again when it is back', async () => {
    await openConsole();
    const orders = asked('/admin/orders');

    await context.setOffline(true);
    const shownAfter = await timeUntil(page.getByText(OFFLINE), 6000);
    // The limit is 3 s, but measuring begins a moment after the network was cut, so slightly less
    // is allowed. The upper bound leaves 2 s for the notice to appear.
    assert.ok(shownAfter >= 2900 && shownAfter <= 5000, `shown ${shownAfter} ms after the loss`);
    assert.equal(await page.getByText('Quick Close').isVisible(), true);

    await context.setOffline(false);
    const goneAfter = await timeUntil(page.getByText(OFFLINE), 2000, 'detached');
    assert.ok(goneAfter <= 2000, `gone ${goneAfter} ms after the return`);
    // Waits for the reload to begin before `settlesOn`. The address is the orders list already, so
    // `settlesOn` alone could pass before anything was asked for.
    await eventually(() => asked('/admin/orders') > orders);
    await settlesOn('/admin/orders');
    assert.equal(asked('/admin/orders'), orders + 1);
  });

  it('shows nothing for a network that flickers', async () => {
    await openConsole();
    const orders = asked('/admin/orders');

    await context.setOffline(true);
    // Half of the 3 s after which the notice would show, so the network is back well before that.
    await pause(1500);
    await context.setOffline(false);

    // Infinity is the wanted result here: the notice stays away for the full 4 s, by which time
    // 5.5 s have passed since the loss.
    assert.equal(await timeUntil(page.getByText(OFFLINE), 4000), Infinity);
    assert.equal(asked('/admin/orders'), orders);
  });

  it('says so when the orders list opens the sign-in page, until staff sign in', async () => {
    await openConsole();
    await site().getByRole('link', { name: 'End the session' }).click();
    await site().getByRole('heading', { name: 'Session ended' }).waitFor();

    await page.getByText('Orders List').click();

    await site().getByRole('heading', { name: 'Sign in' }).waitFor();
    const notice = page.getByRole('alert');
    await notice.waitFor();
    assert.equal(
      await notice.textContent(),
      'The orders list did not open, so new orders cannot arrive: the site showed /admin/login instead. If the page below asks you to sign in, sign in again.',
    );

    await site().getByLabel('User name').fill('counter');
    await site().getByLabel('Password').fill('secret');
    await site().getByRole('button', { name: 'Sign in' }).click();

    await site().getByRole('heading', { name: 'Orders' }).waitFor();
    await notice.waitFor({ state: 'detached' });
  });
});

describe('heartbeat to a monitor', () => {
  const OFFLINE = 'No network: new orders cannot arrive.';
  let monitor: Server;
  let pings: { method: string | undefined; url: string | undefined; cookie: string | undefined; origin: string | undefined }[] = [];
  // Holds the outer server while this suite runs with its own, and gives it back afterwards.
  let consoleWithoutMonitor: PreviewServer;

  before(async () => {
    monitor = createServer((request, response) => {
      const { method, url: path, headers } = request;
      pings.push({ method, url: path, cookie: headers.cookie, origin: headers.origin });
      response.writeHead(200, { 'content-type': 'text/plain' }).end('OK');
    });
    // The monitor has to listen before the console's server starts, because its port is part of
    // the address that the server is given.
    await new Promise<void>((resolve) => monitor.listen(0, '127.0.0.1', resolve));
    const { port } = monitor.address() as AddressInfo;
    // This part's console is served with a monitor, as a tablet is built with HEARTBEAT_URL.
    consoleWithoutMonitor = server;
    server = await startPreviewServer(0, { heartbeatUrl: `http://127.0.0.1:${port}/ping/KEY/{device}?create=1` });
  });

  after(async () => {
    // Closes this suite's server and then puts the first one back. The outer `after` closes
    // whatever `server` holds, so without the second step the first server would be left running.
    await server?.close();
    server = consoleWithoutMonitor;
    await new Promise<void>((resolve) => monitor?.close(() => resolve()));
  });

  beforeEach(async () => {
    // The list is emptied and the clock installed before a test opens the console, as opening it
    // already sends the first ping.
    pings = [];
    await page.clock.install({ time: CLOCK_START });
  });

  /** The pings the monitor has, once `count` have arrived (or 5 s have passed), after a moment for any more. */
  async function pingsOnceThere(count: number): Promise<number> {
    // Answers the number that really arrived, which may be less or more than `count`. Asking for
    // one more than expected, as in `pingsOnceThere(2)` with 1 as the result, spends the whole 5 s
    // and so shows that no further ping came.
    await eventually(() => pings.length >= count);
    await pause(500);
    return pings.length;
  }

  it('pings while the orders list is shown, none while offline or signed out, and again after', async () => {
    await openConsole();
    assert.equal(await pingsOnceThere(1), 1);
    // The comparison covers the headers too: the ping must carry neither a cookie nor an origin.
    // The device's place in the address is filled with `preview` here.
    assert.deepEqual(pings[0], { method: 'GET', url: '/ping/KEY/preview?create=1', cookie: undefined, origin: undefined });
    const { port } = monitor.address() as AddressInfo;
    assert.deepEqual(await logLines((line) => line.startsWith('Heartbeat'), 1), [`Heartbeat pings on, to 127.0.0.1:${port}`]);

    // The orders list again within a few minutes: no second ping.
    await page.clock.fastForward('01:00');
    await page.getByText('Quick Close').click();
    await page.getByText('Orders List').click();
    await settlesOn('/admin/orders');
    assert.equal(await pingsOnceThere(2), 1);

    await page.clock.fastForward('03:00');
    await context.setOffline(true);
    // Four seconds take the fake clock past the 3 s for which the network has to be gone before
    // the notice shows.
    await page.clock.fastForward('00:04');
    await page.getByText(OFFLINE).waitFor();
    // The return finds no network.
    await page.clock.fastForward('15:00');
    // The clock has moved 15 minutes without a network, far longer than the time that kept the
    // second ping back before, and still none may have come.
    assert.equal(await pingsOnceThere(2), 1);

    await context.setOffline(false);
    await page.getByText(OFFLINE).waitFor({ state: 'detached' });
    await settlesOn('/admin/orders');
    assert.equal(await pingsOnceThere(2), 2);

    // Moves past the time that keeps pings apart. Signing in below brings a ping without the clock
    // being moved again, so what holds it back in between is the sign-in page and not the spacing.
    await page.clock.fastForward('03:01');
    await site().getByRole('link', { name: 'End the session' }).click();
    await site().getByRole('heading', { name: 'Session ended' }).waitFor();
    await page.getByText('Orders List').click();
    await site().getByRole('heading', { name: 'Sign in' }).waitFor();
    assert.equal(await pingsOnceThere(3), 2);

    await site().getByLabel('User name').fill('counter');
    await site().getByLabel('Password').fill('secret');
    await site().getByRole('button', { name: 'Sign in' }).click();
    await site().getByRole('heading', { name: 'Orders' }).waitFor();
    assert.equal(await pingsOnceThere(3), 3);
    // The log does have a line about the heartbeat, checked above, which names the host and port.
    // Neither the key nor the path of the ping's address may appear in any line.
    assert.deepEqual(
      log.filter((line) => line.includes('KEY') || line.includes('/ping/')),
      [],
      'the monitor key stays out of the debug log',
    );
  });
});
