// The console's debug log on Android: console.log lines land in logcat (the browser preview's is
// debugLog.web.ts).
import type { DebugLog } from '../core/contract';

export const debugLog: DebugLog = (line) => console.log(line);
