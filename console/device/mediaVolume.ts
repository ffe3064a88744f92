// Reports the media volume on Android, the stream the web view plays the site's order alerts on;
// the browser preview has none (mediaVolume.web.ts). Read only: the console sets it once, at start.
import { VolumeManager } from 'react-native-volume-manager';

import { subscribeToForeground } from './foreground';

/** Calls `onVolume` (0 to 1) now, on every change and back in front; returns the unsubscribe. */
export function subscribeToMediaVolume(onVolume: (volume: number) => void): () => void {
  let subscribed = true;
  const read = () =>
    VolumeManager.getVolume().then(
      ({ volume }) => subscribed && onVolume(volume),
      () => undefined,
    );
  // The listener reports every stream that changed, each under its own type.
  const listener = VolumeManager.addVolumeListener(({ volume, type }) => {
    if (type === 'music') onVolume(volume);
  });
  void read();
  // NOTE: the module stops listening while the app is paused: what changed meanwhile is read on return.
  const unsubscribeForeground = subscribeToForeground(() => void read());
  return () => {
    subscribed = false;
    unsubscribeForeground();
    listener.remove();
  };
}
