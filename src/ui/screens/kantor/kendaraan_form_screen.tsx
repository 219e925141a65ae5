import { KendaraanFormView } from './kendaraan_form_view';
import { useKendaraanForm } from './use_kendaraan_form';

export { jamText } from './use_kendaraan_form';

/** Files a vehicle request for a day, a time and a purpose. */
export function KendaraanFormScreen() {
  return <KendaraanFormView form={useKendaraanForm()} />;
}
