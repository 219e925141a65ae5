/**
 * The goods-receipt form: its values and rules, `_kirim`, which sends the report, the latest
 * reports under the form (`_riwayat` loads them again) and the dialog of a sent report.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { useLayoutEffect, useState } from 'react';
import { useForm, useWatch, type Control, type FieldErrors } from 'react-hook-form';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { z } from 'zod';

import { imagePickerEntry } from '../../../app_registry';
import { errorText, logger } from '../../../core/logger';
import {
  statusTerimaInfo,
  type LaporanTerimaBarang,
  type StatusTerima,
} from '../../../models/laporan_terima_barang';
import type { PickedImage } from '../../../platform/types';
import { terimaBarangServiceEntry } from '../../../registry/kantor_entries';
import { ApiException } from '../../../services/api_client';
import type { PhotoSource } from '../../components/fields';
import { pickOnePhoto } from '../../components/pick_one_photo';
import { showSnack } from '../../components/snack_bar_host';
import { useService } from '../../hooks/registry_context';
import { useConfirmDiscard } from '../../hooks/use_confirm_discard';
import { useFotoTertunda } from '../../hooks/use_foto_tertunda';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { useLatestLoad, type LoadState } from '../../hooks/use_latest_load';
import { useSubmissionKey } from '../../hooks/use_submission_key';
import { RouteNames } from '../../navigation/route_names';
import type { RootStackParamList } from '../../navigation/route_params';

const log = logger('[TerimaBarang]');

export const MESSAGE_NEED_PHOTO = 'Lampirkan foto barang sebagai bukti.';
export const MESSAGE_NOT_SENT =
  'Tidak ada koneksi. Laporan belum terkirim — coba lagi saat sinyal bagus.';
export const MAX_NOTE = 2000;

/** What the picker is asked for: at most 1600 × 1600 pixels, JPEG quality 80. */
export const PHOTO_OPTIONS = { maxWidth: 1600, maxHeight: 1600, quality: 80 } as const;

/**
 * The status is the field's own rule; the note, which the status decides on, is looked at once
 * a status is chosen, and the photo after it, with its message in the snack bar.
 */
export const terimaSchema = z
  .object({
    // Held as null until chosen.
    status: z
      .custom<StatusTerima>()
      .nullable()
      .pipe(
        z.custom<StatusTerima>((value) => value !== null, { error: 'Pilih status penerimaan' }),
      ),
    note: z.string(),
    photo: z.custom<PickedImage>().nullable(),
  })
  .transform(({ photo, ...rest }, ctx) => {
    const info = statusTerimaInfo(rest.status);
    if (info.needsNote && rest.note.trim() === '') {
      ctx.addIssue({
        code: 'custom',
        path: ['note'],
        message: `Tulis keterangan untuk status ${info.wording}`,
      });
      return z.NEVER;
    }
    if (photo === null) {
      ctx.addIssue({ code: 'custom', path: ['photo'], message: MESSAGE_NEED_PHOTO });
      return z.NEVER;
    }
    return { ...rest, photo };
  });

export type TerimaValues = z.input<typeof terimaSchema>;
type TerimaSent = z.output<typeof terimaSchema>;

const DEFAULTS: TerimaValues = { status: null, note: '', photo: null };

export interface TerimaBarangForm {
  control: Control<TerimaValues, unknown, TerimaSent>;
  /** Whether the chosen status asks for a note. */
  needsNote: boolean;
  statusChanged(): void;
  noteChanged(): void;
  pickPhoto(source: PhotoSource): Promise<PickedImage | null>;
  busy: boolean;
  _kirim(): Promise<void>;
  /** The message of the report just sent, while its dialog is open. */
  terkirim: string | null;
  /** Closes that dialog, empties the form and loads the latest reports again. */
  closeTerkirim(): void;
  riwayat: LoadState<LaporanTerimaBarang[]>;
}

export function useTerimaBarangForm(): TerimaBarangForm {
  const service = useService(terimaBarangServiceEntry);
  const picker = useService(imagePickerEntry);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const isMounted = useIsMounted();
  const submissionKey = useSubmissionKey();
  const {
    control,
    handleSubmit,
    getValues,
    reset,
    clearErrors,
    formState: { isDirty },
  } = useForm<TerimaValues, unknown, TerimaSent>({
    resolver: zodResolver(terimaSchema),
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    // A failed send shows its messages; it does not move the focus (and open the keyboard).
    shouldFocusError: false,
    defaultValues: DEFAULTS,
  });
  const status = useWatch({ control, name: 'status' });
  const fotoTertunda = useFotoTertunda({
    route: RouteNames.terimaBarang,
    defaults: DEFAULTS,
    values: getValues,
    restore: (values) => reset(values, { keepDefaultValues: true }),
    photos: { photo: PHOTO_OPTIONS },
  });
  const [busy, setBusy] = useState(false);
  const [terkirim, setTerkirim] = useState<string | null>(null);
  // A sent report empties the form once its dialog closes; until then it has nothing to lose.
  useConfirmDiscard(isDirty && terkirim === null);
  // A failed load reads as an empty list.
  const { state: riwayat, reload } = useLatestLoad(() => service.riwayat(), [service], {
    logName: 'TerimaBarang',
    failureMessage: '',
  });

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Terima Barang (PBG)' });
  }, [navigation]);

  function _riwayat(): Promise<void> {
    return reload();
  }

  async function send({ status: code, note, photo }: TerimaSent) {
    setBusy(true);
    try {
      const message = await service.kirim(photo.uri, note, code, {
        idempotencyKey: submissionKey.forContent({
          photo: photo.uri,
          note: note.trim(),
          status: code,
        }),
      });
      submissionKey.reset();
      fotoTertunda.sent();
      if (isMounted()) setTerkirim(message);
    } catch (error) {
      if (!isMounted()) return;
      if (error instanceof ApiException) {
        showSnack(error.statusCode === undefined ? MESSAGE_NOT_SENT : error.message);
      } else {
        // Not a refusal of the service (the photo could not be read): reported, not shown.
        log(`report not sent: ${errorText(error)}`);
      }
    } finally {
      if (isMounted()) setBusy(false);
    }
  }

  /** The fields show their messages under them; a missing photo is said in the snack bar. */
  function refused(errors: FieldErrors<TerimaValues>) {
    const photo = errors.photo?.message;
    if (photo !== undefined) showSnack(photo);
  }

  async function _kirim() {
    if (busy) return;
    await handleSubmit(send, refused)();
  }

  function closeTerkirim() {
    setTerkirim(null);
    if (!isMounted()) return;
    reset(DEFAULTS);
    void _riwayat();
  }

  return {
    control,
    needsNote: status === null ? false : statusTerimaInfo(status).needsNote,
    statusChanged: () => clearErrors(),
    noteChanged: () => clearErrors('note'),
    pickPhoto: (source) => {
      const pick = () => pickOnePhoto(picker, source, PHOTO_OPTIONS);
      return source === 'camera' ? fotoTertunda.picking('photo', pick) : pick();
    },
    busy,
    _kirim,
    terkirim,
    closeTerkirim,
    riwayat,
  };
}
