/**
 * The application's named colours. Screens use these names, never colour literals. Every text
 * colour here reaches at least 4.5:1 against the background it is meant for (white, the screen
 * background or its own tinted background), so texts stay readable outdoors in sunlight; the
 * pairs are checked in `palette.test.ts`.
 */
export const palette = {
  /** The blue of the home header and the drawer's header; white text on it. */
  headerBlue: '#1565C0',
  /** The blue of the splash screen (logo and spinner only, no text). */
  splashBlue: '#0C6CF2',
  /** Light text on the header blue. */
  onHeaderMuted: '#E3F2FD',
  /** The project label on the header blue; white text on it. */
  headerChip: '#0D47A1',
  white: '#FFFFFF',
  /** Screen background behind cards. */
  screenBackground: '#F5F7FB',
  surface: '#FFFFFF',

  statusGreen: '#2E7D32',
  statusGreenBackground: '#E8F5E9',
  /** Pale text on the status green (white text on it too). */
  onStatusGreenMuted: '#E8F5E9',
  statusRed: '#C62828',
  statusRedBackground: '#FFEBEE',
  statusRedBorder: '#EF9A9A',
  statusOrange: '#A84300',
  statusOrangeBackground: '#FFF3E0',
  statusOrangeBorder: '#FFCC80',
  statusBlue: '#1565C0',
  statusBlueBackground: '#E3F2FD',
  /** Visit reports in the report history. */
  statusIndigo: '#3949AB',
  statusIndigoBackground: '#E8EAF6',
  /** The lit torch icon of the checkpoint scanner (an icon, no text). */
  torchAmber: '#FFB300',
  /** The translucent panel over the camera picture; white text on it. */
  cameraPanel: 'rgba(0, 0, 0, 0.65)',
  /** The offline bar; white text on it. */
  offlineRed: '#D32F2F',

  textPrimary: '#212121',
  textStrong: '#424242',
  textSecondary: '#616161',
  textMuted: '#6E6E6E',
  divider: '#E0E0E0',
  outline: '#9E9E9E',
  placeholder: '#EEEEEE',
  /** Behind a photo shown full-screen; white controls on it. */
  photoBackdrop: '#000000',
  /** Dims the screen behind the side drawer. */
  scrim: 'rgba(0, 0, 0, 0.4)',
  /** No colour at all (a dialog's frame around its own card). */
  transparent: 'transparent',

  /** Accent colours of the menu tiles (icons on a tint of their own colour). */
  accentOrange: '#EF6C00',
  accentPurple: '#6A1B9A',
  accentTeal: '#00796B',
} as const;

export type PaletteColor = keyof typeof palette;
