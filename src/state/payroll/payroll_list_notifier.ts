/**
 * The pay slip list's data. One instance lives as long as the application, so reopening the
 * list first shows the slips of the last load. The screen starts every load; the holder never
 * loads by itself.
 */
import { errorText, logAs } from '../../core/logger';
import { StateNotifier } from '../../core/state_notifier';
import type { PayrollSlip } from '../../models/payroll_slip';
import { ApiException } from '../../services/api_client';
import type { PayrollService } from '../../services/payroll_service';

const LOG_NAME = 'PayrollListNotifier';

export const MESSAGE_LIST_FAILED = 'Gagal memuat data slip gaji.';

export interface PayrollListChanges {
  isLoading?: boolean;
  items?: readonly PayrollSlip[];
  errorMessage?: string | null;
}

export class PayrollListState {
  readonly isLoading: boolean;
  readonly items: readonly PayrollSlip[];
  readonly errorMessage: string | null;

  constructor(fields: PayrollListChanges = {}) {
    this.isLoading = fields.isLoading ?? false;
    this.items = Object.freeze([...(fields.items ?? [])]);
    this.errorMessage = fields.errorMessage ?? null;
    Object.freeze(this);
  }

  /** A copy: `items` stays unless given; `isLoading` and `errorMessage` are always replaced. */
  copyWith(changes: PayrollListChanges = {}): PayrollListState {
    return new PayrollListState({
      isLoading: changes.isLoading ?? false,
      items: changes.items ?? this.items,
      errorMessage: changes.errorMessage ?? null,
    });
  }
}

export type PayrollListSource = Pick<PayrollService, 'getPayrollSlips'>;

export class PayrollListNotifier extends StateNotifier<PayrollListState> {
  /** Counts loads, so that only the latest one started decides the state. */
  private loads = 0;

  constructor(private readonly service: PayrollListSource) {
    super(new PayrollListState());
  }

  /**
   * Loads the list. A failure keeps the slips loaded before and tells why in `errorMessage`:
   * the service's message, or a fixed text for anything else (a slip of the wrong shape).
   * Never raises.
   */
  async load(): Promise<void> {
    const load = ++this.loads;
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const items = await this.service.getPayrollSlips();
      if (load !== this.loads) return;
      this.state = this.state.copyWith({ items });
    } catch (error) {
      if (load !== this.loads) return;
      logAs(LOG_NAME, `load failed: ${errorText(error)}`);
      const message = error instanceof ApiException ? error.message : MESSAGE_LIST_FAILED;
      this.state = this.state.copyWith({ errorMessage: message });
    }
  }
}
