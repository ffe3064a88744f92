package io.github.expo.modules.v2

// From io.github.expo:expo-modules-v2-react, a Maven artifact that is not in node_modules: what
// every Expo error is to the code that throws one, an exception with a code.
abstract class JavaScriptThrowable(message: String?, cause: Throwable?) : RuntimeException(message, cause) {
  abstract val code: String
}
