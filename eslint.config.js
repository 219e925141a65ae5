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
    },
  },
  {
    files: plainLayers,
    ignores: ['src/testing/ui/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(react|react-native|react-dom)(/.*)?$',
              message: 'Services, state, models and core are plain TypeScript: no React here.',
            },
            {
              regex: '^(expo|expo-.*|@expo/.*|@react-native.*|@react-navigation/.*)(/.*)?$',
              message: 'Reach device facilities through src/platform ports, not directly.',
            },
            {
              regex: '(^|/)ui(/|$)',
              message: 'Lower layers never import from src/ui.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['devserver/**', 'bench/**', 'scripts/**', 'e2e/**', '*.config.js', '*.config.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
]);
