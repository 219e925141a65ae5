/**
 * The screens project's resolver: React Native's (through jest-expo), with Reanimated's in front.
 * Reanimated splits some files into `.native` and `.web` variants, and the `.native` ones call
 * native-only functions at import time; its resolver takes the web variants (and those of
 * Worklets) under Jest.
 */
const reactNativeResolver = require('@react-native/jest-preset/jest/resolver');
const reanimatedResolver = require('react-native-reanimated/jest/resolver');

module.exports = (request, options) =>
  reanimatedResolver(request, {
    ...options,
    defaultResolver: (path, nextOptions) =>
      reactNativeResolver(path, { ...nextOptions, defaultResolver: options.defaultResolver }),
  });
