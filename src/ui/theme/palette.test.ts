import { contrastRatio } from './contrast';
import { palette, type PaletteColor } from './palette';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#000000', 21],
    ['#777777', '#777777', 1],
    // The pending banner's former orange on its light orange, the outside-area orange likewise.
    ['#EF6C00', '#FFF3E0', 2.81],
    ['#E65100', '#FFF3E0', 3.46],
  ])('%s on %s is %p:1', (text, background, expected) => {
    expect(contrastRatio(text, background)).toBeCloseTo(expected, 2);
  });

  it('refuses a colour it cannot read', () => {
    expect(() => contrastRatio('rgba(0,0,0,0.4)', '#FFFFFF')).toThrow('#RRGGBB');
  });
});

/** Every text colour of the screens on each background it is drawn on. */
const textOnBackground: readonly [PaletteColor, PaletteColor][] = [
  // Status texts on their tinted boxes and banners, and on the cards and the screen.
  ['statusGreen', 'statusGreenBackground'],
  ['statusGreen', 'surface'],
  ['statusGreen', 'screenBackground'],
  ['statusRed', 'statusRedBackground'],
  ['statusRed', 'surface'],
  ['statusRed', 'screenBackground'],
  ['statusOrange', 'statusOrangeBackground'],
  ['statusOrange', 'surface'],
  ['statusBlue', 'statusBlueBackground'],
  ['statusBlue', 'surface'],
  ['statusBlue', 'screenBackground'],
  ['statusIndigo', 'statusIndigoBackground'],
  ['statusIndigo', 'surface'],
  // Button labels on the status colours.
  ['white', 'statusBlue'],
  ['white', 'statusRed'],
  // The net pay band of a pay slip.
  ['white', 'statusGreen'],
  ['onStatusGreenMuted', 'statusGreen'],
  // The header, the drawer's header and the offline bar.
  ['white', 'headerBlue'],
  ['onHeaderMuted', 'headerBlue'],
  ['white', 'headerChip'],
  ['white', 'offlineRed'],
  // Plain texts.
  ['textPrimary', 'surface'],
  ['textStrong', 'screenBackground'],
  ['textSecondary', 'surface'],
  ['textSecondary', 'screenBackground'],
  ['textMuted', 'surface'],
  ['textMuted', 'screenBackground'],
  // An unread notification's texts on its light blue.
  ['textPrimary', 'statusBlueBackground'],
  ['textSecondary', 'statusBlueBackground'],
];

describe('palette', () => {
  it.each(textOnBackground)('%s on %s reaches 4.5:1', (text, background) => {
    expect(contrastRatio(palette[text], palette[background])).toBeGreaterThanOrEqual(4.5);
  });
});
