// What a page sends on the Android web view's message channel, the same from either host: the
// script both run in every page posts its console calls, its uncaught errors, staff keeping a
// page that asked before it was left, and history changes it is about to make.
import type { WebViewEvents } from '../core/contract';
import { readConsoleMessage, readPageReport } from '../core/site';

/**
 * Hands a page's message to `events`. Only the Android web view needs the history changes the
 * script announces, to tell them from navigations; the preview's frame reports its own.
 */
export function deliverPageMessage(data: unknown, events: WebViewEvents, onHistoryChange?: (url: string) => void): void {
  const report = readPageReport(data);
  if (report && 'historyChange' in report) {
    onHistoryChange?.(report.historyChange);
    return;
  }
  if (report && 'stayed' in report) {
    events.onLeaveDeclined();
    return;
  }
  const message = readConsoleMessage(data);
  if (message) events.onConsoleMessage(message.text, message.level);
}
