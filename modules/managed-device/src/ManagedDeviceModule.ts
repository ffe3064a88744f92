// The Android module (android/…/ManagedDeviceModule.kt); the browser's is ManagedDeviceModule.web.ts.
import { NativeModule, requireNativeModule } from 'expo';

import type { ManagedDeviceEvents, ManagedDeviceFunctions, Restrictions } from './ManagedDevice.types';

/**
 * Describes the native object to TypeScript and emits no code: the methods run in the Android
 * module.
 */
declare class ManagedDeviceModule extends NativeModule<ManagedDeviceEvents> implements ManagedDeviceFunctions {
  getRestrictions(): Restrictions;
  isLockTaskActive(): boolean;
  stopLockTask(): Promise<void>;
}

/**
 * Looked up as this file loads, so a missing native module throws at import.
 */
export default requireNativeModule<ManagedDeviceModule>('ManagedDevice');
