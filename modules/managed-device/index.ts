// The device manager's side of the tablet: the settings it pushes and lock task (ManagedDeviceModule.kt).
export { default as ManagedDevice } from './src/ManagedDeviceModule';
export type { Restrictions } from './src/ManagedDevice.types';
