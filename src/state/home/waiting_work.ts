/**
 * The work that waits for the signed-in user, as the home screen counts it: pending leave
 * requests an administrator may decide, and office requests of each kind that wait for the
 * user's decision or processing. The service decides what each list holds (a request of the
 * user's own is not among those he may decide); the home screen only counts.
 *
 * Only the users who can open a list are asked for it: the administrator roles for the leave
 * approvals, the users who see the office requests in the drawer for those. A count that cannot
 * be read is 0, which shows no card.
 */
import { errorText, log } from '../../core/logger';
import { canApproveLeave, canRequestOfficeItems } from '../../models/user_roles';
import type { User } from '../../models/user';
import type { KantorKind, KantorService } from '../../services/kantor_service';
import type { LeaveService } from '../../services/leave_service';

export interface WaitingWork {
  /** Pending leave requests the user may decide. */
  readonly leaveApprovals: number;
  /** Office requests of each kind waiting for the user's action. */
  readonly pbg: number;
  readonly kendaraan: number;
}

export const NO_WAITING_WORK: WaitingWork = Object.freeze({
  leaveApprovals: 0,
  pbg: 0,
  kendaraan: 0,
});

export interface WaitingWorkSources {
  leave: Pick<LeaveService, 'listAdmin'>;
  kantor: Pick<KantorService, 'daftar'>;
}

async function counted(what: string, count: () => Promise<number>): Promise<number> {
  try {
    return await count();
  } catch (error) {
    log(`Home: counting ${what} failed: ${errorText(error)}`);
    return 0;
  }
}

/** The user's waiting work; without a user nothing is asked and nothing waits. */
export async function loadWaitingWork(
  sources: WaitingWorkSources,
  user: User | null,
): Promise<WaitingWork> {
  const leaveApprovals = canApproveLeave(user)
    ? counted('leave approvals', async () => {
        const requests = await sources.leave.listAdmin('pending');
        return requests.filter((r) => r.status === 'pending').length;
      })
    : Promise.resolve(0);
  const officeItems = canRequestOfficeItems(user);
  const office = (kind: KantorKind): Promise<number> =>
    officeItems
      ? counted(`office requests (${kind})`, async () => {
          const { tindakan } = await sources.kantor.daftar(kind);
          return tindakan.length;
        })
      : Promise.resolve(0);
  const [approvals, pbg, kendaraan] = await Promise.all([
    leaveApprovals,
    office('pbg'),
    office('kendaraan'),
  ]);
  return { leaveApprovals: approvals, pbg, kendaraan };
}
