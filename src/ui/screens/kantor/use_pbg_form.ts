/**
 * The goods request form: its values and rules, the goods lines, and `_kirim`, which validates
 * the form and files the request.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { format } from 'date-fns/format';
import { useEffect, useState } from 'react';
import {
  useFieldArray,
  useForm,
  type Control,
  type FieldArrayWithId,
  type FieldErrors,
} from 'react-hook-form';
import { z } from 'zod';

import { clockEntry } from '../../../app_registry';
import { kantorServiceEntry } from '../../../registry/kantor_entries';
import { showSnack } from '../../components/snack_bar_host';
import { useService } from '../../hooks/registry_context';
import { useConfirmDiscard } from '../../hooks/use_confirm_discard';
import { useKantorFiling } from './use_kantor_filing';
import { useKantorOpsi, type KantorOpsi } from './kantor_opsi';

export const MESSAGE_NEED_GOODS = 'Isi minimal satu nama barang.';

/** One goods line: its five text fields. */
export interface _Barang {
  kode: string;
  nama: string;
  jumlah: string;
  satuan: string;
  keterangan: string;
}

export type BarangField = keyof _Barang;

export function emptyLine(): _Barang {
  return { kode: '', nama: '', jumlah: '', satuan: '', keterangan: '' };
}

/** The lines to send: those with a name, in screen order, every value trimmed. */
export function barangBody(lines: readonly _Barang[]): Record<string, string>[] {
  return lines
    .filter((line) => line.nama.trim() !== '')
    .map((line) => ({
      kode: line.kode.trim(),
      nama: line.nama.trim(),
      jumlah: line.jumlah.trim(),
      satuan: line.satuan.trim(),
      keterangan: line.keterangan.trim(),
    }));
}

const barangSchema = z.object({
  kode: z.string(),
  nama: z.string(),
  jumlah: z.string(),
  satuan: z.string(),
  keterangan: z.string(),
});

/**
 * Only the department is a field's own rule; the goods are looked at once it is chosen, and
 * their message is the snack bar's.
 */
export const pbgSchema = z
  .object({
    // Held as null until chosen.
    departemen: z
      .string()
      .nullable()
      .pipe(z.string({ error: 'Pilih departemen' })),
    unitKerja: z.string(),
    tglPbg: z.date(),
    tglPenggunaan: z.date().nullable(),
    barang: z.array(barangSchema),
  })
  .superRefine(({ barang }, ctx) => {
    if (barangBody(barang).length === 0) {
      ctx.addIssue({ code: 'custom', path: ['barang'], message: MESSAGE_NEED_GOODS });
    }
  });

export type PbgValues = z.input<typeof pbgSchema>;
type PbgSent = z.output<typeof pbgSchema>;

function pbgDefaults(today: Date): PbgValues {
  return {
    departemen: null,
    unitKerja: 'Head Office',
    tglPbg: today,
    tglPenggunaan: null,
    barang: [emptyLine()],
  };
}

export interface PbgForm {
  control: Control<PbgValues, unknown, PbgSent>;
  opsi: KantorOpsi | null;
  lines: FieldArrayWithId<PbgValues, 'barang'>[];
  addLine(): void;
  /** Removes the line at `index`; the last line stays. */
  removeLine(index: number): void;
  /** Clears the department's message once another is chosen. */
  departemenChanged(): void;
  busy: boolean;
  _kirim(): Promise<void>;
  now(): Date;
}

export function usePbgForm(): PbgForm {
  const service = useService(kantorServiceEntry);
  const clock = useService(clockEntry);
  const [defaultValues] = useState(() => pbgDefaults(clock.now()));
  const {
    control,
    handleSubmit,
    setValue,
    clearErrors,
    formState: { isDirty },
  } = useForm<PbgValues, unknown, PbgSent>({
    resolver: zodResolver(pbgSchema),
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    // A failed send shows its messages; it does not move the focus (and open the keyboard).
    shouldFocusError: false,
    defaultValues,
  });
  const discard = useConfirmDiscard(isDirty);
  const { busy, file } = useKantorFiling(service, 'pbg', discard.release);
  const { fields, append, remove } = useFieldArray({ control, name: 'barang' });
  const opsi = useKantorOpsi(service);

  // The options preselect the user's own department, touching no other field.
  useEffect(() => {
    if (opsi !== null) setValue('departemen', opsi.divisiSaya);
  }, [opsi, setValue]);

  async function send(values: PbgSent) {
    const body: Record<string, unknown> = {
      tgl_pbg: format(values.tglPbg, 'yyyy-MM-dd'),
      departemen: values.departemen,
      unit_kerja: values.unitKerja.trim(),
      ...(values.tglPenggunaan === null
        ? {}
        : { tgl_penggunaan: format(values.tglPenggunaan, 'yyyy-MM-dd') }),
      barang: barangBody(values.barang),
    };
    await file(body);
  }

  /**
   * The department shows its message under it; the goods rule, looked at only once a department
   * is chosen, speaks through the snack bar.
   */
  function refused(errors: FieldErrors<PbgValues>) {
    const goods = errors.barang?.root?.message ?? errors.barang?.message;
    if (goods !== undefined) showSnack(goods);
  }

  async function _kirim() {
    if (busy) return;
    await handleSubmit(send, refused)();
  }

  return {
    control,
    opsi,
    lines: fields,
    addLine: () => append(emptyLine(), { shouldFocus: false }),
    removeLine: (index) => {
      if (fields.length > 1) remove(index);
    },
    departemenChanged: () => clearErrors('departemen'),
    busy,
    _kirim,
    now: () => clock.now(),
  };
}
