/**
 * The image picker adapter over expo-image-picker, with the library replaced by a stand-in that
 * answers as its Android module does: a pending result (or null), then the camera's answer.
 */
import { createImagePickerPort } from './image_picker';

const mockCalls: string[] = [];
let mockPending: unknown = null;
let mockCamera: unknown = { canceled: true, assets: null };

jest.mock('expo-image-picker', () => ({
  CameraType: { front: 'front', back: 'back' },
  requestCameraPermissionsAsync: async () => {
    mockCalls.push('permission');
    return { granted: true };
  },
  getPendingResultAsync: async () => {
    mockCalls.push('pending');
    const result = mockPending;
    mockPending = null;
    return result;
  },
  launchCameraAsync: async () => {
    mockCalls.push('camera');
    return mockCamera;
  },
}));

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: (uri: string) => {
      let width: number | undefined;
      return {
        resize(size: { width: number }) {
          width = size.width;
        },
        renderAsync: async () => ({
          saveAsync: async () => ({ uri: `${uri}#small`, width: width ?? 0, height: 1 }),
        }),
      };
    },
  },
}));

const asset = (uri: string) => ({ uri, width: 800, height: 1066 });
const stale = { canceled: false, assets: [asset('file:///cache/ImagePicker/laporan.jpg')] };

beforeEach(() => {
  mockCalls.length = 0;
  mockPending = null;
  mockCamera = { canceled: true, assets: null };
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
