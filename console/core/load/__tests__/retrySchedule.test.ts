// How long a failed load waits before it is sent again, what counts as the page having loaded
// in between, and the one retry that may wait at a time.
import { RetrySchedule } from '../retrySchedule';

const EDIT = 'https://quillbrook.test/admin/orders/7/edit';
const ORDERS = 'https://quillbrook.test/admin/orders';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function createSchedule() {
  const retry = jest.fn();
  const schedule = new RetrySchedule(retry);
  /** Lets the waiting retry fall due and says how long it waited. */
  const waited = (): number => {
    const from = Date.now();
    jest.advanceTimersToNextTimer();
    return Date.now() - from;
  };
  /** `count` failures of `url`, each retried as it falls due; returns the waits. */
  const failRepeatedly = (count: number, url = EDIT): number[] =>
    Array.from({ length: count }, () => {
      schedule.failed(url);
      return waited();
    });
  return { schedule, retry, waited, failRepeatedly };
}

describe('the back-off', () => {
  it('retries the first failure at once, then doubles from a second up to half a minute, where it stays', () => {
    const { retry, failRepeatedly } = createSchedule();

    expect(failRepeatedly(9)).toEqual([0, 1000, 2000, 4000, 8000, 16_000, 30_000, 30_000, 30_000]);
    expect(retry).toHaveBeenCalledTimes(9);
  });

  it('sends nothing before the wait is over', () => {
    const { schedule, retry, failRepeatedly } = createSchedule();
    failRepeatedly(2);
    retry.mockClear();
    schedule.failed(EDIT);

    jest.advanceTimersByTime(1999);
    expect(retry).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (schedule: RetrySchedule) => void, number]>([
    // Android reports a load that fails after it committed as finished, then failed.
    ['the same page failing straight after it finished keeps backing off', (s) => s.succeeded(EDIT), 2000],
    ['a page that finished and another load began starts again at once', (s) => {
      s.succeeded(EDIT);
      s.loadBegan();
    }, 0],
    ['another page having finished starts again at once', (s) => s.succeeded(ORDERS), 0],
    ['the page finishing twice starts again at once', (s) => {
      s.succeeded(EDIT);
      s.succeeded(EDIT);
    }, 0],
    ['a load begun with nothing finished keeps backing off', (s) => s.loadBegan(), 2000],
  ])('after two failures, %s', (_name, between, wait) => {
    const { schedule, waited, failRepeatedly } = createSchedule();
    failRepeatedly(2);

    between(schedule);
    schedule.failed(EDIT);

    expect(waited()).toBe(wait);
  });

  it('forgets a page that finished once it failed: the retry beginning does not count it as loaded', () => {
    const { schedule, waited, failRepeatedly } = createSchedule();
    failRepeatedly(2);
    schedule.succeeded(EDIT);
    schedule.failed(EDIT);
    waited();
    schedule.loadBegan();

    schedule.failed(EDIT);

    expect(waited()).toBe(4000);
  });
});

describe('the one waiting retry', () => {
  it('is replaced by a failure that comes while it waits: one retry, after the longer wait', () => {
    const { schedule, retry, waited } = createSchedule();
    schedule.failed(EDIT);
    schedule.failed(EDIT);

    expect(waited()).toBe(1000);
    jest.runAllTimers();
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('waits until it is sent', () => {
    const { schedule, waited } = createSchedule();
    expect(schedule.isWaiting).toBe(false);

    schedule.failed(EDIT);
    expect(schedule.isWaiting).toBe(true);
    waited();

    expect(schedule.isWaiting).toBe(false);
  });

  it('is dropped when cancelled, and the failures so far still count', () => {
    const { schedule, retry, waited } = createSchedule();
    schedule.failed(EDIT);
    schedule.cancel();
    jest.runAllTimers();
    expect(retry).not.toHaveBeenCalled();
    expect(schedule.isWaiting).toBe(false);

    schedule.failed(EDIT);

    expect(waited()).toBe(1000);
  });

  it('can be sent at once (the network is back), and is sent only that once', () => {
    const { schedule, retry, failRepeatedly } = createSchedule();
    failRepeatedly(3);
    retry.mockClear();
    schedule.failed(EDIT);

    schedule.retryNow();

    expect(retry).toHaveBeenCalledTimes(1);
    expect(schedule.isWaiting).toBe(false);
    jest.runAllTimers();
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (schedule: RetrySchedule) => void]>([
    ['none ever waited', () => undefined],
    ['the one waiting was cancelled', (s) => {
      s.failed(EDIT);
      s.cancel();
    }],
    ['the one waiting was already sent', (s) => {
      s.failed(EDIT);
      jest.runAllTimers();
    }],
  ])('sends nothing at once when %s', (_name, before) => {
    const { schedule, retry } = createSchedule();
    before(schedule);
    retry.mockClear();
    const sentAt = schedule.sentAt;

    schedule.retryNow();

    expect(retry).not.toHaveBeenCalled();
    expect(schedule.sentAt).toBe(sentAt);
  });
});

describe('when the last retry was sent', () => {
  it('is none before the first is sent', () => {
    const { schedule } = createSchedule();
    schedule.failed(EDIT);

    expect(schedule.sentAt).toBe(-Infinity);
  });

  it.each<[string, (schedule: RetrySchedule) => void]>([
    ['as it fell due', () => jest.advanceTimersByTime(600)],
    ['early', (s) => s.retryNow()],
  ])('is the moment it was sent %s', (_name, send) => {
    const { schedule, failRepeatedly } = createSchedule();
    failRepeatedly(1);
    // The second retry waits a second; 400 ms of it pass.
    schedule.failed(EDIT);
    jest.advanceTimersByTime(400);

    send(schedule);

    expect(schedule.sentAt).toBe(Date.now());
  });
});
