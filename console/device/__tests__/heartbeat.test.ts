// The ping on Android: what a build with HEARTBEAT_URL sends, from the app's own fetch, and that a
// build without it sends nothing.
import { nativeDevice } from '../../../test/expoDevice';
import type * as Heartbeat from '../heartbeat';

/**
 * `{device}` is replaced by the tablet's name in lower case with hyphens: `Front Counter` becomes
 * `front-counter`.
 */
const KEY_URL = 'https://monitor.example.com/ping/KEY/{device}?create=1';

/** The ping of an app built with this config `extra`, on a tablet of this name, loaded afresh. */
function buildWith(extra: Record<string, unknown>, deviceName: string | null = 'Front Counter') {
  let built!: typeof Heartbeat;
  // `nativeDevice` is shared by all tests, so the name is changed only while the modules load and
  // put back afterwards; what a ping sends therefore rests on the name present at loading.
  const named = nativeDevice.deviceName;
  nativeDevice.deviceName = deviceName;
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra } } }));
    built = jest.requireActual<typeof Heartbeat>('../heartbeat');
  });
  nativeDevice.deviceName = named;
  // Loading expo afresh installs its own fetch again.
  Object.defineProperty(globalThis, 'fetch', { configurable: true, writable: true, value: fetchMock });
  // `undefined` in a build without the URL, which is why callers use `?.`.
  return built.heartbeatPing;
}

let fetchMock: jest.Mock<Promise<Response>, Parameters<typeof fetch>>;

beforeEach(() => {
  jest.useFakeTimers();
  // A new mock for each test, so `calls[0]` is that test's own ping. `buildWith` installs it, so
  // it must exist before a build is loaded.
  fetchMock = jest.fn((..._request: Parameters<typeof fetch>) => Promise.resolve(new Response('OK')));
});
afterEach(() => jest.useRealTimers());

describe('heartbeatPing', () => {
  it('GETs the URL for this tablet with the console user agent and no cookies, and names only the host', () => {
    const ping = buildWith({ heartbeatUrl: KEY_URL });

    expect(ping?.host).toBe('monitor.example.com');
    ping?.send();

    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [address, init] = fetchMock.mock.calls[0];
    expect(address).toBe('https://monitor.example.com/ping/KEY/front-counter?create=1');
    // A partial match: `init` also carries the abort signal, which has its own test below.
    expect(init).toMatchObject({ headers: { 'User-Agent': 'QuillbrookRestaurantApp' }, credentials: 'omit' });
    // `fetch` uses GET when no method is given, so leaving it out passes as well.
    expect(init?.method ?? 'GET').toBe('GET');
  });

  it('takes the model for a tablet without a name', () => {
    buildWith({ heartbeatUrl: KEY_URL }, null)?.send();

    // With a null name the address falls back to the device's model, written in the same form.
    expect(fetchMock.mock.calls[0][0]).toBe('https://monitor.example.com/ping/KEY/sm-x200?create=1');
  });

  it('gives up a ping that has no answer after 5 s, once', () => {
    buildWith({ heartbeatUrl: KEY_URL })?.send();
    const signal = fetchMock.mock.calls[0][1]?.signal;

    // The mock's answer has already resolved, but this test never awaits, so no promise callback
    // runs and the ping still counts as unanswered. The abort must come at 4999 + 1 = 5000 ms
    // exactly.
    jest.advanceTimersByTime(4999);
    expect(signal?.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect(signal?.aborted).toBe(true);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('drops a ping that fails, without a retry', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));

    buildWith({ heartbeatUrl: KEY_URL })?.send();
    // Runs every timer left, so a retry scheduled after the failure would show up as a second
    // call.
    await jest.runAllTimersAsync();

    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('is absent from a build without the setting', () => {
    // The export itself is missing, not a ping that does nothing, so a caller can tell that no
    // heartbeat is configured.
    expect(buildWith({ baseUrl: 'https://quillbrook.test/admin/' })).toBeUndefined();
  });
});
