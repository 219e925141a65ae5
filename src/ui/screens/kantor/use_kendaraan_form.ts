/** The vehicle request form: its values and rules, and `_kirim`, which files the request. */
import { zodResolver } from '@hookform/resolvers/zod';
import { format } from 'date-fns/format';
import { useEffect, useState } from 'react';
import { useForm, type Control, type FieldErrors } from 'react-hook-form';
import { z } from 'zod';

import { clockEntry } from '../../../app_registry';
import { kantorServiceEntry } from '../../../registry/kantor_entries';
import { timeText, type TimeOfDay } from '../../components/fields';
import { showSnack } from '../../components/snack_bar_host';
import { useService } from '../../hooks/registry_context';
import { useConfirmDiscard } from '../../hooks/use_confirm_discard';
import { useKantorFiling } from './use_kantor_filing';
import { useKantorOpsi, type KantorOpsi } from './kantor_opsi';

export const MESSAGE_NEED_TIME = 'Pilih jam pemakaian.';
export const MAX_KEPERLUAN = 2000;

/** "07:05": hour and minute, each two digits. */
export function jamText(time: TimeOfDay): string {
  return timeText(time);
}

/**
 * The section and the purpose are the fields' own rules; the time is looked at once both pass,
 * and its message is the snack bar's.
 */
export const kendaraanSchema = z
  .object({
    // Held as null until chosen.
    bagian: z
      .string()
      .nullable()
      .pipe(z.string({ error: 'Pilih bagian' })),
    tanggal: z.date(),
    jam: z.custom<TimeOfDay>().nullable(),
    keperluan: z.string().refine((text) => text.trim() !== '', 'Tulis keperluannya'),
  })
  .transform(({ jam, ...rest }, ctx) => {
    if (jam === null) {
      ctx.addIssue({ code: 'custom', path: ['jam'], message: MESSAGE_NEED_TIME });
      return z.NEVER;
    }
    return { ...rest, jam };
  });

export type KendaraanValues = z.input<typeof kendaraanSchema>;
type KendaraanSent = z.output<typeof kendaraanSchema>;

export interface KendaraanForm {
  control: Control<KendaraanValues, unknown, KendaraanSent>;
  opsi: KantorOpsi | null;
  /** Clears a field's message once it changes. */
  changed(name: 'bagian' | 'keperluan'): void;
  busy: boolean;
  _kirim(): Promise<void>;
  now(): Date;
}

export function useKendaraanForm(): KendaraanForm {
  const service = useService(kantorServiceEntry);
  const clock = useService(clockEntry);
  const [defaultValues] = useState<KendaraanValues>(() => ({
    bagian: null,
    tanggal: clock.now(),
    jam: null,
    keperluan: '',
  }));
  const {
    control,
    handleSubmit,
    setValue,
    clearErrors,
    formState: { isDirty },
  } = useForm<KendaraanValues, unknown, KendaraanSent>({
    resolver: zodResolver(kendaraanSchema),
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    // A failed send shows its messages; it does not move the focus (and open the keyboard).
    shouldFocusError: false,
    defaultValues,
  });
  const discard = useConfirmDiscard(isDirty);
  const { busy, file } = useKantorFiling(service, 'kendaraan', discard.release);
  const opsi = useKantorOpsi(service);

  // The options preselect the user's own section, touching no other field.
  useEffect(() => {
    if (opsi !== null) setValue('bagian', opsi.divisiSaya);
  }, [opsi, setValue]);

  async function send(values: KendaraanSent) {
    const body = {
      bagian: values.bagian,
      tanggal_pakai: format(values.tanggal, 'yyyy-MM-dd'),
      jam: jamText(values.jam),
      keperluan: values.keperluan.trim(),
    };
    await file(body);
  }

  /** The fields show their messages under them; a missing time is said in the snack bar. */
  function refused(errors: FieldErrors<KendaraanValues>) {
    const time = errors.jam?.message;
    if (time !== undefined) showSnack(time);
  }

  async function _kirim() {
    if (busy) return;
    await handleSubmit(send, refused)();
  }

  return {
    control,
    opsi,
    changed: (name) => clearErrors(name),
    busy,
    _kirim,
    now: () => clock.now(),
  };
}
