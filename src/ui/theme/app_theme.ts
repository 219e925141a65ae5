// Paper's default theme is its Material 3 light theme; under that name the UI kit's import
// rewrite (babel.config.js) finds it, so the theme does not pull in the kit's whole index.
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { palette } from './palette';

/** The deep-purple seed of the Material 3 colour scheme. */
export const seedColor = 0xff673ab7;

/**
 * The light colour scheme that Material's colour utilities generate from `seedColor`
 * (`Scheme.light(seedColor)`), written out so that the app does not compute it, nor ship the
 * utilities, at start. `app_theme.test.ts` regenerates it from the seed and fails on any
 * difference; its message prints the table to paste here when the seed changes.
 */
export const seedScheme = {
  primary: '#6f43c0',
  onPrimary: '#ffffff',
  primaryContainer: '#ebddff',
  onPrimaryContainer: '#250059',
  secondary: '#635b70',
  onSecondary: '#ffffff',
  secondaryContainer: '#e9def8',
  onSecondaryContainer: '#1f182b',
  tertiary: '#7e525d',
  onTertiary: '#ffffff',
  tertiaryContainer: '#ffd9e1',
  onTertiaryContainer: '#31101b',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#410002',
  background: '#fffbff',
  onBackground: '#1d1b1e',
  surface: '#fffbff',
  onSurface: '#1d1b1e',
  surfaceVariant: '#e7e0eb',
  onSurfaceVariant: '#49454e',
  outline: '#7a757f',
  outlineVariant: '#cbc4cf',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#323033',
  inverseOnSurface: '#f5eff4',
  inversePrimary: '#d3bbff',
} as const satisfies Partial<MD3Theme['colors']>;

const fonts = MD3LightTheme.fonts;

/**
 * Material 3 light theme with the colour scheme of the deep-purple seed, and type that can be
 * read outdoors: no variant below 12 sp (Material's small label is 11), body text at 14 sp
 * (Material's small body is 12).
 */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, ...seedScheme },
  fonts: {
    ...fonts,
    labelSmall: { ...fonts.labelSmall, fontSize: 12, lineHeight: 16 },
    bodySmall: { ...fonts.bodySmall, fontSize: 14, lineHeight: 20 },
  },
};

/** The smallest text of the app, in sp; badges use it in bold. */
export const MIN_FONT_SIZE = 12;

/** Brand colours used regardless of the generated scheme; the names of `palette` are preferred. */
export const brand = {
  blue: palette.splashBlue,
  offlineRed: palette.offlineRed,
  white: palette.white,
} as const;
