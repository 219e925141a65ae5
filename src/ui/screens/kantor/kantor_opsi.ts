/** The options both request forms load when they open: departments, own department, superior. */
import { useEffect, useState } from 'react';

import { errorText, logger } from '../../../core/logger';
import type { JsonMap } from '../../../models/json_decode';
import { textForm, type KantorService } from '../../../services/kantor_service';
import { useIsMounted } from '../../hooks/use_is_mounted';

const log = logger('[KantorForm]');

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
 * Loads the options once when the form opens and hands them to `onLoaded` (which may preselect
 * the department without touching the other fields). A failure changes nothing.
 */
export function useKantorOpsi(
  service: KantorService,
  onLoaded: (opsi: KantorOpsi) => void,
): KantorOpsi | null {
  const isMounted = useIsMounted();
  const [opsi, setOpsi] = useState<KantorOpsi | null>(null);
  useEffect(() => {
    let cancelled = false;
    service.opsi().then(
      (json) => {
        if (cancelled || !isMounted()) return;
        const loaded = opsiOf(json);
        setOpsi(loaded);
        onLoaded(loaded);
      },
      (error: unknown) => {
        // Without options the department list stays empty; validation then asks for a choice.
        log(`options not loaded: ${errorText(error)}`);
      },
    );
    return () => {
      cancelled = true;
    };
    // Loaded once per opening of the form.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [service]);
  return opsi;
}

/** "Disetujui {atasan}, lalu …": the superior's name, or "atasan langsung Anda". */
export function atasanText(opsi: KantorOpsi | null): string {
  return opsi?.atasan ?? 'atasan langsung Anda';
}
