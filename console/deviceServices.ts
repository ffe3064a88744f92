// Android device requests: screen kept on, media volume up, system bars hidden.
// The browser preview has its own in deviceServices.web.ts.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';
import { VolumeManager } from 'react-native-volume-manager';

import type { DeviceServices } from './core/MyHomePageState';

const KEEP_AWAKE_TAG = 'order-console';

export const deviceServices: DeviceServices = {
  setUp: [
    () => activateKeepAwakeAsync(KEEP_AWAKE_TAG),
    () => VolumeManager.setVolume(1, { type: 'music', showUI: true }),
    // Immersive sticky: an edge swipe shows the bars transiently, then they hide again.
    () => setStatusBarHidden(true, 'none'),
    () => NavigationBar.setHidden(true),
  ],
  // The app is always laid out edge to edge, so showing the bars again restores that mode.
  // The volume stays where it is.
  release: [
    () => deactivateKeepAwake(KEEP_AWAKE_TAG),
    () => setStatusBarHidden(false, 'none'),
    () => NavigationBar.setHidden(false),
  ],
};
