// The page's own load: one record of who asked for what and how far it has got, moved on by one
// table of transitions. MyHomePageState acts on each change (the return, the retry, the limit);
// whether the page is loading or waiting for a retry is read from it, never kept beside it.

/**
 * Who a load is for: what staff did (a link, a button), the console's own request (the first
 * page, the return, the error page, leaving a refused page), its retry of a failed load, its
 * refresh of a page that may be stale, the back key, the page's script navigating with no staff
 * input before it (a timer, a meta refresh, a redirect of the console's own load) and its retries,
 * or the page itself, unasked (a form post, a frame loading late), which shows only in its
 * progress: `page` after staff's input, `pageByItself` without it.
 */
export type LoadOrigin = 'staff' | 'console' | 'retry' | 'refresh' | 'back' | 'script' | 'page' | 'pageByItself';

type Unasked = 'page' | 'pageByItself';
const isUnasked = (by: LoadOrigin): by is Unasked => by === 'page' || by === 'pageByItself';

/** How a load ended: `refreshed` and `finishedByItself` never postpone the return. */
export type LoadEnd = 'finished' | 'refreshed' | 'finishedByItself' | 'cutShort' | 'withoutPage' | 'left';

export type PageLoad =
  // Asked for, or let through, and nothing committed yet: `url` is unknown going back or unasked.
  | { phase: 'asked'; by: LoadOrigin; url: string | undefined }
  | { phase: 'loading'; by: LoadOrigin; url: string }
  // Failed: the retry opens `url` again, or reloads the page shown when it is unknown.
  | { phase: 'retryWaiting'; by: LoadOrigin; url: string | undefined }
  | { phase: 'ended'; how: LoadEnd };

export type LoadEvent =
  | { type: 'asked'; by: Exclude<LoadOrigin, Unasked>; url: string | undefined }
  /** A navigation the page started was let through: a link, a script, a server redirect; `byStaff` after staff's input. */
  | { type: 'allowed'; url: string; byStaff: boolean }
  /** Staff touched the page or typed in it: the page's own navigation under way may be what it led to. */
  | { type: 'staffInput' }
  /** Progress below 100: something is loading; `byStaff` after staff's input. */
  | { type: 'progressed'; byStaff: boolean }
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
  | { type: 'left' };

export const initialLoad: PageLoad = { phase: 'asked', by: 'console', url: undefined };

const ended = (how: LoadEnd): PageLoad => ({ phase: 'ended', how });

/** Who asks for a load tried again. */
export type RetryOrigin = 'retry' | 'refresh' | 'script';

/** What a retry of a load by `by` counts as: a refresh or a script's navigation tried again is still that. */
const retryOf = (by: LoadOrigin): RetryOrigin => (by === 'refresh' || by === 'script' ? by : by === 'pageByItself' ? 'script' : 'retry');

/** The load that tries a failed one again: its address, or the page shown when it had none. */
export const retryLoad = (load: PageLoad & { phase: 'retryWaiting' }, shownUrl: string): { by: RetryOrigin; url: string } => ({
  by: retryOf(load.by),
  url: load.url ?? shownUrl,
});

/** One event's transition. */
export function nextLoad(load: PageLoad, event: LoadEvent): PageLoad {
  switch (event.type) {
    case 'asked':
      return { phase: 'asked', by: event.by, url: event.url };
    case 'allowed': {
      // What staff's input led to is theirs. A redirect of a retry or of a staff press is still
      // that; anything else is the page's own, which must not keep the return from coming.
      const redirected = load.phase === 'asked' && (load.by === 'retry' || load.by === 'staff') ? load.by : 'script';
      return { phase: 'asked', by: event.byStaff ? 'staff' : redirected, url: event.url };
    }
    case 'staffInput':
      // Its report may come just after the decision for the tap it led to.
      if (load.phase !== 'asked' && load.phase !== 'loading') return load;
      if (load.by === 'pageByItself') return { ...load, by: 'page' };
      return load.by === 'script' ? { ...load, by: 'staff' } : load;
    case 'progressed':
      return load.phase === 'ended' ? { phase: 'asked', by: event.byStaff ? 'page' : 'pageByItself', url: undefined } : load;
    case 'progressDone':
      // Only what is known of progress alone ends with it: a frame that loaded after its page.
      return load.phase === 'asked' && isUnasked(load.by) ? ended('withoutPage') : load;
    case 'committed':
      if (load.phase === 'asked' || load.phase === 'loading') return { phase: 'loading', by: load.by, url: event.url };
      return { phase: 'loading', by: 'page', url: event.url };
    case 'finished':
      if (load.phase !== 'loading') return load;
      if (load.by === 'script' || load.by === 'pageByItself') return ended('finishedByItself');
      return ended(load.by === 'refresh' ? 'refreshed' : 'finished');
    case 'failed':
      return { phase: 'retryWaiting', by: load.phase === 'ended' ? 'page' : load.by, url: event.url };
    case 'endedWithoutPage':
      return load.phase === 'asked' ? ended('withoutPage') : load;
    case 'withinDocument':
      return load.phase === 'asked' && load.by === 'back' ? ended('withoutPage') : load;
    case 'timedOut':
      if (load.phase === 'loading') return ended('cutShort');
      // Nothing arrived of a request the console knows: it failed. What it does not know (going
      // back, a form post) is only stopped: sending it again could repeat what it did.
      if (load.phase === 'asked' && load.url !== undefined && !isUnasked(load.by)) return { phase: 'retryWaiting', by: load.by, url: load.url };
      return load.phase === 'asked' ? ended('withoutPage') : load;
    case 'left':
      return ended('left');
    default:
      return assertNever(event);
  }
}

/** The indicator shows: a load staff or the console asked for is under way. */
export const isLoadUnderWay = (load: PageLoad): boolean =>
  load.phase === 'loading' || (load.phase === 'asked' && !isUnasked(load.by));

/** "Trying again…": a retry waits, or is on its way and nothing of it has arrived yet. */
export const isRetryUnderWay = (load: PageLoad): boolean => load.phase === 'retryWaiting' || (load.phase === 'asked' && load.by === 'retry');

/** The load limit runs: anything is under way, asked or not. */
export const isLimited = (load: PageLoad): boolean => load.phase === 'asked' || load.phase === 'loading';

/** The console's own retries and refreshes, and the page's script, are no staff activity: they leave the pending return alone. */
export const leavesReturnAlone = (by: LoadOrigin): boolean => by === 'retry' || by === 'refresh' || by === 'script' || by === 'pageByItself';

function assertNever(event: never): never {
  throw new Error(`unknown load event ${JSON.stringify(event)}`);
}
