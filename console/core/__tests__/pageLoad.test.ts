// The load record's transitions: the load before, the event, the load after.
import { isLoadUnderWay, nextLoad, type LoadEvent, type PageLoad } from '../pageLoad';

const EDIT = 'https://quillbrook.test/admin/orders/7/edit';
const ORDERS = 'https://quillbrook.test/admin/orders';

/**
 * The address may be undefined because going back and bare progress do not tell where the load
 * leads. Extract takes the askers from the union member itself, so a row with an asker this phase
 * does not know fails to compile.
 */
const asked = (by: Extract<PageLoad, { phase: 'asked' }>['by'], url: string | undefined): PageLoad => ({ phase: 'asked', by, url });
/**
 * The address defaults to EDIT, since few transitions out of this phase depend on it.
 */
const loading = (by: Extract<PageLoad, { phase: 'loading' }>['by'], url = EDIT): PageLoad => ({ phase: 'loading', by, url });
/**
 * Keeps asker and address of the failed request, so that the retry can open the same page in the
 * same name: asked('staff', EDIT) fails into retryWaiting('staff', EDIT).
 */
const retryWaiting = (by: Extract<PageLoad, { phase: 'retryWaiting' }>['by'], url: string | undefined): PageLoad => ({ phase: 'retryWaiting', by, url });
/**
 * An ended load keeps no address and no asker. What later steps may need of them is folded into
 * how it ended: a refresh ends as refreshed, the page's own navigation as finishedByItself.
 */
const ended = (how: Extract<PageLoad, { phase: 'ended' }>['how']): PageLoad => ({ phase: 'ended', how });

// Who asked survives redirects. An allowed navigation without staff input keeps a retry or a staff
// press as it was, but turns a refresh into script; with staff input it becomes staff's. Events
// that do not fit the phase leave the load unchanged, such as a finish while nothing has
// committed. The time limit depends on how far the load came: a loading document is cut short and
// kept, a console request for ORDERS waits for a retry of ORDERS, and going back or a load known
// only from progress just ends, having no address to retry.
it.each<[string, PageLoad, LoadEvent, PageLoad]>([
  ['staff ask', ended('finished'), { type: 'asked', by: 'staff', url: ORDERS }, asked('staff', ORDERS)],
  ['a redirect of a retry is the retry', asked('retry', EDIT), { type: 'allowed', url: ORDERS, byStaff: false }, asked('retry', ORDERS)],
  ['a redirect of a staff press is staff’s', asked('staff', EDIT), { type: 'allowed', url: ORDERS, byStaff: false }, asked('staff', ORDERS)],
  ['a link tapped during a retry is staff’s', asked('retry', EDIT), { type: 'allowed', url: ORDERS, byStaff: true }, asked('staff', ORDERS)],
  ['a link during a refresh is staff’s', asked('refresh', EDIT), { type: 'allowed', url: ORDERS, byStaff: true }, asked('staff', ORDERS)],
  ['a link after a refused refresh is staff’s', ended('withoutPage'), { type: 'allowed', url: ORDERS, byStaff: true }, asked('staff', ORDERS)],
  ['a redirect of a refresh is the page’s own', asked('refresh', EDIT), { type: 'allowed', url: ORDERS, byStaff: false }, asked('script', ORDERS)],
  ['a navigation with no staff input before it is the page’s own', ended('finished'), { type: 'allowed', url: ORDERS, byStaff: false }, asked('script', ORDERS)],
  ['staff input just after the page’s own navigation makes it theirs', asked('script', ORDERS), { type: 'staffInput' }, asked('staff', ORDERS)],
  ['staff input during what only progress told of makes it theirs', loading('pageByItself'), { type: 'staffInput' }, loading('page')],
  ['staff input leaves a console load alone', asked('retry', EDIT), { type: 'staffInput' }, asked('retry', EDIT)],
  ['progress with nothing asked after staff’s input: a navigation of theirs', ended('finished'), { type: 'progressed', byStaff: true }, asked('page', undefined)],
  ['progress with nothing asked nor touched: the page’s own navigation', ended('finished'), { type: 'progressed', byStaff: false }, asked('pageByItself', undefined)],
  ['progress of an asked load changes nothing', asked('staff', EDIT), { type: 'progressed', byStaff: false }, asked('staff', EDIT)],
  ['100 ends what only progress told of (a frame after its page)', asked('pageByItself', undefined), { type: 'progressDone' }, ended('withoutPage')],
  ['100 leaves an asked load to the host’s report', asked('staff', EDIT), { type: 'progressDone' }, asked('staff', EDIT)],
  ['the commit keeps who asked', asked('back', undefined), { type: 'committed', url: EDIT }, loading('back')],
  ['a commit nobody asked for is the page’s', retryWaiting('staff', EDIT), { type: 'committed', url: EDIT }, loading('page')],
  ['a finish', loading('staff'), { type: 'finished' }, ended('finished')],
  ['a refresh’s finish', loading('refresh'), { type: 'finished' }, ended('refreshed')],
  ['the finish of the page’s own navigation', loading('script'), { type: 'finished' }, ended('finishedByItself')],
  ['the finish of what only progress told of, with no staff input', loading('pageByItself'), { type: 'finished' }, ended('finishedByItself')],
  ['a finish with nothing loading changes nothing', asked('staff', EDIT), { type: 'finished' }, asked('staff', EDIT)],
  ['a failure waits for its retry', asked('staff', EDIT), { type: 'failed', url: EDIT }, retryWaiting('staff', EDIT)],
  ['an attachment, a 204 or a refused redirect ends it without a page', asked('staff', EDIT), { type: 'endedWithoutPage' }, ended('withoutPage')],
  ['an end without a page leaves a loading document alone', loading('staff'), { type: 'endedWithoutPage' }, loading('staff')],
  ['back within the document ends going back', asked('back', undefined), { type: 'withinDocument' }, ended('withoutPage')],
  ['a history update ends nothing else', asked('staff', EDIT), { type: 'withinDocument' }, asked('staff', EDIT)],
  ['the limit cuts a loading document short', loading('staff'), { type: 'timedOut' }, ended('cutShort')],
  ['the limit fails a request that never answered', asked('console', ORDERS), { type: 'timedOut' }, retryWaiting('console', ORDERS)],
  ['the limit only stops what the page sent unasked', asked('page', undefined), { type: 'timedOut' }, ended('withoutPage')],
  ['the limit only stops going back', asked('back', undefined), { type: 'timedOut' }, ended('withoutPage')],
  ['leaving a refused page', loading('staff'), { type: 'left' }, ended('left')],
])('%s', (_name, before, event, after) => {
  // toEqual compares by content and treats an undefined property like a missing one. The rows that
  // change nothing therefore do not promise that the same object comes back, and asked('back',
  // undefined) also matches a record without a url.
  expect(nextLoad(before, event)).toEqual(after);
});

// The phase alone does not decide. A request by staff shows the indicator before any answer, while
// one known only from the page's progress has to commit first: asked('page') hides it,
// loading('page') shows it. Waiting for a retry hides it as well.
it.each<[PageLoad, boolean]>([
  [asked('staff', EDIT), true],
  [asked('page', undefined), false],
  [loading('page'), true],
  [retryWaiting('staff', EDIT), false],
  [ended('finished'), false],
])('%j shows the indicator: %s', (load, shown) => {
  expect(isLoadUnderWay(load)).toBe(shown);
});
