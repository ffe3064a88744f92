// Over-the-air updates on a console that is never restarted: an update that waited for the next
// cold start would never arrive. So the console looks for one at a quiet moment (nobody at the
// tablet, quietMoment.ts), at most once an hour, downloads it in the background and restarts
// into it only at such a moment; staff see the orders list again moments later, still signed in.
// A failed check or download is dropped, for the next quiet moment to try again.
import { rethrowAsFatal } from '../load';

/**
 * After a check that found nothing, or a restart refused, quiet moments look again only this long
 * after it was asked.
 */
export const CHECK_GAP_MS = 60 * 60_000;

/** The device's update service; absent when the build takes no updates. */
export interface UpdateService {
  /** Whether the build's channel has something else for it to run: an update, or a roll back to the build's own code. */
  check(): Promise<boolean>;
  /** Fetches it; true when it is ready for a restart. */
  download(): Promise<boolean>;
  /** Restarts the app into what was downloaded; a promise that resolves is the app's last moment. */
  restart(): Promise<void>;
}

type UpdatePhase = 'idle' | 'checking' | 'downloading' | 'ready' | 'restarting' | 'stopped';

type UpdateEvent =
  /** Nobody is at the tablet, and a check is due or not. */
  | 'quietCheckDue'
  | 'quietCheckNotDue'
  | 'found'
  | 'foundNothing'
  | 'checkFailed'
  | 'downloaded'
  | 'downloadFailed'
  | 'restartFailed'
  /** The page is gone: nothing it started may act any more. */
  | 'stopped';

type UpdateAction = 'check' | 'download' | 'restart';

interface UpdateStep {
  phase: UpdatePhase;
  then?: UpdateAction;
}

const to = (phase: UpdatePhase, then?: UpdateAction): UpdateStep => (then ? { phase, then } : { phase });

/**
 * Every phase by every event: what the update comes to, and what the console does next. Each cell
 * is written out, so that a cell left out fails to compile.
 */
export const UPDATE_STEPS: { readonly [P in UpdatePhase]: { readonly [E in UpdateEvent]: UpdateStep } } = {
  idle: {
    quietCheckDue: to('checking', 'check'),
    quietCheckNotDue: to('idle'),
    found: to('idle'),
    foundNothing: to('idle'),
    checkFailed: to('idle'),
    downloaded: to('idle'),
    downloadFailed: to('idle'),
    restartFailed: to('idle'),
    stopped: to('stopped'),
  },
  checking: {
    quietCheckDue: to('checking'),
    quietCheckNotDue: to('checking'),
    found: to('downloading', 'download'),
    foundNothing: to('idle'),
    checkFailed: to('idle'),
    downloaded: to('checking'),
    downloadFailed: to('checking'),
    restartFailed: to('checking'),
    stopped: to('stopped'),
  },
  downloading: {
    quietCheckDue: to('downloading'),
    quietCheckNotDue: to('downloading'),
    found: to('downloading'),
    foundNothing: to('downloading'),
    checkFailed: to('downloading'),
    downloaded: to('ready'),
    downloadFailed: to('idle'),
    restartFailed: to('downloading'),
    stopped: to('stopped'),
  },
  // Any quiet moment will do: the update is on the tablet already.
  ready: {
    quietCheckDue: to('restarting', 'restart'),
    quietCheckNotDue: to('restarting', 'restart'),
    found: to('ready'),
    foundNothing: to('ready'),
    checkFailed: to('ready'),
    downloaded: to('ready'),
    downloadFailed: to('ready'),
    restartFailed: to('ready'),
    stopped: to('stopped'),
  },
  // A refused restart (an emergency launch cannot relaunch) would be refused at every quiet moment:
  // the update is looked for again at the next hourly check instead.
  restarting: {
    quietCheckDue: to('restarting'),
    quietCheckNotDue: to('restarting'),
    found: to('restarting'),
    foundNothing: to('restarting'),
    checkFailed: to('restarting'),
    downloaded: to('restarting'),
    downloadFailed: to('restarting'),
    restartFailed: to('idle'),
    stopped: to('stopped'),
  },
  stopped: {
    quietCheckDue: to('stopped'),
    quietCheckNotDue: to('stopped'),
    found: to('stopped'),
    foundNothing: to('stopped'),
    checkFailed: to('stopped'),
    downloaded: to('stopped'),
    downloadFailed: to('stopped'),
    restartFailed: to('stopped'),
    stopped: to('stopped'),
  },
};

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export class OverTheAirUpdates {
  private phase: UpdatePhase = 'idle';
  /** When the last check was asked: the hour is counted from it, so that every fourth return of a quarter of an hour looks again. */
  private checkAskedAt = -Infinity;
  /** Quiet moments check only from then on. */
  private nextCheckAt = -Infinity;

  /** `isQuiet` tells whether nobody is at the tablet now. */
  constructor(
    private readonly service: UpdateService | undefined,
    private readonly isQuiet: () => boolean,
    private readonly log: (line: string) => void,
  ) {}

  /** The console has come to rest unattended. */
  quietMoment(): void {
    this.move(Date.now() >= this.nextCheckAt ? 'quietCheckDue' : 'quietCheckNotDue');
  }

  dispose(): void {
    this.move('stopped');
  }

  private move(event: UpdateEvent): void {
    const service = this.service;
    if (!service) return;
    const step = UPDATE_STEPS[this.phase][event];
    this.phase = step.phase;
    if (step.then) this.carryOut(service, step.then);
  }

  private carryOut(service: UpdateService, action: UpdateAction): void {
    switch (action) {
      case 'check': {
        this.checkAskedAt = Date.now();
        service.check().then(
          (found) => {
            if (!found) this.nextCheckAt = this.checkAskedAt + CHECK_GAP_MS;
            this.move(found ? 'found' : 'foundNothing');
          },
          (error: unknown) => this.dropped('checkFailed', `Update check failed, tried again when the console next rests: ${messageOf(error)}`),
        ).catch(rethrowAsFatal);
        return;
      }
      case 'download':
        this.log('Update found, downloading it');
        service.download().then(
          (ready) => {
            if (!ready) {
              this.dropped('downloadFailed', 'Update download brought nothing new, tried again when the console next rests');
              return;
            }
            this.move('downloaded');
            // Staff may have taken the console up while it downloaded: then the next quiet moment restarts.
            if (this.phase === 'ready' && this.isQuiet()) this.quietMoment();
          },
          (error: unknown) => this.dropped('downloadFailed', `Update download failed, tried again when the console next rests: ${messageOf(error)}`),
        ).catch(rethrowAsFatal);
        return;
      case 'restart':
        this.log('Restarting into the update downloaded: the console rests on the orders list, nothing under way, the site answering');
        service
          .restart()
          .catch((error: unknown) => {
            this.nextCheckAt = this.checkAskedAt + CHECK_GAP_MS;
            this.dropped('restartFailed', `Restart into the update failed, looked for again in an hour: ${messageOf(error)}`);
          })
          .catch(rethrowAsFatal);
        return;
      default: {
        const unknown: never = action;
        throw new Error(`No such update action: ${String(unknown)}`);
      }
    }
  }

  private dropped(event: 'checkFailed' | 'downloadFailed' | 'restartFailed', line: string): void {
    if (this.phase !== 'stopped') this.log(line);
    this.move(event);
  }
}
