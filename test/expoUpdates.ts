// Stand-in for expo-updates' Android module (ExpoUpdates), under the package's own JavaScript
// (src/Updates.ts, src/UpdatesEmitter.ts) and held to its module definition, as UpdatesModule.kt
// and its controllers answer in a release build:
// - The constants (IUpdatesController.kt:106, toModuleConstantsMap). A build of an EAS project
//   (EnabledUpdatesController.kt:214) has launched its own update: `isEnabled` and
//   `isEmbeddedLaunch` true, its `updateId`, the channel and runtime version. A plain build
//   (DisabledUpdatesController.kt:124) has `isEnabled` false and no embedded update, so
//   `isEmbeddedLaunch` is false though the update it launched, the build's own, has its `updateId`;
//   it refuses a check or a download with ERR_UPDATES_DISABLED (DisabledUpdatesController.kt:159, 163).
// - checkForUpdateAsync (UpdatesModule.kt:70) asks the update server: after a round trip it
//   resolves with `isAvailable` and a `manifestString`, with `isAvailable` false and a `reason`,
//   or with `isRollBackToEmbedded` for a roll back; a server that fails rejects with
//   ERR_UPDATES_CHECK.
// - fetchUpdateAsync (UpdatesModule.kt:108) downloads what the server has, which takes longer:
//   Success carries `isNew` and the manifest, Failure `isNew` false, a roll back
//   `isRollBackToEmbedded`; a failed download rejects with ERR_UPDATES_FETCH.
// - Each step sends "Expo.nativeUpdatesStateChangeEvent" (UpdatesModule.kt:232) with the state
//   machine's context, its sequence number one higher (UpdatesStateContext.kt:175).
// - reload (UpdatesModule.kt:65) relaunches the React app into the update downloaded: the promise
//   resolves, and the JavaScript that called it is gone. Here it only counts the relaunches.
// - An emergency launch (StartupProcedure.kt:85, the update to launch could not be read) runs the
//   build's own code with no launched update (NoDatabaseLauncher.kt:27): no `updateId`,
//   `isEmbeddedLaunch` false, and every reload refused with ERR_UPDATES_RELOAD
//   (EnabledUpdatesController.kt:232-234); checks and downloads go on.
import { expoModule, expoModuleEvents, holdingContract } from './nativeContract';

const UPDATE_ROUND_TRIP_MS = 300;
const UPDATE_DOWNLOAD_MS = 4000;

const EMBEDDED_UPDATE_ID = 'a1c3e5f7-0b2d-4f6a-8c9e-1a2b3c4d5e6f';

type Published = { kind: 'nothing' } | { kind: 'update'; id: string } | { kind: 'rollBackToEmbedded' };

let published: Published = { kind: 'nothing' };
let serverAnswers = true;
let downloadsSucceed = true;
let sequenceNumber = 0;
let downloaded: string | undefined;

/** Every relaunch reload asked for, with what it relaunched into. */
export const relaunches: string[] = [];

/** Every check and download that reached the update server. */
export const serverRequests: ('check' | 'download')[] = [];

const events = expoModuleEvents();

const context = (state: Partial<Record<'isChecking' | 'isDownloading' | 'isUpdateAvailable' | 'isUpdatePending' | 'isRestarting', boolean>> = {}) => ({
  isStartupProcedureRunning: false,
  isUpdateAvailable: false,
  isUpdatePending: false,
  isChecking: false,
  isDownloading: false,
  isRestarting: false,
  restartCount: relaunches.length,
  sequenceNumber,
  downloadProgress: 0,
  ...state,
});

function stateChanged(state: Parameters<typeof context>[0]): void {
  sequenceNumber += 1;
  events.emit('Expo.nativeUpdatesStateChangeEvent', { context: context(state) });
}

const manifestString = (id: string) => JSON.stringify({ id, createdAt: '2027-01-02T03:00:00.000Z', runtimeVersion: 'fingerprint-of-the-build', launchAsset: {}, assets: [] });

/** A rejection as the module's CodedException reaches JavaScript. */
const codedError = (code: string, message: string) => Object.assign(new Error(message), { code });

const disabled = (name: string) => Promise.reject(codedError('ERR_UPDATES_DISABLED', `Updates.${name}() is not supported when expo-updates is not enabled.`));

const afterAWhile = <T>(ms: number, answer: () => T): Promise<T> =>
  new Promise((resolve, reject) =>
    setTimeout(() => {
      try {
        resolve(answer());
      } catch (error) {
        reject(error);
      }
    }, ms),
  );

const buildConstants = (takesUpdates: boolean, running: string | undefined, emergency: boolean) =>
  takesUpdates
    ? {
        isEnabled: true,
        isEmbeddedLaunch: running === undefined && !emergency,
        ...(emergency ? {} : { updateId: running ?? EMBEDDED_UPDATE_ID }),
        runtimeVersion: 'fingerprint-of-the-build',
        channel: 'apk',
        checkAutomatically: 'ON_LOAD',
        // NOTE: Jest runs the library's JavaScript with __DEV__ set, which a release build has
        // unset; the library then lets its calls through to the native side only with this set.
        shouldDeferToNativeForAPIMethodAvailabilityInDevelopment: true,
      }
    : {
        isEnabled: false,
        isEmbeddedLaunch: false,
        updateId: EMBEDDED_UPDATE_ID,
        runtimeVersion: '',
        channel: '',
        checkAutomatically: 'NEVER',
        shouldDeferToNativeForAPIMethodAvailabilityInDevelopment: false,
      };

// Every member an own property: jest-expo's requireNativeModule hands out a copy of those.
const createUpdatesModule = (takesUpdates: boolean, running: string | undefined, emergency: boolean) => holdingContract(expoModule('expo-updates'), {
  ...buildConstants(takesUpdates, running, emergency),
  isEmergencyLaunch: emergency,
  emergencyLaunchReason: emergency ? 'Failed to launch embedded or launchable update: no launch asset' : null,
  isUsingEmbeddedAssets: running === undefined,
  initialContext: context(),
  localAssets: {},
  addListener: (name: string, listener: (body: object) => void) => events.addListener(name, listener),
  checkForUpdateAsync: () => {
    if (!takesUpdates) return disabled('checkForUpdateAsync');
    stateChanged({ isChecking: true });
    return afterAWhile(UPDATE_ROUND_TRIP_MS, () => {
      serverRequests.push('check');
      if (!serverAnswers) {
        stateChanged({});
        throw codedError('ERR_UPDATES_CHECK', 'Failed to check for update: Failed to download manifest from URL: https://u.expo.dev/…');
      }
      const found = published.kind === 'update' && published.id !== downloaded;
      // A roll back taken stamps the build's own update with its time, and is not offered again
      // (LoaderSelectionPolicyFilterAware.kt, shouldLoadRollBackToEmbeddedDirective).
      const rollBack = published.kind === 'rollBackToEmbedded' && downloaded !== 'embedded';
      stateChanged({ isUpdateAvailable: found || rollBack });
      if (rollBack) return { isRollBackToEmbedded: true, isAvailable: false };
      if (published.kind === 'update' && found) return { isRollBackToEmbedded: false, isAvailable: true, manifestString: manifestString(published.id) };
      return { isRollBackToEmbedded: false, isAvailable: false, reason: 'noUpdateAvailableOnServer' };
    });
  },
  fetchUpdateAsync: () => {
    if (!takesUpdates) return disabled('fetchUpdateAsync');
    stateChanged({ isDownloading: true });
    return afterAWhile(UPDATE_DOWNLOAD_MS, () => {
      serverRequests.push('download');
      if (!serverAnswers || !downloadsSucceed) {
        stateChanged({});
        throw codedError('ERR_UPDATES_FETCH', 'Failed to download new update: Failed to download asset');
      }
      if (published.kind === 'rollBackToEmbedded') {
        downloaded = 'embedded';
        stateChanged({ isUpdatePending: true });
        return { isRollBackToEmbedded: true, isNew: false };
      }
      if (published.kind === 'update') {
        downloaded = published.id;
        stateChanged({ isUpdatePending: true });
        return { isRollBackToEmbedded: false, isNew: true, manifestString: manifestString(published.id) };
      }
      stateChanged({});
      return { isRollBackToEmbedded: false, isNew: false };
    });
  },
  reload: (_reloadScreenOptions?: object | null) => {
    if (emergency) return Promise.reject(codedError('ERR_UPDATES_RELOAD', 'Cannot relaunch without a launched update.'));
    relaunches.push(downloaded ?? 'embedded');
    stateChanged({ isRestarting: true });
    return Promise.resolve();
  },
});

/**
 * Puts the module of a plain build, or of one that takes updates, where requireNativeModule finds
 * it; `running` names the update such a build has launched, instead of its own, and `emergency`
 * makes it an emergency launch.
 */
export function installUpdatesModule({ takesUpdates, running, emergency = false }: { takesUpdates: boolean; running?: string; emergency?: boolean }): void {
  (globalThis as unknown as { expo: { modules: Record<string, object> } }).expo.modules.ExpoUpdates = createUpdatesModule(takesUpdates, running, emergency);
}

/** Test control: the channel now serves an update, or a roll back to the build's own code. */
export function publish(update: { id: string } | 'rollBackToEmbedded'): void {
  published = update === 'rollBackToEmbedded' ? { kind: 'rollBackToEmbedded' } : { kind: 'update', id: update.id };
}

/** Test control: the update server answers, or every request fails; a download may fail alone. */
export function updateServer({ answers = true, downloads = true }: { answers?: boolean; downloads?: boolean }): void {
  serverAnswers = answers;
  downloadsSucceed = downloads;
}

/** Test control: nothing published, a server that answers, and nothing downloaded or relaunched. */
export function resetUpdates(): void {
  published = { kind: 'nothing' };
  serverAnswers = true;
  downloadsSucceed = true;
  downloaded = undefined;
  relaunches.length = 0;
  serverRequests.length = 0;
}
