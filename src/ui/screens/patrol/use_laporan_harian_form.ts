/**
 * The daily report form: its three required texts, its photos, and `_kirim`, which queues the
 * report of type "daily" once the texts pass.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useForm, type Control } from 'react-hook-form';
import { z } from 'zod';

import { imagePickerEntry } from '../../../app_registry';
import { PatrolLogType } from '../../../models/patrol_log';
import type { PickedImage } from '../../../platform/types';
import { patrolNotifierEntry } from '../../../registry/patrol_entries';
import { pickPhotos, type PhotoSource } from '../../components/fields';
import { showSnack } from '../../components/snack_bar_host';
import { useNotifier, useService } from '../../hooks/registry_context';
import { useConfirmDiscard } from '../../hooks/use_confirm_discard';
import { useFotoTertunda } from '../../hooks/use_foto_tertunda';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { usePosition } from '../../hooks/use_position';
import { RouteNames } from '../../navigation/route_names';
import type { RootStackParamList } from '../../navigation/route_params';
import { PATROL_PHOTO_OPTIONS } from './patrol_form_modes';

/** Photos per daily report. */
export const MAX_PHOTOS = 10;
export const MESSAGE_TOO_MANY_PHOTOS = 'Maksimal 10 foto per laporan.';
export const MESSAGE_DAILY_SAVED = 'Laporan harian tersimpan.';

const SNACK_MS = 4000;

export type HarianLabel = 'Judul' | 'Lokasi' | 'Deskripsi';

/** "{label} wajib diisi" for an empty or blank text; null when it will do. */
export function _wajib(label: HarianLabel, value: string): string | null {
  return value.trim() === '' ? `${label} wajib diisi` : null;
}

/** A text `_wajib` accepts. */
function required(label: HarianLabel) {
  return z.string().superRefine((value, context) => {
    const message = _wajib(label, value);
    if (message !== null) context.addIssue({ code: 'custom', message });
  });
}

export const harianSchema = z.object({
  title: required('Judul'),
  post: required('Lokasi'),
  description: required('Deskripsi'),
  // Optional, up to `MAX_PHOTOS`, which the photo field keeps.
  photos: z.array(z.custom<PickedImage>()),
});

export type HarianValues = z.infer<typeof harianSchema>;

const HARIAN_DEFAULTS: HarianValues = { title: '', post: '', description: '', photos: [] };

export interface HarianForm {
  control: Control<HarianValues>;
  /** Takes a field's message away as soon as it is typed in again. */
  clearError(name: keyof HarianValues): void;
  /** Queued or waiting for the position: sending, adding and removing photos wait. */
  busy: boolean;
  /** Photos from the camera or the gallery, `room` at most. */
  _tambahFoto(source: PhotoSource, room: number): Promise<PickedImage[]>;
  /** Some photos did not fit under the limit. */
  tooMany(): void;
  /** "Kirim Laporan": checks the texts, then runs `_kirim`. */
  submit(): void;
}

export function useLaporanHarianForm(): HarianForm {
  const notifier = useService(patrolNotifierEntry);
  const picker = useService(imagePickerEntry);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const isMounted = useIsMounted();
  const { isSubmitting } = useNotifier(notifier);
  const { locating, take } = usePosition({ source: 'quick', logName: 'LaporanHarianScreen' });
  const busy = isSubmitting || locating;

  const {
    control,
    handleSubmit,
    getValues,
    reset,
    clearErrors,
    formState: { isDirty },
  } = useForm<HarianValues>({
    resolver: zodResolver(harianSchema),
    defaultValues: HARIAN_DEFAULTS,
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    // A failed send shows its messages; it does not move the focus (and open the keyboard).
    shouldFocusError: false,
  });

  const discard = useConfirmDiscard(isDirty);
  const fotoTertunda = useFotoTertunda({
    route: RouteNames.laporanHarian,
    defaults: HARIAN_DEFAULTS,
    values: getValues,
    restore: (values) => reset(values, { keepDefaultValues: true }),
    photos: { photos: PATROL_PHOTO_OPTIONS },
  });

  async function _kirim(values: HarianValues) {
    const taken = await take();
    if (taken === null) return;
    const { projectId, position } = taken;
    const message = await notifier.submit({
      description: values.description.trim(),
      postName: values.post.trim(),
      projectId,
      title: values.title.trim(),
      type: PatrolLogType.daily,
      accuracy: position.accuracy,
      latitude: position.latitude,
      longitude: position.longitude,
      photoPaths: values.photos.map((photo) => photo.uri),
    });
    if (!isMounted()) return;
    const failure = notifier.state.errorMessage;
    if (failure !== null && failure !== '') {
      showSnack(failure, { duration: SNACK_MS });
      return;
    }
    showSnack(message ?? MESSAGE_DAILY_SAVED, { duration: SNACK_MS });
    fotoTertunda.sent();
    discard.release();
    navigation.goBack();
  }

  return {
    control,
    clearError: clearErrors,
    busy,
    // With nine present the gallery offers a single pick.
    _tambahFoto: (source, room) => {
      const pick = () => pickPhotos(picker, source, PATROL_PHOTO_OPTIONS, room);
      return source === 'camera' ? fotoTertunda.picking('photos', pick) : pick();
    },
    tooMany: () => showSnack(MESSAGE_TOO_MANY_PHOTOS, { duration: SNACK_MS }),
    submit: () => {
      if (!busy) void handleSubmit(_kirim)();
    },
  };
}
