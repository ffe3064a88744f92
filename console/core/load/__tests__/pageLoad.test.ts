// The load record's transitions: every cell of the table, phase by event, then the variants of who
// asked and which attempt that change a cell's answer.
import { isLoadUnderWay, isRetryUnderWay, leavesReturnAlone, nextLoad, retryOf, type Asker, type Attempt, type LoadEnd, type LoadEvent, type PageLoad } from '../pageLoad';

const EDIT = 'https://quillbrook.test/admin/orders/7/edit';
const ORDERS = 'https://quillbrook.test/admin/orders';

const asked = (by: Asker, url: string | undefined, attempt: Attempt = 'first'): PageLoad => ({ phase: 'asked', by, attempt, url });
const loading = (by: Asker, attempt: Attempt = 'first', url = EDIT): PageLoad => ({ phase: 'loading', by, attempt, url });
const retryWaiting = (by: Asker, url: string | undefined, attempt: Attempt = 'first'): PageLoad => ({ phase: 'retryWaiting', by, attempt, url });
const ended = (how: LoadEnd): PageLoad => ({ phase: 'ended', how });

type Phase = PageLoad['phase'];
type EventType = LoadEvent['type'];

const EVENTS: { [E in EventType]: Extract<LoadEvent, { type: E }> } = {
  asked: { type: 'asked', by: 'staff', attempt: 'first', url: ORDERS },
  allowed: { type: 'allowed', url: ORDERS },
  progressed: { type: 'progressed' },
  progressDone: { type: 'progressDone' },
  committed: { type: 'committed', url: ORDERS },
  finished: { type: 'finished' },
  failed: { type: 'failed', url: ORDERS },
  endedWithoutPage: { type: 'endedWithoutPage' },
  withinDocument: { type: 'withinDocument' },
  timedOut: { type: 'timedOut' },
  left: { type: 'left' },
  declined: { type: 'declined' },
};

// One load of each phase: a staff press of the edit page, and a finished one.
const BEFORE: Record<Phase, PageLoad> = {
  asked: asked('staff', EDIT),
  loading: loading('staff'),
  retryWaiting: retryWaiting('staff', EDIT),
  ended: ended('finished'),
};

const CELLS: { [P in Phase]: { [E in EventType]: PageLoad } } = {
  asked: {
    asked: asked('staff', ORDERS),
    allowed: asked('site', ORDERS),
    progressed: BEFORE.asked,
    progressDone: BEFORE.asked,
    committed: loading('staff', 'first', ORDERS),
    finished: BEFORE.asked,
    failed: retryWaiting('staff', ORDERS),
    endedWithoutPage: ended('withoutPage'),
    withinDocument: BEFORE.asked,
    timedOut: retryWaiting('staff', EDIT),
    left: ended('left'),
    declined: ended('withoutPage'),
  },
  loading: {
    asked: asked('staff', ORDERS),
    allowed: asked('site', ORDERS),
    progressed: BEFORE.loading,
    progressDone: BEFORE.loading,
    committed: loading('staff', 'first', ORDERS),
    finished: ended('finished'),
    failed: retryWaiting('staff', ORDERS),
    endedWithoutPage: BEFORE.loading,
    withinDocument: BEFORE.loading,
    timedOut: ended('cutShort'),
    left: ended('left'),
    declined: BEFORE.loading,
  },
  retryWaiting: {
    asked: asked('staff', ORDERS),
    allowed: asked('site', ORDERS),
    progressed: BEFORE.retryWaiting,
    progressDone: BEFORE.retryWaiting,
    committed: loading('site', 'first', ORDERS),
    finished: BEFORE.retryWaiting,
    failed: retryWaiting('staff', ORDERS),
    endedWithoutPage: ended('withoutPage'),
    withinDocument: BEFORE.retryWaiting,
    timedOut: BEFORE.retryWaiting,
    left: ended('left'),
    declined: BEFORE.retryWaiting,
  },
  ended: {
    asked: asked('staff', ORDERS),
    allowed: asked('site', ORDERS),
    progressed: asked('site', undefined),
    progressDone: BEFORE.ended,
    committed: loading('site', 'first', ORDERS),
    finished: BEFORE.ended,
    failed: retryWaiting('site', ORDERS),
    endedWithoutPage: BEFORE.ended,
    withinDocument: BEFORE.ended,
    timedOut: BEFORE.ended,
    left: ended('left'),
    declined: BEFORE.ended,
  },
};

const cells = (Object.keys(CELLS) as Phase[]).flatMap((phase) =>
  (Object.keys(EVENTS) as EventType[]).map((type) => [phase, type, CELLS[phase][type]] as const),
);

it.each(cells)('%s, then %s', (phase, type, after) => {
  expect(nextLoad(BEFORE[phase], EVENTS[type])).toEqual(after);
});

it.each<[string, PageLoad, LoadEvent, PageLoad]>([
  ['a redirect of a retry, or a link tapped during it, is the site’s', asked('staff', EDIT, 'retry'), EVENTS.allowed, asked('site', ORDERS)],
  ['a redirect of the console’s return is the site’s', asked('console', ORDERS), EVENTS.allowed, asked('site', ORDERS)],
  ['a redirect of a refresh is the site’s', asked('console', EDIT, 'refresh'), EVENTS.allowed, asked('site', ORDERS)],
  ['100 ends what only progress told of (a frame after its page)', asked('site', undefined), EVENTS.progressDone, ended('withoutPage')],
  ['the commit keeps who asked and which attempt', asked('back', undefined), EVENTS.committed, loading('back', 'first', ORDERS)],
  ['a refresh’s finish', loading('console', 'refresh'), EVENTS.finished, ended('refreshed')],
  ['a retry’s finish', loading('console', 'retry'), EVENTS.finished, ended('finished')],
  ['back within the document ends going back', asked('back', undefined), EVENTS.withinDocument, ended('withoutPage')],
  ['the limit only stops what the page sent unasked', asked('site', undefined), EVENTS.timedOut, ended('withoutPage')],
  ['the limit only stops going back', asked('back', undefined), EVENTS.timedOut, ended('withoutPage')],
])('%s', (_name, before, event, after) => {
  expect(nextLoad(before, event)).toEqual(after);
});

it.each<[string, PageLoad, Attempt]>([
  ['a staff load is tried again as staff’s', retryWaiting('staff', EDIT), 'retry'],
  ['a refresh tried again is still a refresh', retryWaiting('console', EDIT, 'refresh'), 'refresh'],
])('%s', (_name, failed, attempt) => {
  const load = failed as PageLoad & { phase: 'retryWaiting' };
  expect(retryOf(load, ORDERS)).toEqual({ type: 'asked', by: load.by, attempt, url: EDIT });
});

it.each<[PageLoad, { indicator: boolean; retrying: boolean; returnLeftAlone: boolean }]>([
  [asked('staff', EDIT), { indicator: true, retrying: false, returnLeftAlone: false }],
  [asked('site', EDIT), { indicator: true, retrying: false, returnLeftAlone: false }],
  [asked('site', undefined), { indicator: false, retrying: false, returnLeftAlone: false }],
  [asked('console', EDIT, 'retry'), { indicator: true, retrying: true, returnLeftAlone: true }],
  [loading('console', 'refresh'), { indicator: true, retrying: false, returnLeftAlone: true }],
  [loading('site'), { indicator: true, retrying: false, returnLeftAlone: false }],
  [retryWaiting('staff', EDIT), { indicator: false, retrying: true, returnLeftAlone: false }],
  [ended('finished'), { indicator: false, retrying: false, returnLeftAlone: false }],
])('%j', (load, expected) => {
  expect({ indicator: isLoadUnderWay(load), retrying: isRetryUnderWay(load), returnLeftAlone: leavesReturnAlone(load) }).toEqual(expected);
});
