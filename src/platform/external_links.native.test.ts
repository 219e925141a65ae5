/**
 * External links on Android, with React Native's `Linking` replaced by a stand-in that answers as
 * its Android module does: it resolves, or rejects when no activity takes the intent.
 */
import { createExternalLinksPort } from './external_links.native';

const mockLinking = { failing: false, settingsOpened: 0 };

jest.mock('react-native', () => ({
  Linking: {
    openURL: async () => {
      if (mockLinking.failing) throw new Error('No Activity found to handle Intent');
    },
    openSettings: async () => {
      if (mockLinking.failing) throw new Error('No Activity found to handle Intent');
      mockLinking.settingsOpened += 1;
    },
  },
}));

beforeEach(() => Object.assign(mockLinking, { failing: false, settingsOpened: 0 }));

describe('the application settings on Android', () => {
  it.each([
    ['opens them', false, true],
    ['answers false when the system cannot', true, false],
  ])('%s', async (_label, failing, opened) => {
    mockLinking.failing = failing;
    const links = createExternalLinksPort();
    expect(await links.openSettings?.()).toBe(opened);
    expect(mockLinking.settingsOpened).toBe(opened ? 1 : 0);
  });
});
