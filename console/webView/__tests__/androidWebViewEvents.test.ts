// The Android normaliser's transitions, one raw event at a time: the navigation before, the
// event, the navigation after and what the page is told.
import { initialNavigation, transition, type Awaited, type Navigation, type Output, type RawEvent, type Shown } from '../androidWebViewEvents';

/**
 * The page on screen in most cases, and the base of the variants built from it, such as the ones
 * ending in #today or ?view=today. It has to stay without a query or fragment of its own, or those
 * variants would no longer be well-formed addresses of the same path.
 */
const ORDERS = 'https://quillbrook.test/admin/orders';
/**
 * Its path lies beneath that of ORDERS, yet the cases count it as another page. With ORDERS
 * settled, a history update to EDIT that is not loading gives arrivedAtOnce, while one to ORDERS
 * with #today gives settled. A comparison of documents by URL prefix would therefore break these
 * cases.
 */
const EDIT = 'https://quillbrook.test/admin/orders/7/edit';
/**
 * A third address, for cases with two navigations in play. When EDIT and MENU are both awaited and
 * EDIT finishes or fails, MENU has to remain in the list, which shows that an event ends only the
 * navigation it belongs to.
 */
const MENU = 'https://quillbrook.test/admin/menu';
/**
 * The target of the refused redirects. Refusal comes from the event, not from this address: the
 * same URL commits as an ordinary document after a POST form. With EDIT sent and this redirect
 * refused, a finish for LOGIN removes both entries and emits onLoadEndedWithoutPage with LOGIN,
 * not EDIT. If MENU is awaited after them, both still go but nothing is emitted, because another
 * navigation is still to come.
 */
const LOGIN = 'https://login.example.com/';

/**
 * Awaited, but with no sign yet that the command landed, so events may still belong to an earlier
 * navigation. Progress of 1 leaves such an entry untouched, whereas a sent one is ended with
 * onLoadEndedWithoutPage. A finish for EDIT while an unasked navigation is under way likewise
 * clears only the unasked flag and keeps this entry.
 */
const document = (url: string): Awaited => ({ kind: 'document', url });
/** A document on its way: the page's decision let it go, or its progress showed the console's command landed. */
const sent = (url: string): Awaited => ({ kind: 'document', url, sent: true });
/**
 * Used where the destination can't be known in advance: going back, reloading on a fragment, or
 * reloading after a failure. It carries no URL, so a history update to whatever address uses it
 * up, even one that stays in the document, as when going back from the #today address to ORDERS.
 * An entry with a URL survives an update to some other page.
 */
const anyDocument: Awaited = { kind: 'anyDocument' };
/**
 * A document that has committed and still owes its finish. fragmentFinishes counts the finishes
 * due first from fragment changes, or from a replaceState to the URL shown, made during the load.
 * An update to #top raises it from 0 to 1; the next finish only brings it back to 0 and tells the
 * page nothing; the finish after that settles the document and emits onLoadStop. A pushState that
 * changes the query moves the URL but leaves the count alone.
 */
const loading = (url: string, fragmentFinishes = 0): Shown => ({ phase: 'loading', url, fragmentFinishes });
/**
 * The page shown owes no finish, so a late finish for its own URL, such as that of a fragment
 * change, emits nothing. Progress in this phase can't be the page's own: it marks the awaited
 * navigation as sent, or sets unasked when nothing is awaited.
 */
const settled = (url: string): Shown => ({ phase: 'settled', url });
/**
 * An update came with loading false, which fits both a pushState and a document that was complete
 * at once. The page has been told onUpdateVisitedHistory, and the next finish decides: one for
 * this URL proves a document and emits onLoadStart and then onLoadStop, while one for another URL,
 * or a stop, settles it silently.
 */
const arrivedAtOnce = (url: string): Shown => ({ phase: 'arrivedAtOnce', url });
/**
 * The URL here is the one that failed, which need not be what is on screen. If an error page
 * commits, an update to this URL settles it. If none does, documentUrls still describes the page
 * before, so an update to one of its addresses, or to a fragment of one, settles on that page
 * instead.
 */
const failed = (url: string): Shown => ({ phase: 'failed', url });

/**
 * Lets a row name just the fields it is about. A field left out of the expected side is still a
 * claim: it must hold its initial value, so a row that starts with awaited entries and expects
 * none proves they were used up. The spread is shallow, so rows share the initial arrays, and a
 * transition that wrote into them would leak into later rows.
 */
const navigation = (fields: Partial<Navigation>): Navigation => ({ ...initialNavigation, ...fields });

// Each row stands alone: state before, one event, state after, and the outputs in order. Longer
// sequences are covered by rows whose states join up. For a 204 answer, a finish for EDIT while
// EDIT is sent moves it into finishedUncommitted and emits nothing, since an error may still
// follow; the next row starts from that state, and progress of 1 clears it and emits
// onLoadEndedWithoutPage. When changing one row of such a chain, change its neighbour too, or the
// two no longer describe one path.
it.each<[string, Partial<Navigation>, RawEvent, Partial<Navigation>, Output[]]>([
  // The console's requests and the page's decisions.
  ['a load is awaited', {}, { type: 'requested', url: ORDERS }, { awaited: [document(ORDERS)] }, []],
  ['back awaits any document', {}, { type: 'requested', url: undefined }, { awaited: [anyDocument] }, []],
  ['a reload awaits the page shown', { shown: settled(ORDERS) }, { type: 'reloadRequested' }, { shown: settled(ORDERS), awaited: [document(ORDERS)] }, []],
  ['a reload of a fragment awaits any document', { shown: settled(`${ORDERS}#today`) }, { type: 'reloadRequested' }, { shown: settled(`${ORDERS}#today`), awaited: [anyDocument] }, []],
  ['a reload after a failure awaits any document: the error page may never commit', { shown: failed(MENU) }, { type: 'reloadRequested' }, { shown: failed(MENU), awaited: [anyDocument] }, []],
  ['a replacement clears the history once it commits', {}, { type: 'requested', url: ORDERS, replacing: true }, { awaited: [document(ORDERS)], clearHistoryOn: [ORDERS] }, []],
  ['a request while a POST form’s answer is on its way leaves it on its way: the command stops it first', { shown: settled(ORDERS), unasked: true }, { type: 'requested', url: EDIT }, { shown: settled(ORDERS), awaited: [document(EDIT)], unasked: true }, []],
  ['another request drops that clear', { clearHistoryOn: [ORDERS] }, { type: 'requested', url: MENU }, { awaited: [document(MENU)] }, []],
  ['a stop ends the wait for a finish', { shown: arrivedAtOnce(EDIT) }, { type: 'stopped' }, { shown: settled(EDIT) }, []],
  ['an allowed redirect is awaited after the page it redirects, and may be the replacement', { awaited: [document(ORDERS)], clearHistoryOn: [ORDERS] }, { type: 'allowed', url: EDIT }, { awaited: [document(ORDERS), sent(EDIT)], clearHistoryOn: [ORDERS, EDIT] }, []],
  ['a refusal with nothing awaited changes nothing', { shown: settled(ORDERS) }, { type: 'refused', url: LOGIN }, { shown: settled(ORDERS) }, []],
  ['a refusal keeps the clear, and its finish will end what it redirected', { awaited: [document(ORDERS)], clearHistoryOn: [ORDERS] }, { type: 'refused', url: LOGIN }, { awaited: [document(ORDERS), { kind: 'refusedRedirect', url: LOGIN }], clearHistoryOn: [ORDERS] }, []],

  ['progress with nothing awaited: a navigation nobody was asked about (a POST form)', { shown: settled(ORDERS) }, { type: 'progressed', fraction: 0.1 }, { shown: settled(ORDERS), unasked: true }, []],
  ['progress of an awaited one: the command landed, it is on its way', { shown: settled(ORDERS), awaited: [document(EDIT)] }, { type: 'progressed', fraction: 0.1 }, { shown: settled(ORDERS), awaited: [sent(EDIT)] }, []],
  ['progress while a document loads is that document’s', { shown: loading(ORDERS), awaited: [document(EDIT)] }, { type: 'progressed', fraction: 0.7 }, { shown: loading(ORDERS), awaited: [document(EDIT)] }, []],
  ['the stop at 100 of one on its way that never committed: an attachment', { shown: settled(ORDERS), awaited: [sent(EDIT)] }, { type: 'progressed', fraction: 1 }, { shown: settled(ORDERS) }, [['onLoadEndedWithoutPage', EDIT]]],
  ['100 before the command landed tells nothing of it', { shown: settled(ORDERS), awaited: [document(EDIT)] }, { type: 'progressed', fraction: 1 }, { shown: settled(ORDERS), awaited: [document(EDIT)] }, []],
  ['100 ends the wait of a frame that loaded after its page', { shown: settled(ORDERS), unasked: true }, { type: 'progressed', fraction: 1 }, { shown: settled(ORDERS) }, []],
  ['a 204 answer: its finish, then the stop at 100', { shown: settled(ORDERS), finishedUncommitted: EDIT }, { type: 'progressed', fraction: 1 }, { shown: settled(ORDERS) }, [['onLoadEndedWithoutPage', EDIT]]],
  ['a fragment before that stop leaves it to end the one that never committed', { shown: settled(ORDERS), finishedUncommitted: EDIT }, { type: 'historyUpdated', url: `${ORDERS}#details`, loading: true }, { shown: settled(`${ORDERS}#details`), documentUrls: [`${ORDERS}#details`], finishedUncommitted: EDIT }, [['onUpdateVisitedHistory', `${ORDERS}#details`]]],
  ['an error status: the document commits, whatever finishes first', { shown: settled(ORDERS), awaited: [sent(EDIT)] }, { type: 'httpError', url: EDIT }, { shown: settled(ORDERS), awaited: [document(EDIT)] }, []],

  // History updates.
  ['a POST form’s document commits after its inline script’s decision', { shown: settled(ORDERS), awaited: [document(MENU)], unasked: true }, { type: 'historyUpdated', url: EDIT, loading: true }, { shown: loading(EDIT), awaited: [document(MENU)] }, [['onLoadStart', EDIT]]],
  ['the page announces a pushState', { shown: settled(ORDERS) }, { type: 'sameDocumentAnnounced', url: `${ORDERS}?view=today` }, { shown: settled(ORDERS), announced: [`${ORDERS}?view=today`] }, []],
  ['an announced pushState while a POST form’s answer is awaited stays in the document, the answer still awaited', { shown: settled(ORDERS), unasked: true, documentUrls: [ORDERS], announced: [`${ORDERS}?view=today`] }, { type: 'historyUpdated', url: `${ORDERS}?view=today`, loading: true }, { shown: settled(`${ORDERS}?view=today`), unasked: true, documentUrls: [ORDERS, `${ORDERS}?view=today`] }, [['onUpdateVisitedHistory', `${ORDERS}?view=today`]]],
  ['a document whose update the announcement overtook leaves it for its own', { shown: settled(ORDERS), awaited: [document(EDIT)], announced: [`${EDIT}?tab=notes`] }, { type: 'historyUpdated', url: EDIT, loading: true }, { shown: loading(EDIT), documentUrls: [EDIT], announced: [`${EDIT}?tab=notes`] }, [['onLoadStart', EDIT]]],
  ['the awaited document commits, loading', { shown: settled(ORDERS), awaited: [document(MENU), document(EDIT)] }, { type: 'historyUpdated', url: EDIT, loading: true }, { shown: loading(EDIT) }, [['onLoadStart', EDIT]]],
  ['an inline redirect decided before its document commits stays awaited', { awaited: [document(EDIT), document(MENU)] }, { type: 'historyUpdated', url: EDIT, loading: true }, { shown: loading(EDIT), awaited: [document(MENU)] }, [['onLoadStart', EDIT]]],
  ['the awaited document arrives at once: its finish tells', { shown: settled(ORDERS), awaited: [document(EDIT)] }, { type: 'historyUpdated', url: EDIT, loading: false }, { shown: arrivedAtOnce(EDIT) }, [['onUpdateVisitedHistory', EDIT]]],
  ['going back over a fragment stays in the document', { shown: settled(`${ORDERS}#today`), awaited: [anyDocument], documentUrls: [ORDERS, `${ORDERS}#today`] }, { type: 'historyUpdated', url: ORDERS, loading: false }, { shown: settled(ORDERS) }, [['onUpdateVisitedHistory', ORDERS]]],
  ['going back over a fragment after a refused certificate, which committed no error page, stays in the document shown before it', { shown: failed(MENU), awaited: [anyDocument], documentUrls: [ORDERS, `${ORDERS}#today`] }, { type: 'historyUpdated', url: ORDERS, loading: false }, { shown: settled(ORDERS) }, [['onUpdateVisitedHistory', ORDERS]]],
  ['a reload is a new document', { shown: settled(ORDERS), awaited: [anyDocument] }, { type: 'historyUpdated', url: ORDERS, loading: true }, { shown: loading(ORDERS) }, [['onLoadStart', ORDERS]]],
  ['a pushState during a load moves the document’s URL', { shown: loading(ORDERS) }, { type: 'historyUpdated', url: `${ORDERS}?due=soon`, loading: true }, { shown: loading(`${ORDERS}?due=soon`) }, [['onUpdateVisitedHistory', `${ORDERS}?due=soon`]]],
  ['a fragment during a load has a finish of its own', { shown: loading(ORDERS) }, { type: 'historyUpdated', url: `${ORDERS}#top`, loading: true }, { shown: loading(`${ORDERS}#top`, 1) }, [['onUpdateVisitedHistory', `${ORDERS}#top`]]],
  ['a replaceState to the URL shown during a load has one too', { shown: loading(ORDERS) }, { type: 'historyUpdated', url: ORDERS, loading: true }, { shown: loading(ORDERS, 1) }, [['onUpdateVisitedHistory', ORDERS]]],
  ['a pushState while another page is awaited, `loading` as it is, is no document', { shown: settled(EDIT), awaited: [document(ORDERS)] }, { type: 'historyUpdated', url: `${EDIT}?tab=notes`, loading: true }, { shown: settled(`${EDIT}?tab=notes`), awaited: [document(ORDERS)] }, [['onUpdateVisitedHistory', `${EDIT}?tab=notes`]]],
  ['the web view’s error page for a failed load', { shown: { phase: 'failed', url: EDIT } }, { type: 'historyUpdated', url: EDIT, loading: false }, { shown: settled(EDIT) }, [['onUpdateVisitedHistory', EDIT]]],
  ['a fragment of the page before a refused certificate, which commits no error page, while a POST form’s answer is awaited', { shown: failed(MENU), unasked: true, documentUrls: [ORDERS] }, { type: 'historyUpdated', url: `${ORDERS}#details`, loading: true }, { shown: settled(`${ORDERS}#details`), unasked: true }, [['onUpdateVisitedHistory', `${ORDERS}#details`]]],
  ['a document nobody was asked about (a POST form)', { shown: settled(ORDERS) }, { type: 'historyUpdated', url: LOGIN, loading: true }, { shown: loading(LOGIN) }, [['onLoadStart', LOGIN]]],
  ['a pushState, or a document that arrived at once', { shown: settled(ORDERS) }, { type: 'historyUpdated', url: EDIT, loading: false }, { shown: arrivedAtOnce(EDIT) }, [['onUpdateVisitedHistory', EDIT]]],
  ['a fragment of the page shown', { shown: settled(ORDERS) }, { type: 'historyUpdated', url: `${ORDERS}#today`, loading: false }, { shown: settled(`${ORDERS}#today`) }, [['onUpdateVisitedHistory', `${ORDERS}#today`]]],
  ['the replacement commits: the history is cleared first', { shown: settled(LOGIN), awaited: [document(ORDERS)], clearHistoryOn: [ORDERS] }, { type: 'historyUpdated', url: ORDERS, loading: true }, { shown: loading(ORDERS) }, [['clearHistory'], ['onLoadStart', ORDERS]]],

  // Finishes and failures.
  ['the loading document finishes', { shown: loading(EDIT) }, { type: 'finished', url: EDIT }, { shown: settled(EDIT) }, [['onLoadStop', EDIT]]],
  ['a fragment’s own finish is no finish of the document', { shown: loading(`${EDIT}#top`, 1) }, { type: 'finished', url: `${EDIT}#top` }, { shown: loading(`${EDIT}#top`) }, []],
  ['a fragment’s own finish on the settled page leaves a POST form’s answer on its way', { shown: settled(`${ORDERS}#details`), unasked: true }, { type: 'finished', url: `${ORDERS}#details` }, { shown: settled(`${ORDERS}#details`), unasked: true }, []],
  ['a document that arrived at once: its start and its stop', { shown: arrivedAtOnce(EDIT) }, { type: 'finished', url: EDIT }, { shown: settled(EDIT) }, [['onLoadStart', EDIT], ['onLoadStop', EDIT]]],
  ['a navigation stopped before it committed finishes with its URL', { shown: settled(ORDERS), awaited: [document(EDIT), document(MENU)] }, { type: 'finished', url: EDIT }, { shown: settled(ORDERS), awaited: [document(MENU)] }, []],
  ['a redirect loop stopped before it committed finishes once, for every time it went to its URL', { shown: settled(ORDERS), awaited: [sent(EDIT), sent(EDIT)] }, { type: 'finished', url: EDIT }, { shown: settled(ORDERS), finishedUncommitted: EDIT }, []],
  ['the finish of a POST form stopped by a request for its URL leaves that request awaited', { shown: settled(ORDERS), awaited: [document(EDIT)], unasked: true }, { type: 'finished', url: EDIT }, { shown: settled(ORDERS), awaited: [document(EDIT)] }, []],
  ['the finish of one stopped by a request for the same URL leaves that request awaited', { shown: settled(ORDERS), awaited: [sent(EDIT), document(EDIT)] }, { type: 'finished', url: EDIT }, { shown: settled(ORDERS), awaited: [document(EDIT)] }, []],
  ['a refused redirect’s finish ends what it redirected, without a page', { shown: settled(ORDERS), awaited: [sent(EDIT), { kind: 'refusedRedirect', url: LOGIN }] }, { type: 'finished', url: LOGIN }, { shown: settled(ORDERS) }, [['onLoadEndedWithoutPage', LOGIN]]],
  ['a refused redirect’s finish with another navigation awaited after it ends only its own', { shown: settled(ORDERS), awaited: [sent(EDIT), { kind: 'refusedRedirect', url: LOGIN }, document(MENU)] }, { type: 'finished', url: LOGIN }, { shown: settled(ORDERS), awaited: [document(MENU)] }, []],
  ['the finish of one on its way that never committed: a 204, or a failure whose error follows', { shown: settled(ORDERS), awaited: [sent(EDIT)] }, { type: 'finished', url: EDIT }, { shown: settled(ORDERS), finishedUncommitted: EDIT }, []],
  ['a finish of another page ends the wait for one that arrived at once', { shown: arrivedAtOnce(EDIT) }, { type: 'finished', url: ORDERS }, { shown: settled(EDIT) }, []],
  ['a failure ends its navigation; its error page may follow', { shown: settled(ORDERS), awaited: [document(EDIT), document(MENU)] }, { type: 'failed', url: EDIT }, { shown: { phase: 'failed', url: EDIT }, awaited: [document(MENU)] }, [['onLoadError', EDIT]]],
  ['a refused certificate on a link the page followed ends it; nothing commits', { shown: settled(ORDERS), awaited: [document(EDIT)] }, { type: 'subResourceFailed', url: EDIT }, { shown: settled(ORDERS) }, [['onLoadError', EDIT]]],
  ['an image’s refused certificate is no failure of the page', { shown: settled(ORDERS) }, { type: 'subResourceFailed', url: `${ORDERS}/logo.png` }, { shown: settled(ORDERS) }, []],
])('%s', (_name, before, event, after, out) => {
  // The addresses of the document shown have their own cases below.
  const withoutDocumentUrls = ({ documentUrls: _urls, ...rest }: Navigation) => rest;
  // The state before keeps its documentUrls, because they steer the result even though they are
  // not compared here. Going back from #today to ORDERS settles only because ORDERS is among the
  // document's addresses.
  const next = transition(navigation(before), event);
  // The addresses are dropped from both sides, so a row may omit them, and any it lists in its
  // expected state are not checked here. Outputs are compared in order and in full: clearHistory
  // after onLoadStart would fail, and so would an extra call where the row expects an empty list.
  expect({ navigation: withoutDocumentUrls(next.navigation), out: next.out }).toEqual({ navigation: withoutDocumentUrls(navigation(after)), out });
});

// Here the addresses themselves are under test. A new document starts the list afresh, a fragment
// adds to it, and an address shown again moves to the end. Two rows differ only in whether ORDERS
// is already listed when the same update arrives: listed, the page settles; not listed, it becomes
// arrivedAtOnce. In that open state the old #today address is kept beside ORDERS, since the update
// might have been a pushState, and the finish in the last row proves a new document and cuts the
// list to ORDERS alone.
it.each<[string, Partial<Navigation>, RawEvent, Partial<Navigation>, Output[]]>([
  ['a new document has its own address only', { shown: settled(EDIT), awaited: [document(ORDERS)], documentUrls: [EDIT] }, { type: 'historyUpdated', url: ORDERS, loading: true }, { shown: loading(ORDERS), documentUrls: [ORDERS] }, [['onLoadStart', ORDERS]]],
  ['a fragment is one more address of the document', { shown: settled(ORDERS), documentUrls: [ORDERS] }, { type: 'historyUpdated', url: `${ORDERS}#today`, loading: false }, { shown: settled(`${ORDERS}#today`), documentUrls: [ORDERS, `${ORDERS}#today`] }, [['onUpdateVisitedHistory', `${ORDERS}#today`]]],
  ['an address the document shows again is the last it had', { shown: settled(`${ORDERS}#today`), awaited: [anyDocument], documentUrls: [ORDERS, `${ORDERS}#today`] }, { type: 'historyUpdated', url: ORDERS, loading: false }, { shown: settled(ORDERS), documentUrls: [`${ORDERS}#today`, ORDERS] }, [['onUpdateVisitedHistory', ORDERS]]],
  ['back from a fragment the page was reloaded on goes to another document', { shown: settled(`${ORDERS}#today`), awaited: [anyDocument], documentUrls: [`${ORDERS}#today`] }, { type: 'historyUpdated', url: ORDERS, loading: false }, { shown: arrivedAtOnce(ORDERS), documentUrls: [`${ORDERS}#today`, ORDERS] }, [['onUpdateVisitedHistory', ORDERS]]],
  ['the finish of a page that arrived at once tells it was a document of its own', { shown: arrivedAtOnce(ORDERS), documentUrls: [`${ORDERS}#today`, ORDERS] }, { type: 'finished', url: ORDERS }, { shown: settled(ORDERS), documentUrls: [ORDERS] }, [['onLoadStart', ORDERS], ['onLoadStop', ORDERS]]],
])('%s', (_name, before, event, after, out) => {
  // The whole navigation is compared, documentUrls included, so each row must spell out the list
  // it expects, and in order, the latest address last.
  expect(transition(navigation(before), event)).toEqual({ navigation: navigation(after), out });
});
