// The page's own load: one record of who asked for what, which attempt it is and how far it has
// got, moved on by one table of transitions, a cell for every phase and event. Each step says what
// the page carries out (the limit, the retry); whether the page is loading or waiting for a retry
// is read from the record, never kept beside it.

/**
 * Who a load is for: staff's buttons, the console's own request (the first page, the return, the
 * error page, leaving a refused page, its refresh of a page that may be stale), the back key, or
 * the site: a navigation the page started that the console let through (a link, a form, a script,
 * a redirect), or one it shows only in its progress (a form post, a frame loading late), whose
 * address is then unknown.
 */
export type Asker = 'staff' | 'console' | 'back' | 'site';

/** Which attempt: the first, the console's retry of a failed one, or its refresh of the page shown. */
export type Attempt = 'first' | 'retry' | 'refresh';

/** How a load ended: `refreshed` never postpones the return. */
export type LoadEnd = 'finished' | 'refreshed' | 'cutShort' | 'withoutPage' | 'left';

export type PageLoad =
  // Asked for, or let through, and nothing committed yet: `url` is unknown going back, and for
  // what the site shows only in its progress.
  | { phase: 'asked'; by: Asker; attempt: Attempt; url: string | undefined }
  | { phase: 'loading'; by: Asker; attempt: Attempt; url: string }
  // Failed: the retry opens `url` again, or reloads the page shown when it is unknown.
  | { phase: 'retryWaiting'; by: Asker; attempt: Attempt; url: string | undefined }
  | { phase: 'ended'; how: LoadEnd };

export type LoadEvent =
  | { type: 'asked'; by: Asker; attempt: Attempt; url: string | undefined }
  /** A navigation the page started was let through: a link, a script, a server redirect. */
  | { type: 'allowed'; url: string }
  /** Progress below 100: something is loading. */
  | { type: 'progressed' }
  /** Progress at 100: nothing is loading any more. */
  | { type: 'progressDone' }
  | { type: 'committed'; url: string }
  | { type: 'finished' }
  | { type: 'failed'; url: string | undefined }
  /** Nothing committed and nothing will: an attachment, a 204 answer, a refused redirect. */
  | { type: 'endedWithoutPage' }
  /** Going back moved within the document shown: nothing loads. */
  | { type: 'withinDocument' }
  | { type: 'timedOut' }
  /** The page shown is being left (refused), or its web view is gone. */
  | { type: 'left' }
  /** Staff answered the page's leave question with "Stay": the page shown stays. */
  | { type: 'declined' };

type Phase = PageLoad['phase'];
type EventType = LoadEvent['type'];
type Transition<P extends Phase, E extends EventType> = (load: Extract<PageLoad, { phase: P }>, event: EventOf<E>) => PageLoad;

export const initialLoad: PageLoad = { phase: 'asked', by: 'console', attempt: 'first', url: undefined };

const ended = (how: LoadEnd): PageLoad => ({ phase: 'ended', how });
const same = <P extends Phase>(load: Extract<PageLoad, { phase: P }>): PageLoad => load;

type EventOf<E extends EventType> = Extract<LoadEvent, { type: E }>;

// What the console did not ask for is the site's first attempt.
const asked = (_load: PageLoad, { by, attempt, url }: EventOf<'asked'>): PageLoad => ({ phase: 'asked', by, attempt, url });
const allowedForSite = (_load: PageLoad, { url }: EventOf<'allowed'>): PageLoad => ({ phase: 'asked', by: 'site', attempt: 'first', url });
const committedForSite = (_load: PageLoad, { url }: EventOf<'committed'>): PageLoad => ({ phase: 'loading', by: 'site', attempt: 'first', url });
const leftNow = (): PageLoad => ended('left');

/** Only what the page shows in its progress alone has no address while it is asked. */
const seenOnlyInProgress = (load: PageLoad): boolean => load.phase === 'asked' && load.by === 'site' && load.url === undefined;

const TRANSITIONS: { [P in Phase]: { [E in EventType]: Transition<P, E> } } = {
  asked: {
    asked,
    // A redirect cannot be told from a link tapped meanwhile: both are the site's, even during a retry.
    allowed: allowedForSite,
    progressed: same,
    progressDone: (load) => (seenOnlyInProgress(load) ? ended('withoutPage') : load),
    committed: (load, { url }) => ({ ...load, phase: 'loading', url }),
    finished: same,
    failed: (load, { url }) => ({ ...load, phase: 'retryWaiting', url }),
    endedWithoutPage: () => ended('withoutPage'),
    withinDocument: (load) => (load.by === 'back' ? ended('withoutPage') : load),
    // Nothing arrived of a request the console knows: it failed. What it does not know (going
    // back, a form post) is only stopped: sending it again could repeat what it did.
    timedOut: (load) => (load.url !== undefined && !seenOnlyInProgress(load) ? { ...load, phase: 'retryWaiting' } : ended('withoutPage')),
    left: leftNow,
    declined: () => ended('withoutPage'),
  },
  loading: {
    asked,
    allowed: allowedForSite,
    progressed: same,
    progressDone: same,
    // A document that replaced the one loading (an inline script's redirect) keeps who asked.
    committed: (load, { url }) => ({ ...load, url }),
    finished: (load) => ended(load.attempt === 'refresh' ? 'refreshed' : 'finished'),
    failed: (load, { url }) => ({ ...load, phase: 'retryWaiting', url }),
    endedWithoutPage: same,
    withinDocument: same,
    timedOut: () => ended('cutShort'),
    left: leftNow,
    // Too late: the next document has committed.
    declined: same,
  },
  retryWaiting: {
    asked,
    allowed: allowedForSite,
    progressed: same,
    progressDone: same,
    committed: committedForSite,
    finished: same,
    failed: (load, { url }) => ({ ...load, url }),
    // Another navigation, which the console never saw begin, ended in place of the failed page.
    endedWithoutPage: () => ended('withoutPage'),
    withinDocument: same,
    timedOut: same,
    left: leftNow,
    declined: same,
  },
  ended: {
    asked,
    allowed: allowedForSite,
    progressed: () => ({ phase: 'asked', by: 'site', attempt: 'first', url: undefined }),
    progressDone: same,
    committed: committedForSite,
    finished: same,
    failed: (_load, { url }) => ({ phase: 'retryWaiting', by: 'site', attempt: 'first', url }),
    endedWithoutPage: same,
    withinDocument: same,
    timedOut: same,
    left: leftNow,
    declined: same,
  },
};

/** One event's transition. */
export function nextLoad(load: PageLoad, event: LoadEvent): PageLoad {
  const transition = TRANSITIONS[load.phase][event.type] as Transition<Phase, EventType>;
  return transition(load, event);
}

/** An event's transition with what the page carries out for it. */
export interface LoadStep {
  load: PageLoad;
  /** The load limit runs while anything is under way, asked or not. */
  limit: 'arm' | 'disarm';
  /** A retry waits only while it is due. */
  cancelsRetry: boolean;
  /** This event ended what was under way. */
  endedNow: boolean;
}

export function stepLoad(load: PageLoad, event: LoadEvent): LoadStep {
  const next = nextLoad(load, event);
  return {
    load: next,
    limit: loadLimitRuns(next) ? 'arm' : 'disarm',
    cancelsRetry: next.phase !== 'retryWaiting',
    endedNow: next !== load && next.phase === 'ended',
  };
}

/** The load that tries a failed one again: for the same asker, its address or the page shown; a refresh tried again is still a refresh. */
export const retryOf = (load: PageLoad & { phase: 'retryWaiting' }, shownUrl: string): Extract<LoadEvent, { type: 'asked' }> => ({
  type: 'asked',
  by: load.by,
  attempt: load.attempt === 'refresh' ? 'refresh' : 'retry',
  url: load.url ?? shownUrl,
});

/** The indicator shows: a load staff, the console or the site asked for is under way. */
export const isLoadUnderWay = (load: PageLoad): boolean => load.phase === 'loading' || (load.phase === 'asked' && !seenOnlyInProgress(load));

/** "Trying again…": a retry waits, or is on its way and nothing of it has arrived yet. */
export const isRetryUnderWay = (load: PageLoad): boolean => load.phase === 'retryWaiting' || (load.phase === 'asked' && load.attempt === 'retry');

/** The load limit runs: anything is under way, asked or not. */
export const loadLimitRuns = (load: PageLoad): boolean => load.phase === 'asked' || load.phase === 'loading';

/**
 * The console's own retries and refreshes are no activity of anyone's: they leave the pending
 * return alone, so a page that keeps failing cannot keep the orders list away. Everything else
 * that is let through or commits postpones it, whoever caused it.
 */
export const leavesReturnAlone = (load: PageLoad): boolean => load.phase !== 'ended' && load.attempt !== 'first';
