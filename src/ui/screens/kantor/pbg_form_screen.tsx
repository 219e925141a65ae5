import { PbgFormView } from './pbg_form_view';
import { usePbgForm } from './use_pbg_form';

/** Files a warehouse goods request with one or more goods lines. */
export function PbgFormScreen() {
  return <PbgFormView form={usePbgForm()} />;
}
