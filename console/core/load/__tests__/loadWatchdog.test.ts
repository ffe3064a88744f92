// The load limit: a load that never finishes is stopped once, at the limit counted from when
// loading began.
import { LoadWatchdog, LOAD_TIMEOUT_MS } from '../loadWatchdog';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function createWatchdog() {
  const timedOut = jest.fn();
  const watchdog = new LoadWatchdog(timedOut);
  return { watchdog, timedOut };
}

describe('a load under way', () => {
  it('is stopped when the limit is reached, not a moment before', () => {
    const { watchdog, timedOut } = createWatchdog();
    watchdog.arm();

    jest.advanceTimersByTime(LOAD_TIMEOUT_MS - 1);
    expect(timedOut).not.toHaveBeenCalled();
    expect(watchdog.isArmed).toBe(true);
    jest.advanceTimersByTime(1);

    expect(timedOut).toHaveBeenCalledTimes(1);
    expect(watchdog.isArmed).toBe(false);
  });

  it('keeps the time it began through redirects and further documents', () => {
    const { watchdog, timedOut } = createWatchdog();
    watchdog.arm();
    jest.advanceTimersByTime(LOAD_TIMEOUT_MS / 2);
    watchdog.arm();
    jest.advanceTimersByTime(LOAD_TIMEOUT_MS / 2 - 1);
    watchdog.arm();

    jest.advanceTimersByTime(1);

    expect(timedOut).toHaveBeenCalledTimes(1);
  });

  // The wait is over by the time the page hears of it: whatever the page begins from there is
  // limited afresh.
  it('leaves a load begun from its timeout a whole limit of its own', () => {
    const timedOut = jest.fn();
    const watchdog: LoadWatchdog = new LoadWatchdog(() => {
      timedOut();
      watchdog.arm();
    });
    watchdog.arm();
    jest.advanceTimersByTime(LOAD_TIMEOUT_MS);
    expect(watchdog.isArmed).toBe(true);

    jest.advanceTimersByTime(LOAD_TIMEOUT_MS - 1);
    expect(timedOut).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);

    expect(timedOut).toHaveBeenCalledTimes(2);
  });

  it('is stopped only once, however long it is left', () => {
    const { watchdog, timedOut } = createWatchdog();
    watchdog.arm();

    jest.advanceTimersByTime(5 * LOAD_TIMEOUT_MS);

    expect(timedOut).toHaveBeenCalledTimes(1);
  });
});

describe('a load that ended in time', () => {
  it('is never stopped', () => {
    const { watchdog, timedOut } = createWatchdog();
    watchdog.arm();
    jest.advanceTimersByTime(LOAD_TIMEOUT_MS - 1);

    watchdog.disarm();
    jest.runAllTimers();

    expect(timedOut).not.toHaveBeenCalled();
    expect(watchdog.isArmed).toBe(false);
  });

  it('leaves the next load the whole limit', () => {
    const { watchdog, timedOut } = createWatchdog();
    watchdog.arm();
    jest.advanceTimersByTime(LOAD_TIMEOUT_MS - 1);
    watchdog.disarm();

    watchdog.arm();
    jest.advanceTimersByTime(LOAD_TIMEOUT_MS - 1);
    expect(timedOut).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);

    expect(timedOut).toHaveBeenCalledTimes(1);
  });

  it('may be ended again, or with nothing under way, without harm', () => {
    const { watchdog, timedOut } = createWatchdog();
    watchdog.disarm();
    watchdog.arm();
    watchdog.disarm();
    watchdog.disarm();

    jest.runAllTimers();

    expect(timedOut).not.toHaveBeenCalled();
    expect(watchdog.isArmed).toBe(false);
  });
});
