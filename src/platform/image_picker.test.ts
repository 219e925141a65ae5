/**
 * The image picker adapter over expo-image-picker, with the library replaced by a stand-in that
 * answers as its Android module does: a pending result (or null), then the camera's answer; and
 * the manipulator by one that records its load options and counts the decodes held at once.
 */
import { createImagePickerPort } from './image_picker';
import { CameraPermissionDeniedError } from './types';

const mockCalls: string[] = [];
let mockPending: unknown = null;
let mockCamera: unknown = { canceled: true, assets: null };
let mockGranted = true;
let mockGallery: unknown = { canceled: true, assets: null };
/** The load options of every decode, and how many decodes were held at most at one time. */
const mockDecodes = { options: [] as unknown[], held: 0, mostHeld: 0 };

jest.mock('expo-image-picker', () => ({
  CameraType: { front: 'front', back: 'back' },
  requestCameraPermissionsAsync: async () => {
    mockCalls.push('permission');
    return { granted: mockGranted, canAskAgain: false, status: mockGranted ? 'granted' : 'denied' };
  },
  getPendingResultAsync: async () => {
    mockCalls.push('pending');
    const result = mockPending;
    mockPending = null;
    return result;
  },
  launchCameraAsync: async () => {
    mockCalls.push('camera');
    if (mockCamera instanceof Error) throw mockCamera;
    return mockCamera;
  },
  launchImageLibraryAsync: async () => mockGallery,
}));

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    // As on Android: the bitmap is decoded within the load options' bounds and kept until
    // `release`; the stand-in's images are 4000 × 3000.
    manipulate: (uri: string, options: { maxWidth?: number; maxHeight?: number } = {}) => {
      mockDecodes.options.push(options);
      mockDecodes.held += 1;
      mockDecodes.mostHeld = Math.max(mockDecodes.mostHeld, mockDecodes.held);
      const scale = Math.min(
        1,
        (options.maxWidth ?? 4000) / 4000,
        (options.maxHeight ?? 3000) / 3000,
      );
      return {
        renderAsync: async () => {
          // A decode takes a while: other work may run meanwhile.
          await new Promise<void>((resolve) => setImmediate(resolve));
          return {
            saveAsync: async () => ({
              uri: `${uri}#small`,
              width: Math.round(4000 * scale),
              height: Math.round(3000 * scale),
            }),
            release: () => undefined,
          };
        },
        release: () => {
          mockDecodes.held -= 1;
        },
      };
    },
  },
}));

const asset = (uri: string) => ({ uri, width: 800, height: 1066 });
const fullSize = (uri: string) => ({ uri, width: 4000, height: 3000 });
const stale = { canceled: false, assets: [asset('file:///cache/ImagePicker/laporan.jpg')] };

beforeEach(() => {
  mockCalls.length = 0;
  mockPending = null;
  mockCamera = { canceled: true, assets: null };
  mockGranted = true;
  mockGallery = { canceled: true, assets: null };
  Object.assign(mockDecodes, { options: [], held: 0, mostHeld: 0 });
});

describe('takePhoto', () => {
  it('drops the pending result of an earlier pick before the camera opens', async () => {
    const port = createImagePickerPort();
    mockPending = stale;
    mockCamera = { canceled: true, assets: null };

    expect(await port.takePhoto({ preferFront: true, maxWidth: 800 })).toBeNull();
    expect(mockCalls).toEqual(['permission', 'pending', 'camera']);
    // Had Android ended the application behind this camera, no older photo is there to take.
    expect(await port.takePendingPhoto({ maxWidth: 800 })).toBeNull();
  });

  it('opens the camera also when the pending result cannot be read', async () => {
    const ImagePicker = jest.requireMock<{ getPendingResultAsync: () => Promise<unknown> }>(
      'expo-image-picker',
    );
    const read = jest
      .spyOn(ImagePicker, 'getPendingResultAsync')
      .mockRejectedValueOnce(new Error('no activity'));
    mockCamera = { canceled: false, assets: [asset('file:///cache/ImagePicker/selfie.jpg')] };

    const photo = await createImagePickerPort().takePhoto({ maxWidth: 800 });
    expect(photo?.uri).toBe('file:///cache/ImagePicker/selfie.jpg');
    read.mockRestore();
  });
});

describe('a refused camera', () => {
  const codedError = (code: string) => Object.assign(new Error(code), { code });

  it('rejects as refused when the permission is not granted, without opening the camera', async () => {
    mockGranted = false;
    await expect(createImagePickerPort().takePhoto({ maxWidth: 800 })).rejects.toBeInstanceOf(
      CameraPermissionDeniedError,
    );
    expect(mockCalls).toEqual(['permission']);
  });

  it.each([
    // Below Android 10 the camera asks for the storage permission too and rejects without it.
    ['the camera refused its permissions', 'ERR_USER_REJECTED_PERMISSIONS', true],
    ['the camera failed otherwise', 'ERR_MISSING_ACTIVITY_TO_HANDLE_INTENT', false],
  ])('tells a refusal from another failure: %s', async (_label, code, refused) => {
    mockCamera = codedError(code);
    const taken = createImagePickerPort().takePhoto({ maxWidth: 800 });
    if (refused) await expect(taken).rejects.toBeInstanceOf(CameraPermissionDeniedError);
    else await expect(taken).rejects.toMatchObject({ code });
  });

  it('answers a cancelled camera with no photo, not as refused', async () => {
    expect(await createImagePickerPort().takePhoto({ maxWidth: 800 })).toBeNull();
  });
});

describe('bounded decodes', () => {
  it.each([
    ['the selfie, bounded in width only', { maxWidth: 800, quality: 70 }, { maxWidth: 800 }, 800],
    [
      'a report photo, bounded both ways',
      { maxWidth: 1600, maxHeight: 1600, quality: 80 },
      { maxWidth: 1600, maxHeight: 1600 },
      1600,
    ],
  ])('decodes %s within its bounds', async (_label, options, load, width) => {
    mockCamera = { canceled: false, assets: [fullSize('file:///cache/ImagePicker/a.jpg')] };
    const photo = await createImagePickerPort().takePhoto(options);
    expect(mockDecodes.options).toEqual([load]);
    expect(photo?.width).toBe(width);
    expect(mockDecodes.held).toBe(0);
  });

  it('decodes the gallery picks one after another', async () => {
    const uris = [1, 2, 3, 4].map((n) => `file:///cache/ImagePicker/${n}.jpg`);
    mockGallery = { canceled: false, assets: uris.map(fullSize) };
    const photos = await createImagePickerPort().pickFromGallery({
      maxWidth: 1600,
      maxHeight: 1600,
      quality: 80,
      limit: 10,
    });
    expect(photos.map((p) => p.uri)).toEqual(uris.map((uri) => `${uri}#small`));
    expect(mockDecodes.options).toHaveLength(4);
    expect(mockDecodes.mostHeld).toBe(1);
    expect(mockDecodes.held).toBe(0);
  });

  it('answers a cancelled gallery pick with no images', async () => {
    await expect(
      createImagePickerPort().pickFromGallery({ maxWidth: 1600, limit: 10 }),
    ).resolves.toEqual([]);
  });

  it('leaves an image that fits and needs no new quality undecoded', async () => {
    mockGallery = { canceled: false, assets: [asset('file:///cache/ImagePicker/kecil.jpg')] };
    const [photo] = await createImagePickerPort().pickFromGallery({ maxWidth: 1200, limit: 1 });
    expect(photo?.uri).toBe('file:///cache/ImagePicker/kecil.jpg');
    expect(mockDecodes.options).toEqual([]);
  });
});

describe('takePendingPhoto', () => {
  it.each([
    ['nothing was lost', null, null],
    ['the lost pick was cancelled', { canceled: true, assets: null }, null],
    ['the lost pick failed', { code: 'ERR_FAILED', message: 'no camera' }, null],
    ['a photo was lost', stale, 'file:///cache/ImagePicker/laporan.jpg'],
  ])('answers %s', async (_label, result, uri) => {
    mockPending = result;
    const photo = await createImagePickerPort().takePendingPhoto({ maxWidth: 800 });
    expect(photo?.uri ?? null).toBe(uri);
  });
});
