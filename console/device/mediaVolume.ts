// Reports the media volume on Android, the stream the web view plays the site's order alerts on;
// the browser preview has none (mediaVolume.web.ts). Read only: the console sets it once, at start.
// NOTE: the module listens for VOLUME_CHANGED_ACTION only, which a mute from the volume panel or
// Do Not Disturb is not certain to send: the volume is also read each minute and whenever the
// page says (each time the orders list has loaded).
import { VolumeManager } from 'react-native-volume-manager';

import { rethrowAsFatal } from '../core/load';
import { subscribeToForeground } from './foreground';

export const VOLUME_READ_INTERVAL_MS = 60_000;

/**
 * Calls `onVolume` (0 to 1) now, on every change, back in front, each minute and each time
 * `readAgainOn` calls; returns the unsubscribe.
 */
export function subscribeToMediaVolume(
  onVolume: (volume: number) => void,
  readAgainOn: (read: () => void) => () => void,
): () => void {
  let subscribed = true;
  const read = () =>
    VolumeManager.getVolume().then(
      ({ volume }) => subscribed && onVolume(volume),
      () => undefined,
    ).catch(rethrowAsFatal);
  // The listener reports every stream that changed, each under its own type.
  const listener = VolumeManager.addVolumeListener(({ volume, type }) => {
    if (type === 'music') onVolume(volume);
  });
  void read();
  // NOTE: the module stops listening while the app is paused: what changed meanwhile is read on return.
  const unsubscribeForeground = subscribeToForeground(() => void read());
  const unsubscribeReadAgain = readAgainOn(() => void read());
  const interval = setInterval(() => void read(), VOLUME_READ_INTERVAL_MS);
  return () => {
    subscribed = false;
    clearInterval(interval);
    unsubscribeReadAgain();
    unsubscribeForeground();
    listener.remove();
  };
}
