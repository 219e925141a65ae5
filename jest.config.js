/**
 * Three projects in one run: plain TypeScript layers and the local service in Node, screens
 * under jest-expo, and the native device adapters under jest-expo's Android preset.
 */
const nodeTransform = {
  '^.+\\.[jt]sx?$': [
    'babel-jest',
    { presets: [['babel-preset-expo', { jsxRuntime: 'automatic' }]] },
  ],
};

module.exports = {
  // Whole screens render under a full machine (CI runs every suite at once): a test is bounded
  // by its own waits, and Jest's 5-second default made slow but correct tests fail at random.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: ['<rootDir>/src', '<rootDir>/devserver', '<rootDir>/scripts'],
      testMatch: ['**/*.test.ts'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/src/ui/',
        '\\.native\\.test\\.tsx?$',
        '<rootDir>/src/platform/image_picker\\.test\\.ts$',
      ],
      transform: nodeTransform,
      // Expo's Babel preset turns EXPO_PUBLIC_ settings into an import of this ESM module.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
    {
      displayName: 'screens',
      // Android is the product: screens resolve `.android`/`.native` files and see Platform.OS
      // "android".
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      testMatch: ['<rootDir>/src/ui/**/*.test.tsx', '<rootDir>/src/ui/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      resolver: '<rootDir>/scripts/jest_resolver.js',
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-paper|react-native-paper-dates|react-native-gesture-handler|react-native-reanimated|react-native-worklets|react-native-keyboard-controller|react-native-drawer-layout|color|@material/.*))',
      ],
    },
    {
      displayName: 'android',
      // The device adapters, each with its device module replaced by a stand-in that answers as
      // the module's Android code does.
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src/platform'],
      testMatch: [
        '<rootDir>/src/platform/**/*.native.test.ts',
        '<rootDir>/src/platform/**/*.native.test.tsx',
        // The picker adapter serves Android and the browser; its test answers as Android does.
        '<rootDir>/src/platform/image_picker.test.ts',
      ],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      resolver: '<rootDir>/scripts/jest_resolver.js',
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-paper|react-native-paper-dates|react-native-gesture-handler|react-native-reanimated|react-native-worklets|react-native-keyboard-controller|react-native-drawer-layout|color|@material/.*))',
      ],
    },
  ],
};
