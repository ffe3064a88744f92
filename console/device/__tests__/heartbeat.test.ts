// The ping on Android: what a build with HEARTBEAT_URL, or a device manager's heartbeatUrl, sends
// through Expo's fetch, and that a build without one sends nothing.
import type { nativeDevice } from '../../../test/expoDevice';
import { cookieJar, expoFetch, resetNetworkSites, sentRequests, siteAnswersWith } from '../../../test/expoFetch';
import type { installUpdatesModule } from '../../../test/expoUpdates';
import type { ConsoleSettings } from '../../core/settings';
import type * as Heartbeat from '../heartbeat';

const KEY_URL = 'https://monitor.example.com/ping/KEY/{device}?create=1';

type UpdatesBuild = Parameters<typeof installUpdatesModule>[0];

/** The build's own settings, with its monitor. */
const fromTheBuild = (heartbeatUrl: string | undefined): ConsoleSettings => ({
  baseUrl: { value: 'https://quillbrook.test/admin/', from: 'build' },
  heartbeatUrl: { value: heartbeatUrl, from: 'build' },
  renewalTime: { value: { hour: 4, minute: 0 }, from: 'build' },
});

/** The ping of an app built with this config `extra`, on a tablet of this name, loaded afresh, for the settings `adjust` makes of the build's. */
function buildWith(
  extra: Record<string, unknown>,
  deviceName: string | null = 'Front Counter',
  updates: UpdatesBuild = { takesUpdates: false },
  adjust: (settings: ConsoleSettings) => ConsoleSettings = (settings) => settings,
) {
  // The callback below runs before isolateModules returns, which the type checker cannot tell,
  // hence the assertion.
  let built!: typeof Heartbeat;
  jest.isolateModules(() => {
    // Unlike jest.mock, doMock is not hoisted, so its factory can use this call's extra. It must
    // be registered before the heartbeat module is required, because the build's config is read at
    // load.
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra } } }));
    jest.doMock('expo-updates', () => {
      // Runs when expo-updates is first required, so the native side is installed before the real
      // module loads and reads it.
      jest.requireActual<{ installUpdatesModule: typeof installUpdatesModule }>('../../../test/expoUpdates').installUpdatesModule(updates);
      return jest.requireActual('expo-updates');
    });
    // Required inside the isolated registry: a copy imported at the top of the file would be
    // another object, and a name set on it would not reach the module under test.
    jest.requireActual<{ nativeDevice: typeof nativeDevice }>('../../../test/expoDevice').nativeDevice.deviceName = deviceName;
    built = jest.requireActual<typeof Heartbeat>('../heartbeat');
  });
  // Loading expo afresh installs its own fetch again.
  Object.defineProperty(globalThis, 'fetch', { configurable: true, writable: true, value: expoFetch });
  // The URL is taken back from the loaded module, not from extra, so the build's config is tested
  // on the way; without one it is undefined.
  return built.heartbeatPingFor(adjust(fromTheBuild(built.buildHeartbeatUrl)));
}

beforeEach(() => {
  jest.useFakeTimers();
  // Tests below read the first recorded request by its index, so each has to start from an empty
  // record.
  resetNetworkSites();
});
afterEach(() => jest.useRealTimers());

describe('heartbeatPing', () => {
  it('GETs the URL for this tablet with the console user agent, sending and keeping no cookie, and names only the host', async () => {
    // A cookie already in the jar makes both directions visible: sent, it would appear in the
    // request; overwritten by the answer, the jar would change.
    cookieJar.set('monitor.example.com', ['seen=1']);
    siteAnswersWith('https://monitor.example.com', { status: 200, setCookie: 'monitor=2' });
    const ping = buildWith({ heartbeatUrl: KEY_URL });

    // The ping's path holds a key, so what the app may name of it stops at the host.
    expect(ping?.host).toBe('monitor.example.com');
    ping?.send();
    await jest.runAllTimersAsync();

    // "Front Counter" becomes front-counter in the path, and the query after the placeholder stays
    // as configured.
    expect(sentRequests).toEqual([
      { url: 'https://monitor.example.com/ping/KEY/front-counter?create=1', method: 'GET', headers: { 'User-Agent': 'QuillbrookRestaurantApp' } },
    ]);
    expect(cookieJar.get('monitor.example.com')).toEqual(['seen=1']);
  });

  // The last two rows run the same update id and differ only in the emergency flag, which alone
  // turns the answer to "embedded".
  it.each<[string, UpdatesBuild, string]>([
    ['a build without updates', { takesUpdates: false }, 'embedded'],
    ['a build that takes updates, on its own code', { takesUpdates: true }, 'embedded'],
    ['a build that takes updates, on one', { takesUpdates: true, running: '0195b3a8-51c4-7b2e-9d3f-6a1e2c4b5d6f' }, '0195b3a8-51c4-7b2e-9d3f-6a1e2c4b5d6f'],
    ['a build that takes updates, after an emergency launch', { takesUpdates: true, running: '0195b3a8-51c4-7b2e-9d3f-6a1e2c4b5d6f', emergency: true }, 'embedded'],
  ])('says which code the tablet runs: %s', (_name, updates, update) => {
    buildWith({ heartbeatUrl: 'https://monitor.example.com/ping/KEY/{device}?msg={update}' }, 'Bar', updates)?.send();

    // Read without awaiting: the request goes out within send() itself.
    expect(sentRequests[0].url).toBe(`https://monitor.example.com/ping/KEY/bar?msg=${update}`);
  });

  it("says where each setting came from, the device manager's monitor included", () => {
    // The undefined keeps the default for updates. Only the heartbeat setting's origin changes, so
    // the other two still say build.
    buildWith({ heartbeatUrl: KEY_URL }, 'Bar', undefined, (settings) => ({
      ...settings,
      heartbeatUrl: { value: 'https://status.example.org/push/{device}?msg={settings}', from: 'deviceManager' },
    }))?.send();

    expect(sentRequests[0].url).toBe('https://status.example.org/push/bar?msg=adminHost:build,heartbeatUrl:deviceManager,webViewRenewal:build');
  });

  it('takes the model for a tablet without a name', () => {
    // Null, not undefined, which would bring in the default name "Front Counter".
    buildWith({ heartbeatUrl: KEY_URL }, null)?.send();

    expect(sentRequests[0].url).toBe('https://monitor.example.com/ping/KEY/sm-x200?create=1');
  });

  it('gives up a ping that has no answer after 5 s, once', () => {
    buildWith({ heartbeatUrl: KEY_URL })?.send();
    const signal = expoFetch.mock.calls[0][1]?.signal;

    // The clock advances synchronously and no promise callback runs in between, so no answer can
    // end the ping first: it is still open at 4999 ms and aborted at 5000.
    jest.advanceTimersByTime(4999);
    expect(signal?.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect(signal?.aborted).toBe(true);
    expect(expoFetch).toHaveBeenCalledTimes(1);
  });

  it('drops a ping that fails, without a retry', async () => {
    buildWith({ heartbeatUrl: 'https://blocked.example.net/ping/{device}' })?.send();
    // Runs every timer still pending, so a retry scheduled for later would show up as a second
    // call.
    await jest.runAllTimersAsync();

    expect(expoFetch).toHaveBeenCalledTimes(1);
  });

  it('is absent from a build without the setting', () => {
    // With no URL there is no ping object at all, which is why callers use optional chaining.
    expect(buildWith({ baseUrl: 'https://quillbrook.test/admin/' })).toBeUndefined();
  });
});
