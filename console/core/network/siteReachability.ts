// Whether the admin site answers, checked by the console itself: Android's own validation asks
// Google's servers, which an allow-listed restaurant network or an admin host on the restaurant's
// own network never passes, and NetInfo's JavaScript check keeps an extra chain of checks alive
// for each network change that meets one in flight. Here one chain at most ever runs.
import { rethrowAsFatal } from '../load';
import { USER_AGENT } from '../site';
import type { NetworkReport } from './offlineWatch';

/** Asks the admin site for anything; resolves on any HTTP answer, rejects when none came. */
export type SiteProbe = (signal: AbortSignal) => Promise<unknown>;

/** While the site answers, one check a minute: 60 requests in an idle hour. */
export const CHECK_INTERVAL_MS = 60_000;
/** While it does not, sooner, so the console knows soon after it is back. */
export const RECHECK_INTERVAL_MS = 10_000;
/** A check without an answer by then counts as no answer. */
export const CHECK_TIMEOUT_MS = 10_000;

/** The admin site's origin, which the check asks: any answer from it means the site is there. */
export const siteOrigin = (baseUrl: string): string => `${/^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i.exec(baseUrl)?.[0] ?? baseUrl}/`;

/**
 * Asks the site's origin with HEAD; any HTTP answer at all, whatever its status, means the site is
 * there: a redirect too, wherever it points. NOTE: the app's fetch shares the web view's cookie jar
 * and follows redirects unless told: the check sends none of the staff's session, keeps no cookie
 * the answer sets, and names itself as the web view does, so a firewall that lets the tablets
 * through by their user agent lets it through too.
 */
export const siteProbe =
  (baseUrl: string): SiteProbe =>
  (signal) =>
    fetch(siteOrigin(baseUrl), {
      method: 'HEAD',
      cache: 'no-store',
      credentials: 'omit',
      redirect: 'manual',
      headers: { 'User-Agent': USER_AGENT },
      signal,
    });

export class SiteReachability {
  private connected: boolean | null = null;
  private reachable: boolean | null = null;
  private reported: NetworkReport | undefined;
  /** Counts the checks started, so the answer of one superseded meanwhile is dropped. */
  private generation = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private abort: AbortController | undefined;

  constructor(
    private readonly probe: SiteProbe,
    private readonly onReport: (network: NetworkReport) => void,
  ) {}

  /**
   * The device's network changed: connected, gone (false), or not known (null). A connected
   * network is checked at once, in place of any check under way or waiting; no network at all
   * counts as unreachable without asking.
   */
  networkChanged(connected: boolean | null): void {
    this.stop();
    this.connected = connected;
    if (connected !== true) this.reachable = connected === false ? false : null;
    this.report();
    if (connected === true) this.check();
  }

  dispose(): void {
    this.stop();
  }

  private check(): void {
    const generation = this.generation;
    const abort = new AbortController();
    this.abort = abort;
    const timeout = setTimeout(() => abort.abort(), CHECK_TIMEOUT_MS);
    const answered = (reachable: boolean) => {
      clearTimeout(timeout);
      if (generation !== this.generation) return;
      this.abort = undefined;
      this.reachable = reachable;
      this.report();
      this.timer = setTimeout(() => this.check(), reachable ? CHECK_INTERVAL_MS : RECHECK_INTERVAL_MS);
    };
    let request: Promise<unknown>;
    try {
      request = this.probe(abort.signal);
    } catch (error) {
      request = Promise.reject(error);
    }
    request
      .then(
        () => answered(true),
        () => answered(false),
      )
      .catch(rethrowAsFatal);
  }

  private stop(): void {
    this.generation += 1;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.abort?.abort();
    this.abort = undefined;
  }

  private report(): void {
    const network = { isConnected: this.connected, isInternetReachable: this.reachable };
    if (this.reported?.isConnected === network.isConnected && this.reported.isInternetReachable === network.isInternetReachable) return;
    this.reported = network;
    this.onReport(network);
  }
}
