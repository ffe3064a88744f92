// The browser preview runs the code it was served: it takes no over-the-air updates.
import { EMBEDDED_CODE } from '../core/monitor';
import type { UpdateService } from '../core/unattended';

export const updateService: UpdateService | undefined = undefined;

export const runningUpdate: string = EMBEDDED_CODE;
