/**
 * The photo of the edit screen: `_pickPhoto` chooses one from the gallery, `_uploadPhoto` saves
 * it and refreshes the signed-in user, so that every screen shows the new photo. A photo chosen
 * while the system ended the application behind the gallery is taken back when the screen
 * opens again; the password fields are never kept for that.
 */
import { useCallback, useState } from 'react';

import { authNotifierEntry, imagePickerEntry } from '../../../app_registry';
import { errorText, log } from '../../../core/logger';
import { profileServiceEntry } from '../../../registry/profile_entries';
import type { PickedImage } from '../../../platform/types';
import { ApiException } from '../../../services/api_client';
import { useFotoTertunda } from '../../hooks/use_foto_tertunda';
import { useService } from '../../hooks/registry_context';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { RouteNames } from '../../navigation/route_names';
import type { ProfileMessages } from './profile_messages';

/** The gallery only, at most 800 pixels wide. */
export const PHOTO_OPTIONS = { limit: 1, maxWidth: 800 } as const;

export const MESSAGE_PHOTO_UPDATED = 'Foto profil berhasil diperbarui.';
export const MESSAGE_PHOTO_FAILED = 'Gagal mengupload foto. Coba lagi.';
export const MESSAGE_GALLERY_FAILED = 'Gagal membuka galeri. Coba lagi.';

/** What a screen ended behind the gallery takes back: the photo chosen, not yet saved. */
interface ProfilePhotoValues {
  photo: PickedImage | null;
}
const NO_PHOTO: ProfilePhotoValues = { photo: null };

export interface ProfilePhoto {
  /** The picked photo not yet saved, or null. */
  chosenPhoto: string | null;
  /** True while the chosen photo is being uploaded. */
  photoBusy: boolean;
  _pickPhoto(): Promise<void>;
  _uploadPhoto(): Promise<void>;
}

export function useProfilePhoto(messages: ProfileMessages): ProfilePhoto {
  const auth = useService(authNotifierEntry);
  const profile = useService(profileServiceEntry);
  const picker = useService(imagePickerEntry);
  const isMounted = useIsMounted();
  const [chosenPhoto, setChosenPhoto] = useState<string | null>(null);
  const [photoBusy, setPhotoBusy] = useState(false);
  const { clear, showError, showSuccess } = messages;
  const fotoTertunda = useFotoTertunda<ProfilePhotoValues>({
    route: RouteNames.editProfile,
    defaults: NO_PHOTO,
    values: () => ({ photo: chosenPhoto === null ? null : { uri: chosenPhoto } }),
    restore: ({ photo }) => setChosenPhoto(photo?.uri ?? null),
    photos: { photo: { maxWidth: PHOTO_OPTIONS.maxWidth } },
  });

  const _pickPhoto = useCallback(async () => {
    let picked;
    try {
      picked = await fotoTertunda.picking('photo', () => picker.pickFromGallery(PHOTO_OPTIONS));
    } catch (error) {
      log(`EditProfileScreen: gallery failed: ${errorText(error)}`);
      if (isMounted()) showError(MESSAGE_GALLERY_FAILED);
      return;
    }
    const photo = picked[0];
    // cancelled: the chosen photo and the messages stay as they are
    if (photo === undefined || !isMounted()) return;
    setChosenPhoto(photo.uri);
    clear();
  }, [clear, fotoTertunda, isMounted, picker, showError]);

  const _uploadPhoto = useCallback(async () => {
    if (chosenPhoto === null) return;
    setPhotoBusy(true);
    clear();
    try {
      await profile.updateProfile(chosenPhoto);
      // the sign-in state, the home screen and the profile then show the new photo
      await auth.refreshCurrentUser();
      if (!isMounted()) return;
      fotoTertunda.sent();
      setChosenPhoto(null);
      showSuccess(MESSAGE_PHOTO_UPDATED);
    } catch (error) {
      log(`EditProfileScreen: photo upload failed: ${errorText(error)}`);
      if (!isMounted()) return;
      showError(error instanceof ApiException ? error.message : MESSAGE_PHOTO_FAILED);
    } finally {
      if (isMounted()) setPhotoBusy(false);
    }
  }, [auth, chosenPhoto, clear, fotoTertunda, isMounted, profile, showError, showSuccess]);

  return { chosenPhoto, photoBusy, _pickPhoto, _uploadPhoto };
}
