/**
 * Submission state of the report screens (the report form and the daily report): whether a
 * report is being queued, and the error of the last attempt. The screens read `errorMessage`
 * once after each `submit`.
 */
import { errorText, logAs } from '../../core/logger';
import { StateNotifier } from '../../core/state_notifier';
import { ApiException } from '../../services/api_client';
import { QueueInputError } from '../../services/offline_queue/offline_queue_service';
import type { CreateLogArgs, PatrolService } from '../../services/patrol_service';

export const MESSAGE_SUBMIT_FAILED =
  'Gagal mengirim laporan patroli. Periksa koneksi dan coba lagi.';

export interface PatrolStateFields {
  isSubmitting: boolean;
  errorMessage: string | null;
}

export class PatrolState implements PatrolStateFields {
  readonly isSubmitting: boolean;
  readonly errorMessage: string | null;

  constructor(fields: Partial<PatrolStateFields> = {}) {
    this.isSubmitting = fields.isSubmitting ?? false;
    this.errorMessage = fields.errorMessage ?? null;
    Object.freeze(this);
  }

  /**
   * A copy with the given changes. `isSubmitting` keeps its value when not given; the error
   * message does not, so a copy without one has none.
   */
  copyWith(changes: Partial<PatrolStateFields> = {}): PatrolState {
    return new PatrolState({
      isSubmitting: changes.isSubmitting ?? this.isSubmitting,
      errorMessage: changes.errorMessage ?? null,
    });
  }
}

/** The service call the notifier makes. */
export type PatrolReports = Pick<PatrolService, 'createLog'>;

export class PatrolNotifier extends StateNotifier<PatrolState> {
  constructor(private readonly service: PatrolReports) {
    super(new PatrolState());
  }

  /**
   * Queues a report through the service. Answers the message to show, or null on failure; the
   * failure's text is then the state's `errorMessage`. Never raises.
   */
  async submit(args: CreateLogArgs): Promise<string | null> {
    this.state = this.state.copyWith({ isSubmitting: true, errorMessage: null });
    try {
      const message = await this.service.createLog({ ...args, photoPaths: args.photoPaths ?? [] });
      this.state = this.state.copyWith({ isSubmitting: false, errorMessage: null });
      return message;
    } catch (error) {
      logAs('PatrolNotifier', `submit failed: ${errorText(error)}`);
      // A refusal of the server or of the queue (a photo it could not keep) is shown as it is.
      const message =
        error instanceof ApiException || error instanceof QueueInputError
          ? error.message
          : MESSAGE_SUBMIT_FAILED;
      this.state = this.state.copyWith({ isSubmitting: false, errorMessage: message });
      return null;
    }
  }
}
