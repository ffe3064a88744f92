// Stand-in for what React Native's Android host does with a JavaScript error in a release build,
// under the app's own JavaScript:
// - Native code that calls into JavaScript (a timer firing, an event) hands an error that escapes
//   to its JsErrorHandler (ReactCommon/jserrorhandler/JsErrorHandler.cpp:229-243), which calls
//   JavaScript's global handler as a fatal error (ErrorUtils.cpp:30-34, reportFatalError).
// - React Native's own global handler (Libraries/Core/setUpErrorHandling.js) reports it through
//   ExceptionsManager.handleException, whose release branch sends it to the native module
//   (ExceptionsManager.js, reportException: `isFatal || e.type !== 'warn'`). React's root does the
//   same with a render error no boundary caught (src/private/renderer/errorhandling/ErrorHandlers.js:59-66).
// - The native module (ExceptionsManagerModule.kt, reportException) only logs an error that is not
//   fatal; a fatal one it throws as a JavascriptException, which the host takes
//   (ReactHostImpl.kt:783-793, handleHostException): it hands it to its delegate, Expo's, which
//   calls every host handler (ExpoReactHostFactory.kt:85-92) and crashes only when there is none;
//   expo-updates always registers one (UpdatesPackage.kt:62-64), a no-op in a plain build
//   (DisabledUpdatesController.kt:104). Then the host destroys the React instance: the process
//   lives on, and nothing of the app runs or shows any more.
import { codegenSpec, holdingContract } from './nativeContract';

interface ExceptionData {
  message: string;
  isFatal: boolean;
}

/** What the host did with the errors that reached it. */
export const hostErrors: { destroyedBy: string | undefined } = { destroyedBy: undefined };

const messageOf = (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

const reportFatal = (error: unknown) => ErrorUtils.getGlobalHandler()(error, true);

/**
 * React Native's release error handling over the host's: `destroy` is what is left of the app once
 * the host has destroyed its instance. Returns what puts the handler found back.
 */
export function installReleaseHost({ destroy }: { destroy: () => void }): () => void {
  hostErrors.destroyedBy = undefined;
  const exceptionsManager = holdingContract(codegenSpec('react-native', 'src/private/specs_DEPRECATED/modules/NativeExceptionsManager.js', 'ExceptionsManager', []), {
    // One that is not fatal goes to the log only.
    reportException: ({ message, isFatal }: ExceptionData) => {
      if (isFatal) throw Object.assign(new Error(message), { name: 'JavascriptException' });
    },
  });
  const found = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler((error: unknown, isFatal?: boolean) => {
    try {
      exceptionsManager.reportException({ message: messageOf(error), isFatal: isFatal === true });
    } catch (exception) {
      // Expo's delegate runs expo-updates' handler, which does nothing here; then the instance goes.
      hostErrors.destroyedBy = messageOf(exception);
      destroy();
    }
  });
  return () => ErrorUtils.setGlobalHandler(found);
}

/**
 * Native code calling into JavaScript: an error that escapes the call is fatal. The testing
 * library dispatches its events asynchronously: what one rejects with, its handler threw.
 */
export async function intoJavaScript(call: () => unknown): Promise<void> {
  try {
    await call();
  } catch (error) {
    reportFatal(error);
  }
}

/**
 * Runs the fake clock on as the host's timers run: an error a timer's callback throws is fatal.
 * NOTE: Jest's clock runs the rest of the time before it lets the first error out, so the error is
 * reported that much later than a tablet reports it; the testing library reinstalls the clock as it
 * waits, so the timers themselves cannot be wrapped.
 */
export async function advanceOnHost(ms: number): Promise<void> {
  try {
    await jest.advanceTimersByTimeAsync(ms);
  } catch (error) {
    reportFatal(error);
  }
}
