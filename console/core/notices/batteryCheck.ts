// Whether the tablet runs on its charger: a counter tablet that was unplugged runs down mid-service
// and orders stop with no word. A charger that drops for a moment (a loose plug, a cable moved)
// shows nothing.
import type { BatteryNotice } from '../contract';

/** What the host reports of the battery; `level` from 0 to 1, undefined where it is not known. */
export interface BatteryReport {
  state: 'charging' | 'full' | 'unplugged' | 'pluggedNotCharging' | 'unknown';
  level: number | undefined;
}

export const BATTERY_NOTICE_DELAY_MS = 5000;

/** Below this, in whole percent, the notice is urgent. */
export const LOW_BATTERY_PERCENT = 20;

/**
 * Unplugged: a notice, urgent when the battery is low. Plugged in but not charging (a charger held
 * at a protective level, or too weak): urgent once low, since the charger does not keep it up.
 * Charging, full or unknown: nothing.
 */
export function batteryNoticeFor({ state, level }: BatteryReport): BatteryNotice | undefined {
  const percent = level === undefined ? undefined : Math.round(level * 100);
  const urgent = percent !== undefined && percent < LOW_BATTERY_PERCENT;
  if (state === 'unplugged' || (state === 'pluggedNotCharging' && urgent)) return { urgent, percent };
  return undefined;
}

export const batteryNoticeText = ({ urgent, percent }: BatteryNotice): string =>
  urgent
    ? `Battery low (${percent} %) and not charging: plug the tablet in now, or orders stop when it runs out.`
    : `The tablet is not charging${percent === undefined ? '' : ` (battery ${percent} %)`}: plug it in, or it runs down and orders stop.`;

const sameNotice = (a: BatteryNotice | undefined, b: BatteryNotice | undefined) =>
  a?.urgent === b?.urgent && a?.percent === b?.percent;

export class BatteryWatch {
  private shown: BatteryNotice | undefined;
  private latest: BatteryNotice | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly noticeChanged: (notice: BatteryNotice | undefined) => void) {}

  report(battery: BatteryReport): void {
    this.latest = batteryNoticeFor(battery);
    if (this.latest === undefined) {
      this.cancel();
      this.show(undefined);
    } else if (this.shown !== undefined) {
      this.show(this.latest);
    } else if (this.timer === undefined) {
      // Counted from the first report without the charger: later ones (the level falling) do not restart it.
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.show(this.latest);
      }, BATTERY_NOTICE_DELAY_MS);
    }
  }

  dispose(): void {
    this.cancel();
  }

  private show(notice: BatteryNotice | undefined): void {
    if (sameNotice(notice, this.shown)) return;
    this.shown = notice;
    this.noticeChanged(notice);
  }

  private cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
