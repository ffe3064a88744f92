// Fatal errors in the browser preview: an error that escapes the app's own timers and handlers
// leaves the page as it was half-way, as it would end the page on a tablet.

/** Calls `onFatal` for every error the page's window reports uncaught. Returns the unsubscribe. */
export function subscribeToFatalErrors(onFatal: (error: unknown) => void): () => void {
  const onError = (event: ErrorEvent) => {
    event.preventDefault();
    onFatal(event.error ?? event.message);
  };
  window.addEventListener('error', onError);
  return () => window.removeEventListener('error', onError);
}
