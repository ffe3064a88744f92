/*
 * Checks the notice lines made from a page state, and how media volume reports turn the sound-off
 * state on and off. The first part builds states directly from the initial one; the second goes
 * through a test page and also counts how often its subscribers are called.
 */
import { createTestPage } from '../../../../test/fakeWebViewController';
import { createInitialState, type PageState } from '../../contract';
import { noticeLines } from '../notices';

const BASE_URL = 'https://quillbrook.test/admin/';
const OFFLINE = 'No network: new orders cannot arrive.';
const RETRYING = 'The page did not load. Trying again…';
const SOUND_OFF = 'Sound is off: new orders make no sound.';

describe('the notice', () => {
  const state = (changes: Partial<PageState>) => ({ ...createInitialState(BASE_URL), ...changes });

  // The order of the lines does not follow the order in which the fields are set: `isRetrying`
  // comes first in its row, yet the offline line leads. The login row shows the address as its
  // path alone, without the host.
  it.each<[string, Partial<PageState>, string[]]>([
    ['nothing wrong', {}, []],
    ['offline and retrying, most urgent first', { isRetrying: true, networkLost: true }, [OFFLINE, RETRYING]],
    ['sound off', { isSoundOff: true }, [SOUND_OFF]],
    [
      'the orders list refused',
      { ordersRefusal: { address: undefined } },
      ['The site did not open the orders list: it sent the console to a page outside the admin site. The console tries again by itself in a few minutes.'],
    ],
    [
      'another admin page instead of the orders list, with the sound off',
      { ordersNotOpened: `${BASE_URL}login`, isSoundOff: true },
      [
        'The orders list did not open, so new orders cannot arrive: the site showed /admin/login instead. If the page below asks you to sign in, sign in again.',
        SOUND_OFF,
      ],
    ],
  ])('%s', (_name, changes, lines) => {
    expect(noticeLines(state(changes))).toEqual(lines);
  });
});

describe('sound off', () => {
  // A redraw is due only when the volume crosses between zero and above. For 1, 0, 0.4 that
  // happens twice, while in 1, 0.2, 0 the step to 0.2 changes nothing and only the last one
  // counts.
  it.each([
    ['at zero', [0], true, 1],
    ['one step above zero', [1 / 15], false, 0],
    ['to zero and back', [1, 0, 0.4], false, 2],
    ['up, then down to zero', [1, 0.2, 0], true, 1],
  ])('%s: %p', (_name, volumes, soundOff, redraws) => {
    const { page } = createTestPage(BASE_URL);
    const rebuilds = jest.fn();
    // Subscribed before the first volume, so a redraw caused by that one is counted too.
    page.subscribe(rebuilds);

    volumes.forEach((volume) => page.onMediaVolume(volume));

    expect(page.getSnapshot().isSoundOff).toBe(soundOff);
    // Only changes are drawn.
    expect(rebuilds).toHaveBeenCalledTimes(redraws);
  });
});
