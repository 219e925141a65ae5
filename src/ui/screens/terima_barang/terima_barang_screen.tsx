import { TerimaBarangView } from './terima_barang_view';
import { useTerimaBarangForm } from './use_terima_barang_form';

/** The goods-receipt report: status, note and photo, and below it the latest reports. */
export function TerimaBarangScreen() {
  return <TerimaBarangView form={useTerimaBarangForm()} />;
}
