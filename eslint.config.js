const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');

/** Layers that must stay plain TypeScript: no React, React Native, Expo or UI import. */
const plainLayers = [
  'src/services/**',
  'src/state/**',
  'src/models/**',
  'src/core/**',
  'src/testing/**',
];

// ---- Import restrictions, combined per layer below (a later `no-restricted-imports` setting
// replaces an earlier one for the same file, so every layer lists all of its own). ----

const noReact = {
  regex: '^(react|react-native|react-dom)(/.*)?$',
  message: 'Services, state, models and core are plain TypeScript: no React here.',
};
const noFrameworkModules = {
  regex: '^(expo|expo-.*|@expo/.*|@react-native.*|@react-navigation/.*)(/.*)?$',
  message: 'Reach device facilities through src/platform ports, not directly.',
};
const noUi = {
  regex: '(^|/)ui(/|$)',
  message: 'Lower layers never import from src/ui.',
};
const noStateHolder = {
  regex: '(^|/)state(/|$)',
  message: 'Services never depend on state holders; state holders depend on services.',
};
const noPlatformAdapter = {
  // `platform/types` (the ports) and the fakes of `platform/testing` are allowed.
  regex: '(^|/)platform(/(?!types$|testing/).*)?$',
  message:
    'Services see devices only through the ports of src/platform/types, supplied by the registry.',
};
/**
 * Device modules: only src/platform/ imports them. Expo packages that are views or assets
 * (expo-image, expo-font, …) are not devices.
 */
const noDeviceModule = {
  regex:
    '^(expo|expo-(?!image$|font$|status-bar$|linear-gradient$|blur$)[^/]+|@react-native-firebase/.+|@react-native-async-storage/.+|@react-native-community/(netinfo|geolocation))(/.*)?$',
  message:
    'Screens and components reach device facilities through src/platform ports (registry entries).',
};
const noWholePlatform = {
  regex: '(^|/)app_registry$',
  importNames: ['platformEntry'],
  message: 'Screens read the one port they need (imagePickerEntry, …), not the whole set.',
};
const noPlatformFromUi = {
  regex: '(^|/)platform(/(?!types$|testing/).*)?$',
  message: 'Screens reach the platform through registry entries, not its adapter files.',
};
const noDatePickerLibrary = {
  regex: '^react-native-paper-dates(/.*)?$',
  message: 'Date and time pickers come from src/ui/components/date_pickers.ts.',
};
const reactNativeDevices = {
  name: 'react-native',
  importNames: ['PermissionsAndroid', 'AppState', 'Linking'],
  message: 'Device facilities are reached through src/platform ports (registry entries).',
};

const datePickersModule = 'src/ui/components/date_pickers.ts';

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-e2e*/**',
      'ci-results/**',
      'web-build/**',
      '.expo/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
      'ios/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // A dynamic import counts too: a lazily loaded screen must not close a loop either.
      'import/no-cycle': ['error', { ignoreExternal: true }],
      // A hook's missing dependency redraws with stale values; `useLatestLoad` is checked too.
      'react-hooks/exhaustive-deps': ['error', { additionalHooks: '(useLatestLoad)' }],
    },
  },
  {
    files: plainLayers,
    ignores: ['src/testing/ui/**', 'src/services/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [noReact, noFrameworkModules, noUi, noDatePickerLibrary] },
      ],
    },
  },
  {
    files: ['src/services/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            noReact,
            noFrameworkModules,
            noUi,
            noDatePickerLibrary,
            noStateHolder,
            noPlatformAdapter,
          ],
        },
      ],
    },
  },
  {
    files: ['src/ui/**'],
    ignores: [datePickersModule],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [reactNativeDevices],
          patterns: [noDeviceModule, noWholePlatform, noPlatformFromUi, noDatePickerLibrary],
        },
      ],
    },
  },
  {
    files: [datePickersModule],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [reactNativeDevices],
          patterns: [noDeviceModule, noWholePlatform, noPlatformFromUi],
        },
      ],
    },
  },
  {
    // The web start-up bundle: date-fns per function and one locale file (its index holds every
    // function and locale); the colour utilities only regenerate the precomputed theme's test.
    files: ['src/**', 'index.ts'],
    ignores: ['src/ui/theme/app_theme.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "ImportDeclaration[importKind!='type'][source.value=/^date-fns(.locale)?$/]",
          message: "Import date-fns per function ('date-fns/format') and its locale per file.",
        },
        {
          selector: "ImportDeclaration[source.value='@material/material-color-utilities']",
          message: 'The theme is a precomputed constant (src/ui/theme/app_theme.ts).',
        },
      ],
    },
  },
  {
    files: ['devserver/**', 'bench/**', 'scripts/**', 'e2e/**', '*.config.js', '*.config.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
]);
