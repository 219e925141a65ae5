/**
 * The sending side of the leave form. One instance lives as long as the application and is not
 * reset when a form opens: the message of a failed submission stays until the next one starts.
 */
import { errorText, logAs } from '../../core/logger';
import { StateNotifier } from '../../core/state_notifier';
import { ApiException } from '../../services/api_client';
import { QueueInputError } from '../../services/offline_queue/offline_queue_service';
import type { LeaveCreateArgs, LeaveService } from '../../services/leave_service';

const LOG_NAME = 'LeaveFormNotifier';

export const MESSAGE_SEND_FAILED = 'Gagal mengirim pengajuan. Periksa koneksi dan coba lagi.';

export function messageSaved(kind: string): string {
  return `Pengajuan ${kind} berhasil disimpan.`;
}

export class LeaveFormState {
  readonly isSending: boolean;
  readonly errorMessage: string | null;

  constructor(fields: { isSending?: boolean; errorMessage?: string | null } = {}) {
    this.isSending = fields.isSending ?? false;
    this.errorMessage = fields.errorMessage ?? null;
    Object.freeze(this);
  }
}

export type LeaveFormSink = Pick<LeaveService, 'create'>;

export class LeaveFormNotifier extends StateNotifier<LeaveFormState> {
  constructor(private readonly service: LeaveFormSink) {
    super(new LeaveFormState());
  }

  /**
   * Sends the request. Answers "Pengajuan {kind} berhasil disimpan." with the kind of the record
   * the service answered (a queued request counts as saved), or null after a failure, whose
   * text is then in `errorMessage`. Never raises.
   */
  async submit(args: LeaveCreateArgs): Promise<string | null> {
    this.state = new LeaveFormState({ isSending: true });
    try {
      const created = await this.service.create(args);
      this.state = new LeaveFormState();
      return messageSaved(created.type);
    } catch (error) {
      logAs(LOG_NAME, `submit failed: ${errorText(error)}`);
      // A refusal of the server or of the queue (a photo it could not keep) is shown as it is.
      const message =
        error instanceof ApiException || error instanceof QueueInputError
          ? error.message
          : MESSAGE_SEND_FAILED;
      this.state = new LeaveFormState({ errorMessage: message });
      return null;
    }
  }
}
