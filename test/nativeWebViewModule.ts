// Stand-in for react-native-webview's native module (RNCWebViewModule).
export default {
  isFileUploadSupported: () => Promise.resolve(true),
  shouldStartLoadWithLockIdentifier: jest.fn((_shouldStart: boolean, _lockIdentifier: number) => undefined),
};
