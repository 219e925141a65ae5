import {
  CameraPermissionDeniedError,
  type ImageOptions,
  type ImagePickerPort,
  type PickedImage,
} from '../types';

/** Answers picks from queues the test fills; records what each pick asked for. */
export class FakeImagePicker implements ImagePickerPort {
  readonly photos: (PickedImage | null)[] = [];
  readonly galleries: PickedImage[][] = [];
  readonly asked: { kind: 'camera' | 'gallery' | 'pending'; options: ImageOptions }[] = [];
  /** The photo of a camera that "Android" closed with the application; taken once. */
  pendingPhoto: PickedImage | null = null;
  /** The camera's permission is refused: every `takePhoto` rejects as the port does then. */
  cameraDenied = false;

  async takePhoto(options: ImageOptions & { preferFront?: boolean }): Promise<PickedImage | null> {
    this.asked.push({ kind: 'camera', options });
    if (this.cameraDenied) throw new CameraPermissionDeniedError();
    // Opening the camera drops a pending photo of an earlier pick, as the port does.
    this.pendingPhoto = null;
    return this.photos.length > 0 ? (this.photos.shift() ?? null) : null;
  }

  async pickFromGallery(options: ImageOptions & { limit: number }): Promise<PickedImage[]> {
    this.asked.push({ kind: 'gallery', options });
    // Like the browser's picker, the fake hands back every image chosen, whatever the limit.
    return this.galleries.shift() ?? [];
  }

  async takePendingPhoto(options: ImageOptions): Promise<PickedImage | null> {
    this.asked.push({ kind: 'pending', options });
    const photo = this.pendingPhoto;
    this.pendingPhoto = null;
    return photo;
  }
}
