/**
 * One pay slip's data, one holder per slip id. The family keeps every holder it has made for
 * the life of the application, so a slip opened again first shows its last load, and the
 * screen of one slip never shows another's.
 */
import { errorText, logAs } from '../../core/logger';
import { StateNotifier } from '../../core/state_notifier';
import type { PayrollSlip } from '../../models/payroll_slip';
import { ApiException } from '../../services/api_client';
import type { PayrollService } from '../../services/payroll_service';

const LOG_NAME = 'PayrollDetailNotifier';

export const MESSAGE_DETAIL_FAILED = 'Gagal memuat detail slip gaji.';

export interface PayrollDetailFields {
  isLoading?: boolean;
  slip?: PayrollSlip | null;
  errorMessage?: string | null;
}

export class PayrollDetailState {
  readonly isLoading: boolean;
  readonly slip: PayrollSlip | null;
  readonly errorMessage: string | null;

  constructor(fields: PayrollDetailFields = {}) {
    this.isLoading = fields.isLoading ?? false;
    this.slip = fields.slip ?? null;
    this.errorMessage = fields.errorMessage ?? null;
    Object.freeze(this);
  }

  /** A copy in which every member is replaced: what is not given is absent. */
  copyWith(changes: PayrollDetailFields = {}): PayrollDetailState {
    return new PayrollDetailState(changes);
  }
}

export type PayrollDetailSource = Pick<PayrollService, 'getPayrollSlipDetail'>;

export class PayrollDetailNotifier extends StateNotifier<PayrollDetailState> {
  private loads = 0;

  constructor(
    private readonly service: PayrollDetailSource,
    readonly slipId: number,
  ) {
    super(new PayrollDetailState());
  }

  /** Back to the initial state; a load under way changes nothing any more. */
  reset(): void {
    this.loads += 1;
    this.state = new PayrollDetailState();
  }

  /** Loads the slip of this holder's id. Never raises. */
  async load(): Promise<void> {
    const load = ++this.loads;
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const slip = await this.service.getPayrollSlipDetail(this.slipId);
      if (load !== this.loads) return;
      this.state = this.state.copyWith({ slip });
    } catch (error) {
      if (load !== this.loads) return;
      logAs(LOG_NAME, `load of slip ${this.slipId} failed: ${errorText(error)}`);
      const message = error instanceof ApiException ? error.message : MESSAGE_DETAIL_FAILED;
      this.state = this.state.copyWith({ errorMessage: message });
    }
  }
}

/** The detail holders by slip id: the first request for an id makes its holder. */
export class PayrollDetailNotifierFamily {
  private readonly holders = new Map<number, PayrollDetailNotifier>();

  constructor(private readonly service: PayrollDetailSource) {}

  /** Every holder made so far back to its initial state. */
  reset(): void {
    for (const holder of this.holders.values()) holder.reset();
  }

  of(slipId: number): PayrollDetailNotifier {
    let holder = this.holders.get(slipId);
    if (holder === undefined) {
      holder = new PayrollDetailNotifier(this.service, slipId);
      this.holders.set(slipId, holder);
    }
    return holder;
  }
}
