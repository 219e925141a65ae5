/** The entries of head-office requests and goods receipts. */
import { platformEntry } from '../app_registry';
import { apiClientEntry } from './api_entries';
import { entry } from '../core/registry';
import { KantorService } from '../services/kantor_service';
import { TerimaBarangService } from '../services/terima_barang_service';

export const kantorServiceEntry = entry(
  'KantorService',
  (r) => new KantorService(r.get(apiClientEntry)),
);

/** Reads the report's photo through the file port, wherever the picker left it. */
export const terimaBarangServiceEntry = entry(
  'TerimaBarangService',
  (r) => new TerimaBarangService(r.get(apiClientEntry), r.get(platformEntry).files),
);
