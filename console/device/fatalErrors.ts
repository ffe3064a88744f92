// Fatal JavaScript errors on Android; the browser preview's are in fatalErrors.web.ts. In a release
// build React Native hands a fatal error to its host and then destroys the React instance
// (ReactHostImpl.kt, handleHostException); Expo's host crashes the app only when no handler is
// registered, and expo-updates registers one in every build, so the app would live on with
// nothing on screen. The console takes fatal errors from React Native's global handler (a timer's,
// an event's) before they go to the host; its error boundary takes a render's.

/** Calls `onFatal` for every fatal error instead of the host; other errors go on as before. Returns the unsubscribe. */
export function subscribeToFatalErrors(onFatal: (error: unknown) => void): () => void {
  const previous = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler((error: unknown, isFatal?: boolean) => (isFatal ? onFatal(error) : previous(error, isFatal)));
  return () => ErrorUtils.setGlobalHandler(previous);
}
