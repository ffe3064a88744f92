// Browser: react-native-web has no native animation driver. Paper asks for it, hard-coded, in
// its FAB, activity indicator and modal; react-native-web then warns on every load and runs the
// animation in JavaScript anyway. Every animation is asked for as it runs here, in JavaScript,
// before the app's first one starts. Sibling: animationDriver.ts.
import { Animated } from 'react-native';

function inJavaScript<Value, Config extends { useNativeDriver: boolean }>(
  animation: (value: Value, config: Config) => Animated.CompositeAnimation,
): (value: Value, config: Config) => Animated.CompositeAnimation {
  return (value, config) => animation(value, { ...config, useNativeDriver: false });
}

Object.assign(Animated, {
  timing: inJavaScript(Animated.timing),
  spring: inJavaScript(Animated.spring),
  decay: inJavaScript(Animated.decay),
});
