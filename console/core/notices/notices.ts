// What the console tells staff over the page while orders cannot arrive or cannot be heard:
// each thing once, in one notice, what keeps orders from arriving first.
import type { PageState } from '../contract';
import { batteryNoticeText } from './batteryCheck';
import { ordersNotOpenedText } from './ordersListCheck';

// Staff see a stale list meanwhile: say why, and where the site wanted to go (an expired session's login page, say).
const ordersRefusedText = (address: string | undefined) =>
  `The site did not open the orders list: it sent the console to ${address ?? 'a page'} outside the admin site. ` +
  'The console tries again by itself in a few minutes.';

export function noticeLines(state: Readonly<PageState>): string[] {
  const lines = [
    state.networkLost && 'No network: new orders cannot arrive.',
    state.ordersRefusal && ordersRefusedText(state.ordersRefusal.address),
    state.ordersNotOpened !== undefined && ordersNotOpenedText(state.ordersNotOpened),
    state.isRetrying && 'The page did not load. Trying again…',
    state.batteryNotice && batteryNoticeText(state.batteryNotice),
    state.isSoundOff && 'Sound is off: new orders make no sound.',
  ];
  return lines.filter((line): line is string => typeof line === 'string');
}

/** The notice asks for action now: the battery is low and not charging. It draws in the theme's error colours. */
export const isNoticeUrgent = (state: Readonly<PageState>): boolean => state.batteryNotice?.urgent === true;
