/** The options both request forms load when they open: departments, own department, superior. */
import type { JsonMap } from '../../../models/json_decode';
import { textForm, type KantorService } from '../../../services/kantor_service';
import { useLatestLoad } from '../../hooks/use_latest_load';

export interface KantorOpsi {
  /** The departments to choose from; empty until the options arrive (or when they failed). */
  divisi: string[];
  /** The user's department when it is one of `divisi`, else null. */
  divisiSaya: string | null;
  /** The user's superior, or null. */
  atasan: string | null;
}

export function opsiOf(json: JsonMap): KantorOpsi {
  const divisi = Array.isArray(json.divisi) ? json.divisi.map(textForm) : [];
  const saya = json.divisi_saya;
  const own = typeof saya === 'string' && divisi.includes(saya) ? saya : null;
  const atasan = json.atasan_saya;
  const name = atasan === null || atasan === undefined ? '' : textForm(atasan);
  return { divisi, divisiSaya: own, atasan: name === '' ? null : name };
}

/**
 * Loads the options once when the form opens: null until they arrive, and for good when they
 * failed (the failure is logged only).
 */
export function useKantorOpsi(service: KantorService): KantorOpsi | null {
  const { state } = useLatestLoad(async () => opsiOf(await service.opsi()), [service], {
    logName: 'KantorForm',
    // Never shown: without options the department list stays empty, and validation then asks
    // for a choice.
    failureMessage: '',
  });
  return state.status === 'ready' ? state.data : null;
}

/** "Disetujui {atasan}, lalu …": the superior's name, or "atasan langsung Anda". */
export function atasanText(opsi: KantorOpsi | null): string {
  return opsi?.atasan ?? 'atasan langsung Anda';
}

/** The departments as the drop-down lists them. */
export function divisiOptions(opsi: KantorOpsi | null): { value: string; label: string }[] {
  return (opsi?.divisi ?? []).map((d) => ({ value: d, label: d }));
}
