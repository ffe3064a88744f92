/*
 * Renders the whole app in Jest and checks what staff would see and what reaches the web view and
 * the device. A test acts through the helpers under test/, which change the app state, network,
 * volume, battery or page, then reads the screen and the records those helpers keep, such as
 * nativeWebViews, deviceEffects and nativeCalls. These records are module-wide and shared between
 * tests, so beforeEach puts them and the simulated device back before each render. The back key,
 * recovery and notices groups run on fake timers, installed before the app renders, so that waits
 * of minutes pass at once and limits can be checked to the millisecond.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, StyleSheet } from 'react-native';

import { MyApp } from '../../../main/MyApp';
import { theme } from '../../../main/theme';
import { changeAppState, changeWindowFocus } from '../../../test/appState';
import { batteryAt, plugIn, resetBattery, unplug } from '../../../test/battery';
import { deviceEffects, systemShowsBars, windowState } from '../../../test/deviceModules';
import { siteAnswers, SITE_ROUND_TRIP_MS } from '../../../test/expoFetch';
import { isLocked, resetManagedDevice, startLocked } from '../../../test/managedDevice';
import { nativeCalls } from '../../../test/nativeContract';
import { answerNewWebViewsFrom, lastNativeWebView, nativeWebViews } from '../../../test/nativeWebView';
import { connectNetwork, loseNetwork, networkOfUnknownType } from '../../../test/netInfo';
import { changeVolume, volumeSteps } from '../../../test/volumeManager';
import { CHECK_INTERVAL_MS, CHECK_TIMEOUT_MS, RECHECK_INTERVAL_MS } from '../../core/network';
import { VOLUME_READ_INTERVAL_MS } from '../../device/mediaVolume';
import { EXIT_ANSWER_LABEL, EXIT_UNLOCKS_TEXT } from '../ExitDialog';

/**
 * The app is rendered without being given an address, so this has to equal the admin address its
 * settings yield under test. The expected loads are compared with it as plain strings, its closing
 * slash included.
 */
const BASE_URL = 'https://quillbrook.test/admin/';
const ORDERS_URL = `${BASE_URL}orders`;

let log: jest.SpyInstance;

beforeEach(() => {
  // In front, as a console left by an earlier test's "Yes" is again once reopened.
  changeAppState('active');
  // Emptied in place, because the helper module and this one hold the same array. Web views left
  // by an earlier test would otherwise break the checks that exactly one or two were made.
  nativeWebViews.length = 0;
  // Called without an argument, this drops the 'noAnswer' behaviour a previous test may have asked
  // for. It has to come before the render, since the first web view starts its load as soon as it
  // is created.
  answerNewWebViewsFrom();
  connectNetwork();
  siteAnswers('answers');
  resetBattery();
  resetManagedDevice();
  // Cleared after the simulated device has been put back, so a test's list starts with its own
  // set-up. The start-up tests count on that: they compare the list from its first entry and cut
  // it at fixed positions.
  deviceEffects.length = 0;
  // Keeps the console's log lines out of the test output and records them, so a test can count one
  // of them. afterEach restores the spy, and each test gets a fresh one with no earlier calls.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => log.mockRestore());

describe('start-up', () => {
  // In react-native-webview, applicationNameForUserAgent adds to the browser's own user agent,
  // while userAgent replaces it. Checking that the first is absent as well as that the second is
  // set pins the whole announcement.
  it('opens the orders list, announcing itself with the console user agent only', async () => {
    await render(<MyApp />);

    const webView = lastNativeWebView();
    expect(webView.loads).toEqual([ORDERS_URL]);
    expect(webView.props).toMatchObject({ userAgent: 'QuillbrookRestaurantApp' });
    expect(webView.props).not.toHaveProperty('applicationNameForUserAgent');
  });

  it('logs the created web view once', async () => {
    const { rerender } = await render(<MyApp />);
    await rerender(<MyApp />);

    expect(log.mock.calls.filter(([line]) => line === 'onWebViewCreated')).toHaveLength(1);
  });

  // The second render must not run the set-up again, so the list is compared whole, not searched.
  // Set-up leaves four entries, at indexes 0 to 3, which is why slice(4) after the unmount holds
  // the release requests alone; a volume request on release would show up there as an extra entry.
  // The playSound value is not passed by deviceServices but is filled in on the way to the record.
  it('sets the device up once, in order, and releases it on unmount without touching the volume', async () => {
    const { rerender, unmount } = await render(<MyApp />);
    await rerender(<MyApp />);

    expect(deviceEffects).toEqual([
      ['keep screen on', true],
      ['volume', 1, { playSound: false, type: 'music', showUI: true }],
      ['status bar hidden', true],
      ['navigation bar hidden', true],
    ]);

    await unmount();

    expect(deviceEffects.slice(4)).toEqual([
      ['keep screen on', false],
      ['status bar hidden', false],
      ['navigation bar hidden', false],
    ]);
  });

  // The two rows reach subscribeToForeground by different routes: the first through the change of
  // app state to active, the second through the window's focus event while the app state stays as
  // it was. Both must end in the same resume requests.
  it.each([
    ['the screen was off', () => [changeAppState('background'), changeAppState('active')]],
    ['the notification shade closed', () => [changeWindowFocus(false), changeWindowFocus(true)]],
  ])('keeps the screen on and hides the bars the system showed again when %s, leaving the volume alone', async (_when, comeBack) => {
    await render(<MyApp />);
    const setUp = deviceEffects.length;

    await act(async () => {
      systemShowsBars();
      comeBack();
    });

    // Two things are checked: the state the window ends in, and the requests that led there. The
    // wake lock is let go first and taken again last because keepScreenOnAgain awaits the release,
    // and the two requests for the bars go out during that wait. Leaving out the release would
    // change this order, and the absence of a volume entry shows that resuming leaves the volume
    // to staff.
    expect(windowState()).toEqual({ keepScreenOn: true, statusBarHidden: true, navigationBarHidden: true });
    expect(deviceEffects.slice(setUp)).toEqual([
      ['keep screen on', false],
      ['status bar hidden', true],
      ['navigation bar hidden', true],
      ['keep screen on', true],
    ]);
  });

  // A rebuild that made a new web view, or gave the old one its source again, would throw away the
  // page staff are working on. The three checks tell these apart: one view made, one load sent,
  // and a single render of the native view.
  it('keeps the web view, its page and its source across 100 rebuilds of the app', async () => {
    const { rerender } = await render(<MyApp />);
    for (let i = 0; i < 100; i += 1) await rerender(<MyApp />);

    expect(nativeWebViews).toHaveLength(1);
    expect(lastNativeWebView().loads).toEqual([ORDERS_URL]);
    expect(lastNativeWebView().renders).toBe(1);
  });
});

describe('loading indicator and floating button', () => {
  // With 'noAnswer' the first load stays pending, which holds the page in its loading state for as
  // long as the checks need. Had the page finished, the button would already read Quick Close.
  it('shows the indicator over the web view and offers the orders list while the first page loads', async () => {
    answerNewWebViewsFrom(() => 'noAnswer');
    await render(<MyApp />);

    expect(screen.getByTestId('loading-indicator')).toBeOnTheScreen();
    expect(screen.getByText('Orders List')).toBeOnTheScreen();
    expect(screen.queryByText('Quick Close')).toBeNull();
    // White on the deep orange reads as large text only.
    expect(StyleSheet.flatten(screen.getByText('Orders List').props.style).fontSize).toBeGreaterThanOrEqual(24);
  });

  // The button follows the page: the press leaves the orders list, so Orders List takes the place
  // of Quick Close. Only one of the two is drawn at a time, hence the checks that the other is
  // absent.
  it('on the loaded orders list offers Quick Close, whose press loads the quick-close page', async () => {
    await render(<MyApp />);

    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    expect(screen.queryByText('Orders List')).toBeNull();
    await fireEvent.press(screen.getByText('Quick Close'));

    expect(lastNativeWebView().loads.at(-1)).toBe(`${BASE_URL}orvanta/temporaryschedules/quickclose`);
    expect(screen.getByText('Orders List')).toBeOnTheScreen();
  });

  it('offers the orders list on an edit page and loads it on a press', async () => {
    await render(<MyApp />);
    await act(async () => lastNativeWebView().followLink(`${ORDERS_URL}/7/edit`));

    await fireEvent.press(screen.getByText('Orders List'));

    expect(lastNativeWebView().loads.at(-1)).toBe(ORDERS_URL);
    expect(screen.getByText('Quick Close')).toBeOnTheScreen();
  });

  // The layer fills the site area on top of the web view and stays mounted when no indicator
  // shows. If it took touches, the site beneath could not be used even after loading.
  it('lets every touch through the indicator layer', async () => {
    await render(<MyApp />);

    expect(screen.getByTestId('loading-layer')).toHaveProp('pointerEvents', 'none');
  });

  // Each of the 100 rounds makes two address changes inside the page, which reach the console's
  // state without a new load. The host must come through them with the same key, first address and
  // events object; the render count is taken after start-up so that only these changes are
  // measured.
  it('redraws 100 state changes without re-rendering the web view or re-sending its source', async () => {
    await render(<MyApp />);
    const webView = lastNativeWebView();
    const rendersBefore = webView.renders;

    for (let i = 0; i < 100; i += 1) {
      await act(async () => {
        webView.pushState(`${ORDERS_URL}?page=${i}`);
        webView.goToFragment(`row-${i}`);
      });
    }

    expect(webView.renders).toBe(rendersBefore);
    expect(nativeWebViews).toHaveLength(1);
    expect(webView.loads).toEqual([ORDERS_URL]);
  });
});

describe('back key', () => {
  // Installed before the render, so the timers the app starts are fake from the beginning. The
  // matching afterEach hands real timers back to the groups that do not ask for fake ones.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The dialog animates in and out.
  const animationsDone = () => act(() => jest.advanceTimersByTime(1000));

  // Emits the event React Native's BackHandler listens to on Android, so the press passes through
  // the app's own subscription. The async act also lets the promise from onBack settle before the
  // test looks at the screen.
  const pressBack = async () => {
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
  };

  // Two links followed make a history of three pages, so two presses walk back from the items page
  // to the orders list without a question. The third finds nothing to go back to and opens the
  // dialog; exitApp stays uncalled because it waits for the answer.
  it('walks back through the history, then asks before leaving', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp');
    await render(<MyApp />);
    const webView = lastNativeWebView();
    await act(async () => {
      webView.followLink(`${ORDERS_URL}/7/edit`);
      webView.followLink(`${ORDERS_URL}/7/edit/items`);
    });

    await pressBack();
    await pressBack();
    expect(webView.url).toBe(ORDERS_URL);
    expect(screen.queryByText('Confirmation')).toBeNull();

    await pressBack();
    expect(screen.getByText('Confirmation')).toBeOnTheScreen();
    expect(screen.getByText('Do you want to exit the app?')).toBeOnTheScreen();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('"No" keeps the console as it was, and the next press asks again', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp');
    await render(<MyApp />);
    await pressBack();

    await act(async () => fireEvent.press(screen.getByText('No')));

    // The dialog fades out and its words stay on screen while it does, so asking for their absence
    // straight after the press would fail. The next press must then open the question afresh,
    // which shows that the first answer was fully dealt with.
    await animationsDone();
    expect(screen.queryByText('Confirmation')).toBeNull();
    expect(lastNativeWebView().loads).toEqual([ORDERS_URL]);
    await pressBack();
    expect(screen.getByText('Confirmation')).toBeOnTheScreen();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('"Yes" leaves the app', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp');
    await render(<MyApp />);
    await pressBack();

    await act(async () => fireEvent.press(screen.getByText('Yes')));

    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('"Yes" removes the page with its teardown; back in front, the console starts afresh on the orders list', async () => {
    // What Expo's MainActivity.invokeDefaultOnBackPressed does with the press: the task moves to
    // the back, and the app, its React tree included, runs on.
    jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => changeAppState('background'));
    await render(<MyApp />);
    const first = lastNativeWebView();
    await pressBack();
    // Emptied once the question is open, so what follows is the teardown alone and can be compared
    // from the first entry.
    deviceEffects.length = 0;

    await act(async () => fireEvent.press(screen.getByText('Yes')));

    expect(screen.queryByTestId('native-web-view')).toBeNull();
    expect(deviceEffects).toEqual([
      ['keep screen on', false],
      ['status bar hidden', false],
      ['navigation bar hidden', false],
    ]);
    // Nothing of the old page acts behind the launcher: no return, no retry.
    await act(async () => jest.advanceTimersByTime(20 * 60_000));
    // Twenty minutes is longer than the waits after which the recovery tests see the console load
    // the orders list by itself. An unchanged list of loads therefore shows that the removed page
    // left no timer running.
    expect(first.loads).toEqual([ORDERS_URL]);

    await act(async () => changeAppState('active'));

    // Coming back makes a second web view and does not revive the first: the count goes from 1 to
    // 2, and the new view has the single load of a fresh start.
    expect(nativeWebViews).toHaveLength(2);
    expect(lastNativeWebView().loads).toEqual([ORDERS_URL]);
  });

  // Both ways of dismissing give the dialog no button press, yet count as 'exit'. Exactly one call
  // is expected, so an answer delivered twice would fail here.
  it.each([
    ['a back press while it shows', pressBack],
    ['a tap on the dimmed page outside it', async () => act(async () => fireEvent.press(screen.getByTestId('exit-dialog-backdrop')))],
  ])('%s closes the question and leaves the app, as "Yes" does', async (_name, dismiss) => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp');
    await render(<MyApp />);
    await pressBack();

    await dismiss();

    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  describe('on a tablet the device owner locked to the console (lock task)', () => {
    // The third column holds the words expected between the question and the two answers: none on
    // an unlocked tablet, the warning about unlocking on a locked one.
    it.each([
      ['not locked', () => undefined, []],
      ['locked', startLocked, [EXIT_UNLOCKS_TEXT]],
    ])('asks in the words for a tablet %s', async (_name, lock, more) => {
      lock();
      await render(<MyApp />);
      await pressBack();

      // The pattern matches any text that is not empty, so the dialog's words come back whole and
      // in drawing order. Comparing the full list catches a missing warning, an unexpected one and
      // swapped answers alike.
      const words = within(screen.getByTestId('exit-dialog')).getAllByText(/./).map((text) => text.props.children);
      expect(words).toEqual(['Confirmation', 'Do you want to exit the app?', ...more, 'No', 'Yes']);
    });

    it('"Yes" leaves lock task first, then the app, which the system would refuse while locked', async () => {
      startLocked();
      // Notes the lock's state at the moment exitApp is called, since afterwards the order could
      // no longer be told. The expected [false] proves both that the lock was already gone and
      // that the app was left just once.
      const lockedAtExit: boolean[] = [];
      jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => lockedAtExit.push(isLocked()));
      await render(<MyApp />);
      await pressBack();
      // Marks where the record of native calls stood when the question was already open. Opening
      // it asks whether leaving unlocks the tablet, and those earlier calls must not mix with the
      // ones the answer causes.
      const asked = nativeCalls.length;

      await act(async () => fireEvent.press(screen.getByText('Yes')));
      await act(async () => jest.advanceTimersByTime(0));

      expect(nativeCalls.slice(asked).filter(({ module }) => module === 'ManagedDevice').map(({ method }) => method)).toEqual(['isLockTaskActive', 'stopLockTask']);
      expect(lockedAtExit).toEqual([false]);
    });

    it('"No" keeps the tablet locked', async () => {
      startLocked();
      await render(<MyApp />);
      await pressBack();
      const asked = nativeCalls.length;

      await act(async () => fireEvent.press(screen.getByText('No')));
      await animationsDone();

      expect(isLocked()).toBe(true);
      expect(nativeCalls.slice(asked).some(({ method }) => method === 'stopLockTask')).toBe(false);
    });
  });

  it('offers "No" then "Yes" with large labels', async () => {
    await render(<MyApp />);
    await pressBack();

    // Anchored at both ends, the pattern picks the two answer labels and not the longer sentences
    // of the dialog. The result also fixes their order.
    const labels = screen.getAllByText(/^(No|Yes)$/);
    expect(labels.map((label) => label.props.children)).toEqual(['No', 'Yes']);
    // The theme's deep orange, on the theme's plain surface, where it reads as large text.
    for (const label of labels) expect(StyleSheet.flatten(label.props.style)).toMatchObject({ ...EXIT_ANSWER_LABEL, color: '#FF5722' });
    expect(StyleSheet.flatten(screen.getByTestId('exit-dialog-surface').props.style)).toMatchObject({ backgroundColor: '#FFF8F6' });
  });
});

describe('recovery', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('says it is trying again while a failed page waits, and retries at once when the network returns', async () => {
    const printerStatus = `${BASE_URL}printer/status`;
    await render(<MyApp />);
    const webView = lastNativeWebView();
    // Decides the answer by address, so the printer page fails while other pages still load. It
    // replaces the behaviour of this one web view, which already exists.
    webView.site = (url) => (url === printerStatus ? 'fail' : 'page');
    await act(async () => {
      webView.followLink(printerStatus);
      jest.advanceTimersToNextTimer();
    });
    expect(screen.getByText('The page did not load. Trying again…')).toBeOnTheScreen();
    expect(screen.getByTestId('loading-indicator')).toBeOnTheScreen();
    const retries = () => webView.loads.filter((url) => url === printerStatus).length;
    expect(retries()).toBe(1);

    // The printer page has been loaded once so far. Losing and regaining the network must bring
    // the second load within one round trip to the site, so the retry does not sit out its
    // ordinary wait; the async advance lets the promises of the site check run between timers.
    await act(async () => {
      loseNetwork();
      connectNetwork();
      await jest.advanceTimersByTimeAsync(SITE_ROUND_TRIP_MS);
    });

    expect(retries()).toBe(2);
  });

  it('tells staff when the orders list is sent outside the admin site, with the address', async () => {
    const login = 'https://login.example.com/?next=orders';
    await render(<MyApp />);
    const webView = lastNativeWebView();
    webView.site = (url) => (url === ORDERS_URL ? { redirect: login } : 'page');

    await act(async () => jest.advanceTimersByTime(15 * 60_000));

    expect(screen.getByRole('alert')).toHaveTextContent(
      `The site did not open the orders list: it sent the console to ${login} outside the admin site. The console tries again by itself in a few minutes.`,
    );
    // The address outside the admin site appears in the notice only. The web view itself stays on
    // the orders list and does not follow the redirect.
    expect(webView.url).toBe(ORDERS_URL);
  });

  it('replaces a web view whose renderer died with a fresh one on the orders list', async () => {
    await render(<MyApp />);
    await act(async () => lastNativeWebView().followLink(`${ORDERS_URL}/7/edit`));
    // Set after the first view has loaded, so it concerns the replacement alone. With its load
    // pending, the indicator and the Orders List button can be seen on the fresh view.
    answerNewWebViewsFrom(() => 'noAnswer');

    // Two separate acts are needed. The page draws no web view at first, and only once that is
    // committed does an effect start the 250 ms timer that brings the new one; the 1000 ms in the
    // next act covers it.
    await act(async () => {
      lastNativeWebView().renderProcessGone();
      jest.advanceTimersByTime(0);
    });
    // The fresh one comes a moment after the old one has gone.
    await act(async () => jest.advanceTimersByTime(1000));

    expect(nativeWebViews).toHaveLength(2);
    expect(lastNativeWebView().loads).toEqual([ORDERS_URL]);
    expect(screen.getByTestId('loading-indicator')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Orders List'));
    // The second load lands in the new view, which shows that the button's commands now go there
    // and not to the view that died.
    expect(lastNativeWebView().loads).toEqual([ORDERS_URL, ORDERS_URL]);
  });

  it('opens the orders list in a fresh web view when a leave question the page set first holds the return twice over', async () => {
    await render(<MyApp />);
    const held = lastNativeWebView();
    await act(async () => held.followLink(`${ORDERS_URL}/7/edit`));
    await act(async () => held.setLeaveQuestion({ beforeHooks: true }));

    // The return, then its retry, each held behind "Leave site?" for the load limit.
    await act(async () => jest.advanceTimersByTime(5 * 60_000));
    // After five minutes the return to the orders list is held by the page's question. A further
    // 60 s ends that attempt: the retry notice shows, but there is still one web view. Only when
    // the retry is held as well, after another 61 s, is the view replaced, so a single held load
    // does not cost staff their page.
    expect(held.asksToLeave).toBe(true);
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(nativeWebViews).toHaveLength(1);
    expect(screen.getByText('The page did not load. Trying again…')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(61_000));

    expect(nativeWebViews).toHaveLength(2);
    expect(lastNativeWebView().finished.map(({ url }) => url)).toEqual([ORDERS_URL]);
    expect(screen.getByText('Quick Close')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
  });
});

describe('notices', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const OFFLINE = 'No network: new orders cannot arrive.';
  const SOUND_OFF = 'Sound is off: new orders make no sound.';
  // Promise callbacks (the site's answers to the console's checks) run between timers.
  const after = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  // Counts reload commands, which are kept apart from the loads of an address. After an outage the
  // console is expected to reload the page it has, so the list of loads would not show it.
  const reloads = () => lastNativeWebView().commands.filter(({ name }) => name === 'reload').length;

  it('tells staff once the network has been gone 3 s, and loads the orders list again once the site answers', async () => {
    await render(<MyApp />);

    await act(async () => loseNetwork());
    // 2999 ms and then 1 ms put the limit at exactly 3000 ms: no notice just before, the notice on
    // it.
    await after(2999);
    expect(screen.queryByText(OFFLINE)).toBeNull();
    await after(1);
    expect(screen.getByRole('alert')).toHaveTextContent(OFFLINE);

    // Back on a network that lets the tablet reach the admin site only: Android never validates it.
    await act(async () => connectNetwork({ validated: false }));
    // A reported connection alone is not enough. The notice stays and nothing reloads until the
    // site has answered the console's check, one round trip later; the hour that follows shows
    // that a network Android does not validate raises no new notice.
    expect(screen.getByText(OFFLINE)).toBeOnTheScreen();
    expect(reloads()).toBe(0);
    await after(SITE_ROUND_TRIP_MS);

    expect(screen.queryByRole('alert')).toBeNull();
    expect(reloads()).toBe(1);
    expect(screen.getByText('Quick Close')).toBeOnTheScreen();
    await after(60 * 60_000);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('tells staff when the Wi-Fi stays connected but the admin site stops answering', async () => {
    await render(<MyApp />);
    await after(SITE_ROUND_TRIP_MS);

    siteAnswers('silent');
    // The longest way to the notice, step by step: the next check leaves after CHECK_INTERVAL_MS,
    // is given up after CHECK_TIMEOUT_MS, and then the same 3000 ms grace runs as for a lost
    // network. Stopping at 2999 ms of it must still show nothing.
    await after(CHECK_INTERVAL_MS + CHECK_TIMEOUT_MS + 2999);
    expect(screen.queryByRole('alert')).toBeNull();
    await after(1);
    expect(screen.getByRole('alert')).toHaveTextContent(OFFLINE);

    siteAnswers('answers');
    // While the site counts as gone it is asked again at RECHECK_INTERVAL_MS, so the notice goes
    // at most that long, plus one round trip, after the site is back.
    await after(RECHECK_INTERVAL_MS + SITE_ROUND_TRIP_MS);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(reloads()).toBe(1);
  });

  // The flicker lasts 2000 ms, inside the 3000 ms grace. A network of unknown type must not be
  // taken for a missing one; the 10 s wait afterwards is long enough for a wrongly started grace
  // period to end in a notice.
  it.each([
    ['a flicker', async () => [loseNetwork(), await jest.advanceTimersByTimeAsync(2000), connectNetwork()]],
    ['a network the module cannot name', () => networkOfUnknownType()],
  ])('shows nothing for %s', async (_name, happen) => {
    await render(<MyApp />);

    await act(async () => {
      await happen();
    });
    await after(10_000);

    expect(screen.queryByRole('alert')).toBeNull();
    expect(reloads()).toBe(0);
  });

  it('draws the notice in its own band beside the site, leaving the floating button reachable', async () => {
    await render(<MyApp />);
    await act(async () => loseNetwork());
    await after(3000);

    expect(within(screen.getByTestId('site-area')).queryByRole('alert')).toBeNull();
    expect(within(screen.getByTestId('site-area')).getByTestId('loading-layer')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Quick Close'));
    expect(lastNativeWebView().loads.at(-1)).toBe(`${BASE_URL}orvanta/temporaryschedules/quickclose`);
  });

  it('says when the media volume is at zero, until it is above, leaving it where staff put it', async () => {
    await render(<MyApp />);
    // Set-up asked for volume 1, the top of the scale, which reads here as 15 steps. From this
    // known start, a change of the ring stream must do nothing, zero on the music stream raises
    // the notice, and a single step above zero clears it.
    expect(volumeSteps('music')).toBe(15);

    await act(async () => changeVolume('ring', 0));
    expect(screen.queryByText(SOUND_OFF)).toBeNull();
    await act(async () => changeVolume('music', 0));
    expect(screen.getByRole('alert')).toHaveTextContent(SOUND_OFF);
    await after(60 * 60_000);
    // An hour of the regular volume reads has passed by now. Still being at zero shows that they
    // only report and do not turn the sound back up.
    expect(volumeSteps('music')).toBe(0);

    await act(async () => changeVolume('music', 1));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('reads the volume again when the app is back in front: changes meanwhile were not reported', async () => {
    await render(<MyApp />);

    await act(async () => {
      changeAppState('background');
      changeVolume('music', 0);
    });
    // Still silent while in the background, because the module does not report changes there. The
    // notice comes from the read that the return to the front triggers.
    expect(screen.queryByText(SOUND_OFF)).toBeNull();
    await act(async () => changeAppState('active'));

    expect(screen.getByText(SOUND_OFF)).toBeOnTheScreen();
  });

  it.each([
    ['within a minute', async () => after(VOLUME_READ_INTERVAL_MS)],
    ['as soon as the orders list has loaded', async () => act(async () => lastNativeWebView().followLink(ORDERS_URL))],
  ])('notices a mute that sent no volume change %s', async (_when, next) => {
    await render(<MyApp />);

    // With broadcast off, the volume listener hears nothing, so only a fresh read can find the
    // mute. One row waits for the interval read, the other loads the orders list, which asks for a
    // read at once.
    await act(async () => changeVolume('music', 0, { broadcast: false }));
    expect(screen.queryByText(SOUND_OFF)).toBeNull();
    await next();

    expect(screen.getByText(SOUND_OFF)).toBeOnTheScreen();
  });

  it('tells staff when the tablet is off its charger past a flicker, urgently once the battery is low', async () => {
    const NOT_CHARGING = 'The tablet is not charging (battery 80 %): plug it in, or it runs down and orders stop.';
    await render(<MyApp />);

    // A plug pulled and pushed back in.
    await act(async () => unplug());
    // 4000 ms is short of the 5000 ms a tablet may be unplugged before staff are told. The minute
    // after plugging in shows that the pending notice was cancelled, not just delayed.
    await after(4000);
    await act(async () => plugIn());
    await after(60_000);
    expect(screen.queryByRole('alert')).toBeNull();

    await act(async () => unplug());
    await after(4999);
    expect(screen.queryByRole('alert')).toBeNull();
    await after(1);
    expect(screen.getByRole('alert')).toHaveTextContent(NOT_CHARGING);
    expect(StyleSheet.flatten(screen.getByTestId('notice').props.style).backgroundColor).toBe(theme.colors.primary);

    // Falling to 19 % changes the words and the colour at once, with no second grace period, and
    // plugging in clears the notice just as directly.
    await act(async () => batteryAt(19));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Battery low (19 %) and not charging: plug the tablet in now, or orders stop when it runs out.',
    );
    // More urgent than a tablet only off its charger: the theme's error colours.
    expect(StyleSheet.flatten(screen.getByTestId('notice').props.style).backgroundColor).toBe(theme.colors.error);
    await act(async () => plugIn());
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('reads the battery as it is when the app is back in front', async () => {
    await render(<MyApp />);

    await act(async () => {
      changeAppState('background');
      unplug();
    });
    // Ten seconds unplugged in the background bring no notice, although that is twice the grace
    // period. The battery is read on return, and the 5000 ms are counted from there.
    await after(10_000);
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => changeAppState('active'));
    await after(5000);

    expect(screen.getByRole('alert')).toHaveTextContent(/^The tablet is not charging/);
  });

  it('says nothing of a charger that holds the battery without charging it', async () => {
    await render(<MyApp />);

    // On the charger but not charging, as with a full or held battery. The notice depends on the
    // tablet being unplugged, not on the charging state alone.
    await act(async () => plugIn({ charging: false }));
    await after(60_000);

    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says several things in one notice, each once', async () => {
    const printerStatus = `${BASE_URL}printer/status`;
    await render(<MyApp />);
    const webView = lastNativeWebView();
    webView.site = (url) => (url === printerStatus ? 'fail' : 'page');
    // The sound goes first here and the network second, yet the expected text starts with the
    // network. The order of the lines is fixed by the notice and not by what happened first.
    await act(async () => {
      changeVolume('music', 0);
      loseNetwork();
      webView.followLink(printerStatus);
    });
    await after(3000);

    const notice = screen.getByRole('alert');
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    // The lines are separate text elements, and their contents are joined without a space, which
    // is why the expected string has none between the sentences.
    expect(notice).toHaveTextContent(`${OFFLINE}The page did not load. Trying again…${SOUND_OFF}`);
  });

  it('tells staff when the orders list opens another admin page, until an orders page loads', async () => {
    // Unlike the outside login page in the recovery tests, this one lies within the admin site, so
    // it is shown and staff can sign in on it. The notice names its path only, /admin/login,
    // without the query.
    const login = `${BASE_URL}login?next=%2Fadmin%2Forders`;
    await render(<MyApp />);
    const webView = lastNativeWebView();
    webView.site = (url) => (url === ORDERS_URL ? { redirect: login } : 'page');

    await after(15 * 60_000);

    expect(screen.getByRole('alert')).toHaveTextContent(
      'The orders list did not open, so new orders cannot arrive: the site showed /admin/login instead. If the page below asks you to sign in, sign in again.',
    );
    // Staff sign in, and the site opens the orders list.
    webView.site = () => 'page';
    await act(async () => webView.followLink(ORDERS_URL));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
