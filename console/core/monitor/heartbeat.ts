// When the console tells the restaurant's monitor it is healthy: an orders page of the admin site
// (the list or the kitchen display) has finished loading, with the network up. Each such moment
// sends one ping, at most one every few minutes; the return to the orders list every 15 minutes
// keeps a healthy tablet pinging, so a monitor that hears nothing knows the tablet is off,
// offline, signed out or stuck.
import type { DebugLog } from '../contract';
import { isOrdersAddress } from '../notices';
import { isAllowedNavigation } from '../site';
import { EMBEDDED_CODE } from './heartbeatAddress';

/** Moments closer to the last ping than this send none: at most one ping per return, however busy the counter. */
export const HEARTBEAT_MIN_GAP_MS = 3 * 60_000;

/** A ping that has not been answered by then is given up. */
export const HEARTBEAT_TIMEOUT_MS = 5000;

/** The device's ping to the monitor; absent when the settings name none. */
export interface HeartbeatPing {
  /** Where pings go, for the debug log: the host only, as the rest may hold the monitor's key. */
  host: string;
  /** Fired and forgotten: a ping that fails is dropped. */
  send(): void;
}

/**
 * Pings silenced for good, whichever monitor they go to, once the over-the-air update the tablet
 * runs has met a fatal error. expo-updates takes a tablet back to the code before an update only
 * when the update fails before its first screen (ErrorRecovery.kt, the launch at the app's start
 * alone); one that fails later, or that the console restarted into, stays, and the console only
 * starts again on it. The monitor then alerts, and the IT person publishes a fix or a roll back,
 * which the tablet takes as any update. The build's own code has nothing before it: its pings go on.
 */
export class UpdatePings {
  private failed = false;

  constructor(private readonly update: string) {}

  /** `ping`, silenced once the update has failed. */
  silencing(ping: HeartbeatPing): HeartbeatPing {
    return {
      host: ping.host,
      send: () => {
        if (!this.failed) ping.send();
      },
    };
  }

  /** A fatal error while the tablet runs its update; said in the debug log while pings are on. */
  updateFailed(log: DebugLog, pingsOn: boolean): void {
    if (this.failed || this.update === EMBEDDED_CODE) return;
    this.failed = true;
    if (pingsOn) log(`Heartbeat pings off: update ${this.update} met a fatal error on this tablet`);
  }
}

export interface HeartbeatMoment {
  /**
   * The document that has just loaded, as the web view reports it: finished, or cut short by the
   * load limit with what had arrived (an orders list whose one picture never comes is still shown).
   */
  loaded: string;
  /** The network is gone, as the device last reported it. */
  offline: boolean;
  /** Since the last ping; Infinity before the first. */
  sinceLastPingMs: number;
}

/**
 * The error page and the site's other pages in place of the orders list (an expired session's
 * sign-in page, judged without its query) are no sign of health.
 */
export function isHeartbeatDue(baseUrl: string, { loaded, offline, sinceLastPingMs }: HeartbeatMoment): boolean {
  const healthy = !offline && isAllowedNavigation(baseUrl, loaded) && isOrdersAddress(loaded);
  return healthy && sinceLastPingMs >= HEARTBEAT_MIN_GAP_MS;
}

export class Heartbeat {
  private lastPingAt = -Infinity;

  constructor(
    private readonly baseUrl: string,
    private readonly ping: HeartbeatPing | undefined,
  ) {}

  /** Says once that pings are on, and to which host; nothing when they are off. */
  announce(log: (line: string) => void): void {
    if (this.ping) log(`Heartbeat pings on, to ${this.ping.host}`);
  }

  /** `offline`: the network is gone, as the device last reported it. */
  pageLoaded(loaded: string, offline: boolean): void {
    if (!this.ping) return;
    const now = Date.now();
    if (!isHeartbeatDue(this.baseUrl, { loaded, offline, sinceLastPingMs: now - this.lastPingAt })) return;
    this.lastPingAt = now;
    this.ping.send();
  }
}
