/**
 * The location adapter over expo-location, with the library replaced by a stand-in that answers
 * as its Android module does: a `LocationResponse` with `coords`, `timestamp` and `mocked`
 * (`Location.isMock`, or `isFromMockProvider` before API 31).
 */
import { isMockedFix } from '../services/location_service';
import { createLocationPort } from './location.native';

let mockAnswer: unknown = null;

jest.mock('expo-location', () => ({
  Accuracy: { BestForNavigation: 6 },
  getLastKnownPositionAsync: async () => mockAnswer,
  getCurrentPositionAsync: async () => mockAnswer,
}));

const coords = { latitude: -6.2088, longitude: 106.8456, accuracy: 12, altitude: null };

describe('createLocationPort', () => {
  it.each([
    ['a mock provider', true, true],
    ['the GPS', false, false],
    ['an answer without the mark', undefined, false],
  ])('passes on whether the fix came from %s', async (_case, mocked, expected) => {
    mockAnswer = { coords, timestamp: 1_700_000_000_000, mocked };
    const port = createLocationPort();
    for (const position of [
      await port.getLastKnownPosition(),
      await port.getCurrentPosition(20_000),
    ]) {
      expect(position).toMatchObject({ latitude: -6.2088, longitude: 106.8456, accuracy: 12 });
      expect(isMockedFix(position!)).toBe(expected);
    }
  });
});
