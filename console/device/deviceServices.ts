// Android device requests: screen kept on, media volume up, system bars hidden.
// The browser preview has its own in deviceServices.web.ts.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { NavigationBar, setVisibilityAsync } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import { VolumeManager } from 'react-native-volume-manager';

import type { DeviceServices } from '../core/contract';

const KEEP_AWAKE_TAG = 'order-console';

// NOTE: NavigationBar.setHidden skips a value equal to the last one it sent, and the keep-awake
// flag is added only when no tag is held: after the system showed the bars, only
// setVisibilityAsync, which always reaches native code, and a fresh wake lock reach the window again.

const keepScreenOn = () => activateKeepAwakeAsync(KEEP_AWAKE_TAG);
const keepScreenOnAgain = async () => {
  await deactivateKeepAwake(KEEP_AWAKE_TAG);
  await activateKeepAwakeAsync(KEEP_AWAKE_TAG);
};
// Immersive sticky: an edge swipe shows the bars transiently, then they hide again.
const hideStatusBar = () => StatusBar.setHidden(true, 'none');

export const deviceServices: DeviceServices = {
  setUp: [keepScreenOn, () => VolumeManager.setVolume(1, { type: 'music', showUI: true }), hideStatusBar, () => NavigationBar.setHidden(true)],
  // Some tablets show the bars again after a resume; the volume is staff's to change by then.
  resume: [keepScreenOnAgain, hideStatusBar, () => setVisibilityAsync('hidden')],
  // The app is always laid out edge to edge, so showing the bars again restores that mode.
  // The volume stays where it is.
  release: [
    () => deactivateKeepAwake(KEEP_AWAKE_TAG),
    () => StatusBar.setHidden(false, 'none'),
    () => NavigationBar.setHidden(false),
  ],
};
