/*
 * Checks how the values a device manager sets are laid over those built into the app, one setting
 * at a time. The first group calls `settingsFrom` directly: a value that can be read replaces the
 * build's and is marked `deviceManager`, while a refused one leaves the build's in place and logs
 * one line. It also runs the build's own readers on the same texts, so the two ways of setting a
 * value cannot drift apart. The second group drives `SettingsStore` through successive
 * restrictions and checks its snapshot, its change events and its log together.
 */
import { adminBaseUrl } from '../../../../config/adminHost';
import { heartbeatUrl } from '../../../../config/heartbeatUrl';
import { webViewRenewal } from '../../../../config/webViewRenewal';
import { settingsFrom, settingsLine, SettingsStore, type BuildSettings, type ConsoleSettings, type ManagedSettings } from '../consoleSettings';

/**
 * The values every test starts from. All three are set, so a setting that the device manager
 * empties (`undefined`) can be told from one left to the build.
 */
const BUILD: BuildSettings = {
  baseUrl: 'https://quillbrook.example.com/admin/',
  heartbeatUrl: 'https://hc.example/KEY/{device}',
  renewalTime: { hour: 4, minute: 0 },
};

/**
 * What `BUILD` alone must come to. Other expectations spread it and override single settings, so a
 * change to `BUILD` carries over to them, but not to the log lines, which are written out in full.
 */
const fromTheBuild: ConsoleSettings = {
  baseUrl: { value: BUILD.baseUrl, from: 'build' },
  heartbeatUrl: { value: BUILD.heartbeatUrl, from: 'build' },
  renewalTime: { value: BUILD.renewalTime, from: 'build' },
};

describe('the settings the console runs on', () => {
  // Takes the `normaliseHost` spy off again. Left in place it would go on throwing, and later
  // tests that set an `adminHost` would see it refused.
  afterEach(() => jest.restoreAllMocks());

  it("are the build's on a tablet without a device manager, and the debug log says so", () => {
    const log = jest.fn();

    expect(settingsFrom(BUILD, {}, log)).toEqual(fromTheBuild);
    // `settingsFrom` itself stays silent when nothing is refused; the summary is text that
    // `settingsLine` returns. That text names only the monitor's host, so the key in its path
    // stays out of the log.
    expect(log).not.toHaveBeenCalled();
    expect(settingsLine(fromTheBuild)).toBe(
      'Settings: admin site quillbrook.example.com (from the build), heartbeat pings to hc.example (from the build), daily fresh web view from 04:00 (from the build)',
    );
  });

  // The third column holds only the setting that differs from the build's. An empty text counts as
  // a value here: `heartbeatUrl: ''` gives `undefined` from the device manager, not the build's
  // address. Port 443 is dropped, being the default for https, while 8443 stays.
  it.each<[string, ManagedSettings, Partial<ConsoleSettings>]>([
    ['a host, written as the web view reports it', { adminHost: 'Counter.Example.org:8443' }, { baseUrl: { value: 'https://counter.example.org:8443/admin/', from: 'deviceManager' } }],
    ['an international host', { adminHost: 'bäckerei.example' }, { baseUrl: { value: 'https://xn--bckerei-5wa.example/admin/', from: 'deviceManager' } }],
    ['a host on the default port', { adminHost: '192.168.1.20:443' }, { baseUrl: { value: 'https://192.168.1.20/admin/', from: 'deviceManager' } }],
    ['a monitor', { heartbeatUrl: 'https://Status.Example.org/push/{device}' }, { heartbeatUrl: { value: 'https://status.example.org/push/{device}', from: 'deviceManager' } }],
    ['no monitor, set empty as the build setting would be', { heartbeatUrl: '' }, { heartbeatUrl: { value: undefined, from: 'deviceManager' } }],
    ['a renewal time', { webViewRenewal: '03:30' }, { renewalTime: { value: { hour: 3, minute: 30 }, from: 'deviceManager' } }],
    ['no daily renewal, set empty', { webViewRenewal: '' }, { renewalTime: { value: undefined, from: 'deviceManager' } }],
  ])("take the device manager's in place of the build's: %s", (_name, restrictions, taken) => {
    const log = jest.fn();

    // `taken` is spread last so that it wins, and the settings it doesn't name must still be the
    // build's: setting one leaves the other two alone.
    expect(settingsFrom(BUILD, restrictions, log)).toEqual({ ...fromTheBuild, ...taken });
    expect(log).not.toHaveBeenCalled();
  });

  // The third column is the whole log line. It quotes the refused text for a host or a time, but
  // not for a monitor, whose address holds a key.
  it.each<[string, ManagedSettings, string]>([
    [
      'a host with a path',
      { adminHost: 'quillbrook.example.com/admin' },
      `The device manager's adminHost "quillbrook.example.com/admin" is refused: it has a path (nothing may follow the host and port). The build's stays: admin site quillbrook.example.com`,
    ],
    ['an empty host', { adminHost: '' }, `The device manager's adminHost "" is refused: it is empty. The build's stays: admin site quillbrook.example.com`],
    [
      'a monitor over plain HTTP, its key never written out',
      { heartbeatUrl: 'http://hc.example/SECRET/{device}' },
      "The device manager's heartbeatUrl is refused: it begins with http://, and Android refuses plain HTTP from the app: give the https:// address. The build's stays: heartbeat pings to hc.example",
    ],
    [
      'a time past midnight',
      { webViewRenewal: '24:00' },
      `The device manager's webViewRenewal "24:00" is refused: it is not a time of day as HH:MM on the tablet's 24-hour clock. The build's stays: daily fresh web view from 04:00`,
    ],
  ])("refuse %s, leaving the build's with a line in the debug log", (_name, restrictions, line) => {
    const log = jest.fn();

    expect(settingsFrom(BUILD, restrictions, log)).toEqual(fromTheBuild);
    expect(log.mock.calls).toEqual([[line]]);
  });

  it("refuses a value its rules fail on, rather than failing at every start", () => {
    // The rules' own exports, which the console calls through.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const rules = require('../../../../config/adminHostRules') as typeof import('../../../../config/adminHostRules');
    // The spy replaces the function on the module's exports object, so it takes effect only while
    // the code under test calls it through that object.
    jest.spyOn(rules, 'normaliseHost').mockImplementation(() => {
      throw new TypeError('Invalid URL');
    });
    const log = jest.fn();

    expect(settingsFrom(BUILD, { adminHost: 'counter.example.org' }, log)).toEqual(fromTheBuild);
    expect(log.mock.calls).toEqual([
      [`The device manager's adminHost "counter.example.org" is refused: it could not be read (TypeError: Invalid URL). The build's stays: admin site quillbrook.example.com`],
    ]);
  });

  // The build's own readers, on the text they would have been given as ADMIN_HOST, HEARTBEAT_URL and WEB_VIEW_RENEWAL.
  const buildReads = {
    adminHost: (text: string) => adminBaseUrl(text),
    heartbeatUrl: (text: string) => heartbeatUrl(text),
    webViewRenewal: (text: string) => webViewRenewal(text),
  };
  // Maps each device manager key to the name its result has in `ConsoleSettings`. `as const` keeps
  // the names as literal types, so they can index the settings below.
  const settingOf = { adminHost: 'baseUrl', heartbeatUrl: 'heartbeatUrl', webViewRenewal: 'renewalTime' } as const;

  // The rows don't say whether a text is accepted, since the build's reader decides that when the
  // test runs. `%j` prints the text as JSON, which keeps the control character in one of them
  // readable in the test's name.
  it.each<[keyof typeof buildReads, string]>([
    ['adminHost', 'quillbrook.example.com:8443'],
    ['adminHost', '[2001:DB8:0:0::1]'],
    ['adminHost', 'ＱＵＩＬＬＢＲＯＯＫ.example'],
    ['adminHost', 'https://quillbrook.example.com'],
    ['adminHost', 'quillbrook.example.com:0'],
    ['adminHost', '1.2.3'],
    ['adminHost', '１.２.３'],
    ['adminHost', 'admin@quillbrook.example.com'],
    ['adminHost', '-counter.example.com'],
    ['heartbeatUrl', 'https://hc.example/KEY/{device}?msg={update}&from={settings}'],
    ['heartbeatUrl', 'https://{device}.hc.example/KEY'],
    ['heartbeatUrl', 'https://hc.example/KEY/{Device}'],
    ['heartbeatUrl', 'https://hc.example/KEY/\u0000'],
    ['webViewRenewal', '23:59'],
    ['webViewRenewal', '4:00'],
  ])('read %s %j as the build would', (key, text) => {
    const name = settingOf[key];
    const build = (() => {
      try {
        return { value: buildReads[key](text), from: 'deviceManager' };
      } catch {
        // A reader that throws would stop a build; on the tablet the same text must fall back to
        // the build's value instead.
        return fromTheBuild[name];
      }
    })();

    expect(settingsFrom(BUILD, { [key]: text }, () => undefined)[name]).toEqual(build);
  });
});

describe('the settings as the device manager changes them', () => {
  // Subscribes after the store is built, so `changes` records later changes only, while `log`
  // already holds the line written at start. Tests that count later lines clear it first.
  function storeWith(restrictions: ManagedSettings) {
    const log = jest.fn();
    const store = new SettingsStore(BUILD, restrictions, log);
    const changes = jest.fn();
    store.subscribe(changes);
    return { store, log, changes };
  }

  it('says at start where each came from', () => {
    const { log } = storeWith({ heartbeatUrl: 'https://status.example.org/push/{device}' });

    expect(log.mock.calls).toEqual([
      ['Settings: admin site quillbrook.example.com (from the build), heartbeat pings to status.example.org (from the device manager), daily fresh web view from 04:00 (from the build)'],
    ]);
  });

  it('hands on a change with what it replaces, and says so', () => {
    const { store, log, changes } = storeWith({});
    log.mockClear();

    store.restrictionsChanged({ adminHost: 'counter.example.org', webViewRenewal: '' });

    const next = { ...fromTheBuild, baseUrl: { value: 'https://counter.example.org/admin/', from: 'deviceManager' }, renewalTime: { value: undefined, from: 'deviceManager' } };
    // Two settings changed, yet listeners are called once, with both complete sets.
    expect(changes.mock.calls).toEqual([[{ previous: fromTheBuild, next }]]);
    expect(store.getSnapshot()).toEqual(next);
    expect(log.mock.calls).toEqual([
      ['Settings: admin site counter.example.org (from the device manager), heartbeat pings to hc.example (from the build), no daily fresh web view (from the device manager)'],
    ]);
  });

  it('changes nothing for the same restrictions again, in any order, as each return to the front brings them', () => {
    const { store, log, changes } = storeWith({ adminHost: 'counter.example.org', webViewRenewal: '05:00' });
    log.mockClear();

    // A new object with the same pairs in another order: neither identity nor key order may count
    // as a change.
    store.restrictionsChanged({ webViewRenewal: '05:00', adminHost: 'counter.example.org' });

    expect(changes).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  it("says once that a changed value is refused, and keeps to the build's without a change", () => {
    const { store, log, changes } = storeWith({});
    log.mockClear();

    store.restrictionsChanged({ webViewRenewal: 'half past three' });
    // The repeat must not log the refusal a second time.
    store.restrictionsChanged({ webViewRenewal: 'half past three' });

    expect(changes).not.toHaveBeenCalled();
    expect(log.mock.calls).toEqual([
      [`The device manager's webViewRenewal "half past three" is refused: it is not a time of day as HH:MM on the tablet's 24-hour clock. The build's stays: daily fresh web view from 04:00`],
    ]);
  });

  it("goes back to the build's value when the device manager no longer sets one", () => {
    const { store, changes } = storeWith({ webViewRenewal: '05:00' });

    // Each call brings the complete restrictions, so a key that is absent is no longer set. That
    // differs from `webViewRenewal: ''`, which turns the daily renewal off.
    store.restrictionsChanged({});

    expect(store.getSnapshot()).toEqual(fromTheBuild);
    expect(changes).toHaveBeenCalledTimes(1);
  });
});
