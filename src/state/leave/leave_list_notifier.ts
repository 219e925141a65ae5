/**
 * The user's own requests for the leave list. One instance lives as long as the application, so
 * a reopened list first shows the requests of the last load until its own reload starts. The
 * screen starts every load; the holder never loads by itself.
 */
import type { LeaveRequest } from '../../models/leave_request';
import type { LeaveService } from '../../services/leave_service';
import { LatestListLoader, ListState, type ListChanges } from '../latest_list_loader';

export const MESSAGE_LIST_FAILED =
  'Gagal memuat pengajuan izin/cuti. Periksa koneksi dan coba lagi.';

export type LeaveListChanges = ListChanges<LeaveRequest>;

export class LeaveListState extends ListState<LeaveRequest> {}

export type LeaveListSource = Pick<LeaveService, 'list'>;

/**
 * `load()` loads the user's requests. A failure empties the list and tells why in
 * `errorMessage`: the service's message, or a fixed text for anything else. Never raises.
 */
export class LeaveListNotifier extends LatestListLoader<LeaveRequest, LeaveListState> {
  constructor(service: LeaveListSource) {
    super(new LeaveListState(), {
      logName: 'LeaveListNotifier',
      failedMessage: MESSAGE_LIST_FAILED,
      keepItemsOnFailure: false,
      fetch: () => service.list(),
    });
  }
}
