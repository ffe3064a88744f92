// Android device requests: screen kept on, media volume up, system bars hidden.
// The browser preview has its own in deviceServices.web.ts.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';
import { VolumeManager } from 'react-native-volume-manager';

import type { DeviceServices } from './core/MyHomePageState';

const KEEP_AWAKE_TAG = 'order-console';

const keepScreenOn = () => activateKeepAwakeAsync(KEEP_AWAKE_TAG);
// Immersive sticky: an edge swipe shows the bars transiently, then they hide again.
const hideStatusBar = () => setStatusBarHidden(true, 'none');
const hideNavigationBar = () => NavigationBar.setHidden(true);

export const deviceServices: DeviceServices = {
  setUp: [keepScreenOn, () => VolumeManager.setVolume(1, { type: 'music', showUI: true }), hideStatusBar, hideNavigationBar],
  // Some tablets show the bars again after a resume; the volume is staff's to change by then.
  resume: [keepScreenOn, hideStatusBar, hideNavigationBar],
  // The app is always laid out edge to edge, so showing the bars again restores that mode.
  // The volume stays where it is.
  release: [
    () => deactivateKeepAwake(KEEP_AWAKE_TAG),
    () => setStatusBarHidden(false, 'none'),
    () => NavigationBar.setHidden(false),
  ],
};
