/**
 * The pay slip list's data. One instance lives as long as the application, so reopening the
 * list first shows the slips of the last load. The screen starts every load; the holder never
 * loads by itself.
 */
import type { PayrollSlip } from '../../models/payroll_slip';
import type { PayrollService } from '../../services/payroll_service';
import { LatestListLoader, ListState, type ListChanges } from '../latest_list_loader';

export const MESSAGE_LIST_FAILED = 'Gagal memuat data slip gaji.';

export type PayrollListChanges = ListChanges<PayrollSlip>;

export class PayrollListState extends ListState<PayrollSlip> {}

export type PayrollListSource = Pick<PayrollService, 'getPayrollSlips'>;

/**
 * `load()` loads the list. A failure keeps the slips loaded before and tells why in
 * `errorMessage`: the service's message, or a fixed text for anything else (a slip of the wrong
 * shape). Never raises.
 */
export class PayrollListNotifier extends LatestListLoader<PayrollSlip, PayrollListState> {
  constructor(service: PayrollListSource) {
    super(new PayrollListState(), {
      logName: 'PayrollListNotifier',
      failedMessage: MESSAGE_LIST_FAILED,
      keepItemsOnFailure: true,
      fetch: () => service.getPayrollSlips(),
    });
  }
}
