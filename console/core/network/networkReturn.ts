// What the console does when the network comes back. None of it is staff activity: it never
// postpones the return to the orders list.

export type NetworkReturnAction = 'retry now' | 'reload' | 'nothing';

export interface NetworkReturnContext {
  /** A failed load waits for its next attempt. */
  retryWaiting: boolean;
  /** A load is under way, which brings the page as it is now by itself. */
  loadUnderWay: boolean;
  /** The page shown is an orders page (the list, the kitchen display), as the page classifies it. */
  ordersPageShown: boolean;
  /** The loss lasted long enough to be told: an orders page may have missed orders meanwhile. */
  afterNotice: boolean;
}

/**
 * A waiting retry goes at once. An orders page (the list, the kitchen display) is loaded again
 * after a real loss, since what it shows may be stale; any other page is left alone, since staff
 * may be in the middle of a form there, and the return timer brings the orders list as usual.
 */
export function actionOnNetworkReturn({ retryWaiting, loadUnderWay, ordersPageShown, afterNotice }: NetworkReturnContext): NetworkReturnAction {
  if (retryWaiting) return 'retry now';
  return afterNotice && !loadUnderWay && ordersPageShown ? 'reload' : 'nothing';
}
