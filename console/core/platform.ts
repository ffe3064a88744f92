// What the page needs from its platform, which both platforms' adapters provide: the device
// requests, the debug log, and what the back key's question comes to.

/** A device request; it may throw or return a promise that rejects. */
export type DeviceRequest = () => unknown;

/** Device requests are fired and forgotten: the console runs on without the effect of one that fails. */
export function fireAndForget(request: DeviceRequest): void {
  try {
    Promise.resolve(request()).catch(() => undefined);
  } catch {
    // ignored as above
  }
}

export interface DeviceServices {
  /** Issued in order when the page appears: screen kept on, volume up, system bars hidden. */
  setUp: readonly DeviceRequest[];
  /** Issued in order each time the app comes back to the front: screen kept on, system bars hidden. */
  resume: readonly DeviceRequest[];
  /** Issued in order when the page goes away: screen may sleep, system bars back. */
  release: readonly DeviceRequest[];
}

export type DebugLog = (line: string) => void;

/** What a back press comes to: the app is left, or the console stays. */
export type BackOutcome = 'exit' | 'stay';
