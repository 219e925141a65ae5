/**
 * The user's own requests for the leave list. One instance lives as long as the application, so
 * a reopened list first shows the requests of the last load until its own reload starts. The
 * screen starts every load; the holder never loads by itself.
 */
import { errorText, logAs } from '../../core/logger';
import { StateNotifier } from '../../core/state_notifier';
import type { LeaveRequest } from '../../models/leave_request';
import { ApiException } from '../../services/api_client';
import type { LeaveService } from '../../services/leave_service';

const LOG_NAME = 'LeaveListNotifier';

export const MESSAGE_LIST_FAILED =
  'Gagal memuat pengajuan izin/cuti. Periksa koneksi dan coba lagi.';

export interface LeaveListChanges {
  isLoading?: boolean;
  items?: readonly LeaveRequest[];
  errorMessage?: string | null;
}

export class LeaveListState {
  readonly isLoading: boolean;
  readonly items: readonly LeaveRequest[];
  readonly errorMessage: string | null;

  constructor(fields: LeaveListChanges = {}) {
    this.isLoading = fields.isLoading ?? false;
    this.items = Object.freeze([...(fields.items ?? [])]);
    this.errorMessage = fields.errorMessage ?? null;
    Object.freeze(this);
  }

  /** A copy: `items` stays unless given; `isLoading` and `errorMessage` are always replaced. */
  copyWith(changes: LeaveListChanges = {}): LeaveListState {
    return new LeaveListState({
      isLoading: changes.isLoading ?? false,
      items: changes.items ?? this.items,
      errorMessage: changes.errorMessage ?? null,
    });
  }
}

export type LeaveListSource = Pick<LeaveService, 'list'>;

export class LeaveListNotifier extends StateNotifier<LeaveListState> {
  /** Counts loads, so that only the latest one started decides the state. */
  private loads = 0;

  constructor(private readonly service: LeaveListSource) {
    super(new LeaveListState());
  }

  /**
   * Loads the user's requests. A failure empties the list and tells why in `errorMessage`: the
   * service's message, or a fixed text for anything else. Never raises.
   */
  async load(): Promise<void> {
    const load = ++this.loads;
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const items = await this.service.list();
      if (load !== this.loads) return;
      this.state = this.state.copyWith({ items });
    } catch (error) {
      if (load !== this.loads) return;
      logAs(LOG_NAME, `load failed: ${errorText(error)}`);
      const message = error instanceof ApiException ? error.message : MESSAGE_LIST_FAILED;
      this.state = this.state.copyWith({ items: [], errorMessage: message });
    }
  }
}
