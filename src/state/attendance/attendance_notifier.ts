/**
 * Submission state of clock-in and clock-out: whether one is being queued, and the message of
 * the last attempt. Each call answers the record it ends with; no screen redraws on it.
 */
import { errorText, logAs } from '../../core/logger';
import { StateNotifier } from '../../core/state_notifier';
import { ApiException } from '../../services/api_client';
import { QueueInputError } from '../../services/offline_queue/offline_queue_service';
import type {
  AttendanceService,
  CheckInArgs,
  CheckOutArgs,
} from '../../services/attendance_service';

const LOG_NAME = 'AttendanceNotifier';

export const MESSAGE_ATTENDANCE_FAILED = 'Gagal melakukan absen. Silakan coba lagi.';

export interface AttendanceStateFields {
  isCheckingIn: boolean;
  isCheckingOut: boolean;
  successMessage: string | null;
  errorMessage: string | null;
}

/** What `copyWith` takes: the flags are kept when not given, the messages never are. */
export interface AttendanceStateChanges {
  isCheckingIn?: boolean;
  isCheckingOut?: boolean;
  successMessage?: string | null;
  errorMessage?: string | null;
}

export class AttendanceState implements AttendanceStateFields {
  readonly isCheckingIn: boolean;
  readonly isCheckingOut: boolean;
  readonly successMessage: string | null;
  readonly errorMessage: string | null;

  constructor(fields: Partial<AttendanceStateFields> = {}) {
    this.isCheckingIn = fields.isCheckingIn ?? false;
    this.isCheckingOut = fields.isCheckingOut ?? false;
    this.successMessage = fields.successMessage ?? null;
    this.errorMessage = fields.errorMessage ?? null;
    Object.freeze(this);
  }

  /**
   * A copy with the given changes. Each flag keeps its value when not given; both messages are
   * set to what is given, so a copy that names neither has none.
   */
  copyWith(changes: AttendanceStateChanges = {}): AttendanceState {
    return new AttendanceState({
      isCheckingIn: changes.isCheckingIn ?? this.isCheckingIn,
      isCheckingOut: changes.isCheckingOut ?? this.isCheckingOut,
      successMessage: changes.successMessage ?? null,
      errorMessage: changes.errorMessage ?? null,
    });
  }
}

/** The service calls the notifier makes. */
export type AttendanceSubmissions = Pick<AttendanceService, 'checkIn' | 'checkOut'>;

/** An `ApiException` shows its own message; anything else the fixed sentence. */
/** A refusal of the server or of the queue (an unusable selfie) is shown as it is. */
function failureMessage(error: unknown): string {
  return error instanceof ApiException || error instanceof QueueInputError
    ? error.message
    : MESSAGE_ATTENDANCE_FAILED;
}

export class AttendanceNotifier extends StateNotifier<AttendanceState> {
  constructor(private readonly service: AttendanceSubmissions) {
    super(new AttendanceState());
  }

  /**
   * Queues a clock-in. Answers the state it ends with, whose `successMessage` or `errorMessage`
   * is the outcome, so that the caller need not read the holder afterwards. Never raises.
   */
  async checkIn(args: CheckInArgs): Promise<AttendanceState> {
    this.state = this.state.copyWith({ isCheckingIn: true });
    let outcome: AttendanceState;
    try {
      const result = await this.service.checkIn(args);
      outcome = this.state.copyWith({ isCheckingIn: false, successMessage: result.message });
    } catch (error) {
      logAs(LOG_NAME, `checkIn failed: ${errorText(error)}`);
      outcome = this.state.copyWith({ isCheckingIn: false, errorMessage: failureMessage(error) });
    }
    this.state = outcome;
    return outcome;
  }

  /** The twin of `checkIn` for a clock-out. Never raises. */
  async checkOut(args: CheckOutArgs): Promise<AttendanceState> {
    this.state = this.state.copyWith({ isCheckingOut: true });
    let outcome: AttendanceState;
    try {
      const result = await this.service.checkOut(args);
      outcome = this.state.copyWith({ isCheckingOut: false, successMessage: result.message });
    } catch (error) {
      logAs(LOG_NAME, `checkOut failed: ${errorText(error)}`);
      outcome = this.state.copyWith({ isCheckingOut: false, errorMessage: failureMessage(error) });
    }
    this.state = outcome;
    return outcome;
  }
}
