/**
 * The application's named colours. Screens use these names, never colour literals. Every text
 * colour here reaches at least 4.5:1 against the background it is meant for (white or its own
 * tinted background), so status texts stay readable outdoors in sunlight.
 */
export const palette = {
  /** The blue of the splash screen and the home header. */
  headerBlue: '#1565C0',
  splashBlue: '#0C6CF2',
  /** Light text on the header blue. */
  onHeaderMuted: '#E3F2FD',
  white: '#FFFFFF',
  /** Screen background behind cards. */
  screenBackground: '#F5F7FB',
  surface: '#FFFFFF',

  statusGreen: '#2E7D32',
  statusGreenBackground: '#E8F5E9',
  statusRed: '#C62828',
  statusRedBackground: '#FFEBEE',
  statusRedBorder: '#EF9A9A',
  statusOrange: '#A84300',
  statusOrangeBackground: '#FFF3E0',
  statusOrangeBorder: '#FFCC80',
  statusBlue: '#1565C0',
  statusBlueBackground: '#E3F2FD',
  offlineRed: '#D32F2F',

  textPrimary: '#212121',
  textStrong: '#424242',
  textSecondary: '#616161',
  textMuted: '#757575',
  divider: '#E0E0E0',
  outline: '#9E9E9E',
  placeholder: '#EEEEEE',

  /** Accent colours of the menu tiles. */
  accentPurple: '#6A1B9A',
  accentTeal: '#00796B',
} as const;

export type PaletteColor = keyof typeof palette;
