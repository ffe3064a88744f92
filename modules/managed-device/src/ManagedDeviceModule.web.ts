// The browser preview's stand-in for the Android module (ManagedDeviceModule.ts): a tablet without a
// device manager, which sets nothing and never locks the console to the screen.
import { NativeModule, registerWebModule } from 'expo';

import type { ManagedDeviceEvents, ManagedDeviceFunctions, Restrictions } from './ManagedDevice.types';

class ManagedDeviceModule extends NativeModule<ManagedDeviceEvents> implements ManagedDeviceFunctions {
  getRestrictions(): Restrictions {
    return {};
  }

  isLockTaskActive(): boolean {
    return false;
  }

  async stopLockTask(): Promise<void> {}
}

export default registerWebModule(ManagedDeviceModule, 'ManagedDevice');
