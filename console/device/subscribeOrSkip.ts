// Starts subscriptions to the device on both platforms. A platform request that fails stops there.

/**
 * Starts a subscription to the device. One whose library fails to start it, or to stop it, stops
 * there: the console goes on without it, and the ones after it still start.
 */
export function subscribeOrSkip(subscribe: () => () => void): () => void {
  try {
    const unsubscribe = subscribe();
    return () => {
      try {
        unsubscribe();
      } catch {
        // stops there, as above
      }
    };
  } catch {
    return () => undefined;
  }
}
