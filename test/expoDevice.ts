// Stand-in for expo-device's Android module (ExpoDevice), under the package's own JavaScript
// (src/Device.ts, which reads each constant once, when it is first imported), with the constants
// the console reads, as android/src/main/java/expo/modules/device/DeviceModule.kt defines them:
// - `deviceName` (lines 103-109): the name set under Settings, About, from Settings.Global
//   DEVICE_NAME from API 32 on, Settings.Secure "bluetooth_name" before; either can be null.
// - `modelName` (lines 49-51): Build.MODEL, always there.
export const nativeDevice: { deviceName: string | null; modelName: string } = {
  deviceName: 'Front Counter',
  modelName: 'SM-X200',
};
