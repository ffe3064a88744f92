// Stand-in for expo-device's Android module (ExpoDevice), under the package's own JavaScript
// (src/Device.ts, which reads each constant once, when it is first imported) and held to its module
// definition, with the constants the console reads, as DeviceModule.kt defines them:
// - `deviceName`: the name set under Settings, About, from Settings.Global DEVICE_NAME from API
//   32 on, Settings.Secure "bluetooth_name" before; either can be null.
// - `modelName`: Build.MODEL, always there.
import { expoModule, holdingContract } from './nativeContract';

export const nativeDevice = holdingContract(expoModule('expo-device'), {
  deviceName: 'Front Counter' as string | null,
  modelName: 'SM-X200',
});
