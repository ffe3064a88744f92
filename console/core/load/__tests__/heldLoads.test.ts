// When the console's own loads are held where nothing commits, and when they are not.
import { HeldLoads } from '../heldLoads';
import type { PageLoad } from '../pageLoad';

const ORDERS = 'https://quillbrook.test/admin/orders';

const CONSOLE_ASKED: PageLoad = { phase: 'asked', by: 'console', attempt: 'first', url: ORDERS };
const CONSOLE_RETRY: PageLoad = { ...CONSOLE_ASKED, attempt: 'retry' };
const STAFF_ASKED: PageLoad = { phase: 'asked', by: 'staff', attempt: 'first', url: ORDERS };
const LOADING: PageLoad = { phase: 'loading', by: 'console', attempt: 'first', url: ORDERS };
const GOING_BACK: PageLoad = { phase: 'asked', by: 'back', attempt: 'first', url: undefined };

type Step = PageLoad | 'committed';

it.each<[string, Step[], boolean[]]>([
  ['the return and its retry, neither committed', [CONSOLE_ASKED, CONSOLE_RETRY], [false, true]],
  ['again after a fresh view', [CONSOLE_ASKED, CONSOLE_RETRY, CONSOLE_ASKED, CONSOLE_RETRY], [false, true, false, true]],
  ['a commit between', [CONSOLE_ASKED, 'committed', CONSOLE_RETRY], [false, false]],
  ['staff’s press between, which staff may answer', [CONSOLE_ASKED, STAFF_ASKED, CONSOLE_RETRY], [false, false, false]],
  ['a document that arrived in part', [CONSOLE_ASKED, LOADING], [false, false]],
  ['going back, which nothing holds', [GOING_BACK, GOING_BACK], [false, false]],
])('%s', (_name, steps, replaces) => {
  const held = new HeldLoads();
  const answers = steps.flatMap((step) => {
    if (step !== 'committed') return [held.countTimeout(step) === 'freshView'];
    held.committed();
    return [];
  });
  expect(answers).toEqual(replaces);
});
