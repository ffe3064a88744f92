// Props shared by WebViewHost.tsx (Android) and WebViewHost.web.tsx (browser preview).
import type { WebViewEvents } from '../core/contract';

export interface WebViewHostProps {
  /** Loaded once, when the web view is created. */
  initialUrl: string;
  events: WebViewEvents;
}
