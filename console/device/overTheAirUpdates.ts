// The build's over-the-air updates on Android, through expo-updates (off in a build without an EAS
// project, and in development); the browser preview takes none (overTheAirUpdates.web.ts).
import * as Updates from 'expo-updates';

import { EMBEDDED_CODE } from '../core/monitor';
import type { UpdateService } from '../core/unattended';

/** Absent when the build takes no updates: then nothing ever asks an update server. */
export const updateService: UpdateService | undefined = Updates.isEnabled
  ? {
      // A roll back to the build's own code is published as a directive, and taken as an update is.
      check: async () => {
        const found = await Updates.checkForUpdateAsync();
        return found.isAvailable || found.isRollBackToEmbedded;
      },
      download: async () => {
        const fetched = await Updates.fetchUpdateAsync();
        return fetched.isNew || fetched.isRollBackToEmbedded;
      },
      restart: () => Updates.reloadAsync(),
    }
  : undefined;

/**
 * The update the app runs, by its ID; the build's own code when none. A build without updates
 * still has an ID for its own code, and tells no embedded launch.
 */
export const runningUpdate: string = Updates.isEnabled && !Updates.isEmbeddedLaunch && Updates.updateId ? Updates.updateId : EMBEDDED_CODE;
