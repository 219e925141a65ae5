/**
 * Random bytes over expo-crypto, with the library's native module replaced by a stand-in that
 * answers as its Android module does: `getRandomValues` fills the typed array it is given from
 * `SecureRandom` and returns nothing. The library's own JavaScript runs as on the phone; the
 * synchronous native call hook is there as in a device build (without it the library's debug
 * path falls back to `Math.random`).
 */
import { createRandomSource } from './random_source.native';

const mockFilled: number[] = [];

// The package's exports map hides its files, so the native module is named by its path.
jest.mock('../../node_modules/expo-crypto/build/ExpoCrypto', () => ({
  __esModule: true,
  default: {
    getRandomValues: (array: Uint8Array) => {
      mockFilled.push(array.length);
      for (let i = 0; i < array.length; i += 1) array[i] = (i * 37 + 11) % 256;
    },
  },
}));

const globals = globalThis as { nativeCallSyncHook?: unknown };
const hookBefore = globals.nativeCallSyncHook;

beforeAll(() => {
  globals.nativeCallSyncHook = () => undefined;
});
afterAll(() => {
  globals.nativeCallSyncHook = hookBefore;
});
beforeEach(() => {
  mockFilled.length = 0;
});

describe('createRandomSource', () => {
  it.each([16, 8, 0])('answers %i bytes from the platform generator', (count) => {
    const bytes = createRandomSource().bytes(count);
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(Array.from(bytes)).toEqual(Array.from({ length: count }, (_, i) => (i * 37 + 11) % 256));
    expect(mockFilled).toEqual([count]);
  });

  it('throws for more than the library gives at once, without asking the platform', () => {
    expect(() => createRandomSource().bytes(1025)).toThrow(TypeError);
    expect(mockFilled).toEqual([]);
  });
});
