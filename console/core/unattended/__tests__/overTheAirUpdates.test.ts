// When the console checks for, downloads and restarts into an over-the-air update.
import { CHECK_GAP_MS, OverTheAirUpdates, UPDATE_STEPS, type UpdateService } from '../overTheAirUpdates';

/**
 * Phases and events are taken from the table itself, so a phase added there joins the cells below
 * without a change here. The events are read from the `idle` row, which stands for the other rows
 * too.
 */
type Phase = keyof typeof UPDATE_STEPS;
type Event = keyof (typeof UPDATE_STEPS)['idle'];

describe('the steps', () => {
  // Every cell that moves; every other one leaves the phase as it is (and a stop stops).
  const moves: [Phase, Event, Phase, string | undefined][] = [
    ['idle', 'quietCheckDue', 'checking', 'check'],
    ['checking', 'found', 'downloading', 'download'],
    ['checking', 'foundNothing', 'idle', undefined],
    ['checking', 'checkFailed', 'idle', undefined],
    ['downloading', 'downloaded', 'ready', undefined],
    ['downloading', 'downloadFailed', 'idle', undefined],
    ['ready', 'quietCheckDue', 'restarting', 'restart'],
    ['ready', 'quietCheckNotDue', 'restarting', 'restart'],
    ['restarting', 'restartFailed', 'idle', undefined],
  ];
  const phases = Object.keys(UPDATE_STEPS) as Phase[];
  const events = Object.keys(UPDATE_STEPS.idle) as Event[];
  // Crosses each phase with each event, so a cell missing from `moves` is still tested: it must
  // keep its phase and ask for no action, or go to 'stopped' on that event. For example,
  // 'downloading' on 'found' is expected to stay 'downloading'.
  const cells = phases.flatMap((phase) =>
    events.map((event): [Phase, Event, Phase, string | undefined] => {
      const moved = moves.find(([from, on]) => from === phase && on === event);
      return moved ?? [phase, event, event === 'stopped' ? 'stopped' : phase, undefined];
    }),
  );

  it.each(cells)('%s, on %s: %s, then %s', (phase, event, to, then) => {
    expect(UPDATE_STEPS[phase][event]).toEqual(then ? { phase: to, then } : { phase: to });
  });
});

/** A service whose every answer the test gives, in its own time. */
function updateServer() {
  const asked: ('check' | 'download' | 'restart')[] = [];
  // The settling functions of requests not yet answered, oldest first, which lets a test hold a
  // request open as long as it needs.
  const pending: ((value: boolean | Error) => void)[] = [];
  const ask = (what: 'check' | 'download' | 'restart') => {
    asked.push(what);
    // An `Error` as the answer rejects the request; true or false resolves it.
    return new Promise<boolean>((resolve, reject) => pending.push((value) => (value instanceof Error ? reject(value) : resolve(value))));
  };
  const service: UpdateService = {
    check: () => ask('check'),
    download: () => ask('download'),
    // The boolean is dropped, as a restart has no result to give; an `Error` still passes through
    // as a rejection.
    restart: () => ask('restart').then(() => undefined),
  };
  return {
    service,
    /** Everything asked of the server, in order. */
    asked: () => [...asked],
    /** Answers the oldest request not answered yet, and lets the console act on it. */
    async answer(value: boolean | Error) {
      pending.shift()?.(value);
      // Settling a promise only queues its callbacks. Yielding to the microtask queue lets them
      // run before the test looks at what was asked or logged; fake timers do not hold them back.
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

describe('an update on a console nobody uses', () => {
  let quiet: boolean;
  let log: string[];
  let server: ReturnType<typeof updateServer>;
  let updates: OverTheAirUpdates;

  beforeEach(() => {
    jest.useFakeTimers();
    quiet = true;
    log = [];
    server = updateServer();
    // `quiet` is read through a function, so a test can change it between two answers and the
    // console sees the new value.
    updates = new OverTheAirUpdates(server.service, () => quiet, (line) => log.push(line));
  });
  afterEach(() => jest.useRealTimers());

  it('is looked for at a quiet moment, downloaded, and restarted into while the console still rests', async () => {
    updates.quietMoment();
    expect(server.asked()).toEqual(['check']);
    await server.answer(true);
    expect(server.asked()).toEqual(['check', 'download']);
    // The restart follows from this answer alone, without a second `quietMoment`, because the
    // console is still quiet when the download ends.
    await server.answer(true);

    expect(server.asked()).toEqual(['check', 'download', 'restart']);
    expect(log).toEqual(['Update found, downloading it', 'Restarting into the update downloaded: the console rests on the orders list, nothing under way, the site answering']);
  });

  it('waits, once downloaded, for the next quiet moment when staff took the console up meanwhile, and asks the server nothing more', async () => {
    updates.quietMoment();
    await server.answer(true);
    // Changed while the download is still open: what counts is the quiet when the download ends,
    // not when it began.
    quiet = false;
    await server.answer(true);
    expect(server.asked()).toEqual(['check', 'download']);

    quiet = true;
    // The update is kept ready, so this moment goes straight to the restart instead of a new
    // check.
    updates.quietMoment();
    expect(server.asked()).toEqual(['check', 'download', 'restart']);
  });

  it('is looked for again an hour after a check found nothing, and not before', async () => {
    updates.quietMoment();
    await server.answer(false);
    // One millisecond short of the gap nothing may be asked; the millisecond added below reaches
    // it exactly, and that is enough. The fake clock stands still while answers are given, so
    // asking and answering fall on the same moment here.
    jest.advanceTimersByTime(CHECK_GAP_MS - 1);
    updates.quietMoment();
    expect(server.asked()).toEqual(['check']);

    jest.advanceTimersByTime(1);
    updates.quietMoment();
    expect(server.asked()).toEqual(['check', 'check']);
  });

  it('asks nothing more while a check or a download is under way', async () => {
    updates.quietMoment();
    // The check is still unanswered here, and the download is at the call further down; neither
    // moment may start a second request.
    updates.quietMoment();
    await server.answer(true);
    updates.quietMoment();

    expect(server.asked()).toEqual(['check', 'download']);
  });

  // The answers go to the requests in order, the first to the check and the second to the
  // download. A download answered with false counts as a failed one: the update is dropped and
  // looked for afresh.
  it.each<[string, (boolean | Error)[], string]>([
    ['a check that fails', [new Error('Failed to check for update: timeout')], 'Update check failed, tried again when the console next rests: Failed to check for update: timeout'],
    ['a download that fails', [true, new Error('Failed to download new update')], 'Update download failed, tried again when the console next rests: Failed to download new update'],
    ['a download that brings nothing new', [true, false], 'Update download brought nothing new, tried again when the console next rests'],
  ])('drops %s into the debug log only, and tries again at the next quiet moment, within the hour', async (_name, answers, line) => {
    updates.quietMoment();
    for (const answer of answers) await server.answer(answer);
    expect(log.at(-1)).toBe(line);

    // A minute is far below `CHECK_GAP_MS`, so a check now shows that a failure does not have to
    // wait out the gap, unlike a check that found nothing.
    jest.advanceTimersByTime(60_000);
    updates.quietMoment();
    // Rebuilds the requests from the answers: [true, false] gives check, download and then the new
    // check, while a single failed check gives check, check.
    expect(server.asked()).toEqual([...answers.map((_, index) => (index === 0 ? 'check' : 'download')), 'check']);
  });

  it('looks for the update again an hour after a restart was refused, and goes on checking hourly', async () => {
    updates.quietMoment();
    await server.answer(true);
    await server.answer(true);
    // A refused restart, unlike a failed check or download, keeps to the full gap; otherwise each
    // quiet moment would download and try to restart again.
    await server.answer(new Error('Cannot relaunch without a launched update.'));
    expect(log.at(-1)).toBe('Restart into the update failed, looked for again in an hour: Cannot relaunch without a launched update.');

    jest.advanceTimersByTime(CHECK_GAP_MS - 1);
    updates.quietMoment();
    expect(server.asked()).toEqual(['check', 'download', 'restart']);
    jest.advanceTimersByTime(1);
    updates.quietMoment();
    await server.answer(true);
    await server.answer(true);
    await server.answer(new Error('Cannot relaunch without a launched update.'));
    // The second round runs through the refusal as well, showing that the first one left nothing
    // behind that blocks a later update.
    expect(server.asked()).toEqual(['check', 'download', 'restart', 'check', 'download', 'restart']);
  });

  it('does nothing with an answer that comes after the page is gone', async () => {
    updates.quietMoment();
    updates.dispose();
    // The request cannot be taken back, so its answer still arrives after `dispose`. It must
    // neither start the download nor write a log line, and the quiet moment after it must not
    // check again.
    await server.answer(true);
    updates.quietMoment();

    expect(server.asked()).toEqual(['check']);
    expect(log).toEqual([]);
  });

  it('never asks anything in a build that takes no updates', () => {
    // Without a service there is nothing to ask, so a quiet moment has to pass without throwing or
    // logging.
    const plain = new OverTheAirUpdates(undefined, () => true, (line) => log.push(line));
    plain.quietMoment();
    expect(log).toEqual([]);
  });
});
