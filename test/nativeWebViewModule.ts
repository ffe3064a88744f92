// Stand-in for react-native-webview's native module (RNCWebViewModule), held to its codegen spec:
// the only way the JavaScript side answers a navigation's decision.
import { codegenSpec, holdingContract } from './nativeContract';

/** Every decision the JavaScript side sent, in order: [allowed, lock]. */
export const lockAnswers: [shouldStart: boolean, lockIdentifier: number][] = [];

export default holdingContract(codegenSpec('react-native-webview', 'src/NativeRNCWebViewModule.ts', 'RNCWebViewModule', []), {
  shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lockIdentifier: number) => {
    lockAnswers.push([shouldStart, lockIdentifier]);
  },
});
