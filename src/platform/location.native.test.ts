/**
 * The location adapter over expo-location, with the library replaced by a stand-in that answers
 * as its Android module does: a `LocationResponse` with `coords`, `timestamp` and `mocked`
 * (`Location.isMock`, or `isFromMockProvider` before API 31), an accuracy of 0 when the fix has
 * none; the permission response of coarse location with `android.accuracy` "fine", "coarse" or
 * "none"; coded errors when no fix can be had.
 */
import { isMockedFix } from '../services/location_service';
import { createLocationPort } from './location.native';

let mockAnswer: unknown = null;
let mockPermission: unknown = null;

jest.mock('expo-location', () => ({
  Accuracy: { BestForNavigation: 6 },
  getLastKnownPositionAsync: async () => mockAnswer,
  getCurrentPositionAsync: async () => {
    if (mockAnswer instanceof Error) throw mockAnswer;
    return mockAnswer;
  },
  getForegroundPermissionsAsync: async () => mockPermission,
  requestForegroundPermissionsAsync: async () => mockPermission,
}));

function permission(status: string, canAskAgain: boolean, accuracy: string) {
  return {
    status,
    granted: status === 'granted',
    canAskAgain,
    expires: 'never',
    android: { accuracy },
  };
}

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

describe('a fix without an accuracy radius', () => {
  it('is not offered', async () => {
    mockAnswer = { coords: { ...coords, accuracy: 0 }, timestamp: 1_700_000_000_000 };
    const port = createLocationPort();
    await expect(port.getLastKnownPosition()).resolves.toBeNull();
    await expect(port.getCurrentPosition(20_000)).rejects.toThrow('Position without accuracy');
  });
});

describe('getCurrentPosition', () => {
  it('passes on the failure when location services are off', async () => {
    mockAnswer = Object.assign(
      new Error('Current location is unavailable. Make sure that location services are enabled'),
      { code: 'ERR_CURRENT_LOCATION_IS_UNAVAILABLE' },
    );
    await expect(createLocationPort().getCurrentPosition(20_000)).rejects.toMatchObject({
      code: 'ERR_CURRENT_LOCATION_IS_UNAVAILABLE',
    });
  });
});

describe('the permission', () => {
  it.each([
    ['granted precisely', permission('granted', true, 'fine'), 'granted', 'precise'],
    ['granted approximately', permission('granted', true, 'coarse'), 'granted', 'approximate'],
    ['denied', permission('denied', true, 'none'), 'denied', null],
    ['denied with "never ask again"', permission('denied', false, 'none'), 'deniedForever', null],
  ])('%s', async (_case, response, expected, accuracy) => {
    mockPermission = response;
    const port = createLocationPort();
    await expect(port.checkPermission()).resolves.toBe(expected);
    await expect(port.requestPermission()).resolves.toBe(expected);
    if (accuracy === null) await expect(port.getAccuracyStatus()).rejects.toThrow('(none)');
    else await expect(port.getAccuracyStatus()).resolves.toBe(accuracy);
  });
});
