/**
 * Leave family: the user's own requests ("/leave-requests", and DELETE to cancel a pending one
 * of his own), the colleagues of his project ("/rekan-project"), the swap requests addressed to
 * him and his answer ("/tukar-shift/masuk", "/tukar-shift/{id}/keputusan"), and the
 * administrators' list and decisions ("/admin/leave-requests" with `status`, approve, reject,
 * pending). Requests are created by POST "/leave-requests" in ./uploads, which also takes the
 * offline queue's repeats by their idempotency key.
 *
 * Rights are the service's, whatever the app shows: the administrator routes answer 403 to
 * anyone but ADMIN, SUPERADMIN and PROJECT_ADMIN; a PROJECT_ADMIN sees and decides only the
 * requests of people on his own project; nobody decides (or lists among those to decide) a
 * request of his own; only the colleague named in a swap may answer it, and a swap is approved
 * only once that colleague agreed. An approval that would take a leave balance below 0 is
 * refused.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { currentUser, FORBIDDEN_MESSAGE, requireRole, requireUser, type AuthUser } from '../auth';
import { bodyObject, HttpError, NOT_FOUND_MESSAGE, validationError } from '../errors';
import {
  adminRequests,
  applyLeaveSchema,
  incomingSwaps,
  LEAVE_STATUSES,
  leaveRow,
  type LeaveRow,
  type LeaveStatus,
  moveStatus,
  ownRequests,
  projectColleagues,
  setPartnerStatus,
  SWAP_KIND,
} from '../schema_leave';
import { findLeaveRequest } from '../schema_uploads';
import { publicOrigin } from '../users';

export const ADMIN_ROLES = ['ADMIN', 'SUPERADMIN', 'PROJECT_ADMIN'] as const;
const ALL_PROJECT_ROLES: readonly string[] = ['ADMIN', 'SUPERADMIN'];

export const REQUEST_NOT_FOUND_MESSAGE = 'Pengajuan tidak ditemukan.';
export const ONLY_PENDING_CANCEL_MESSAGE =
  'Hanya pengajuan yang masih menunggu yang bisa dibatalkan.';
export const SWAP_DECIDED_MESSAGE = 'Permintaan tukar shift ini sudah diputuskan.';
export const SWAP_CLOSED_MESSAGE = 'Pengajuan ini sudah tidak menunggu keputusan.';
export const OWN_REQUEST_MESSAGE = 'Anda tidak dapat memutuskan pengajuan Anda sendiri.';
export const BALANCE_SHORT_MESSAGE = 'Saldo cuti tidak mencukupi.';
export const SWAP_NOT_AGREED_MESSAGE = 'Tukar shift belum disetujui rekan.';
export const SWAP_REFUSED_MESSAGE = 'Tukar shift ditolak rekan.';

/** Which statuses each administrator action may start from, and where it leads. */
const ACTIONS = {
  approve: { from: ['pending'], to: 'approved', message: 'Pengajuan disetujui.' },
  reject: { from: ['pending', 'approved'], to: 'rejected', message: 'Pengajuan ditolak.' },
  pending: {
    from: ['approved', 'rejected'],
    to: 'pending',
    message: 'Status pengajuan diubah ke pending.',
  },
} as const satisfies Record<
  string,
  { from: readonly LeaveStatus[]; to: LeaveStatus; message: string }
>;

type Action = keyof typeof ACTIONS;

/** A path id: decimal digits only, within the integers SQLite keys hold. */
function pathId(value: string): number | null {
  return /^\d{1,15}$/.test(value) ? Number(value) : null;
}

function requestOr404(request: FastifyRequest<{ Params: { id: string } }>): LeaveRow {
  const id = pathId(request.params.id);
  const row = id === null ? null : leaveRow(request.server.db, id);
  if (!row) throw new HttpError(404, REQUEST_NOT_FOUND_MESSAGE);
  return row;
}

function answerWith(request: FastifyRequest, id: number, message: string) {
  const record = findLeaveRequest(request.server.db, id, publicOrigin(request));
  if (!record) throw new HttpError(404, NOT_FOUND_MESSAGE);
  return { message, data: record };
}

function seesAllProjects(user: AuthUser): boolean {
  return ALL_PROJECT_ROLES.includes(user.role);
}

/** A PROJECT_ADMIN decides only the requests of people on his own project. */
function assertInScope(user: AuthUser, row: LeaveRow): void {
  if (seesAllProjects(user)) return;
  if (user.activeProjectId === null || row.projectId !== user.activeProjectId) {
    throw new HttpError(403, FORBIDDEN_MESSAGE);
  }
}

/** A swap is approved only after the colleague named in it agreed. */
function assertSwapAgreed(row: LeaveRow): void {
  if (row.type !== SWAP_KIND || row.partnerStatus === 'approved') return;
  throw new HttpError(
    422,
    row.partnerStatus === 'rejected' ? SWAP_REFUSED_MESSAGE : SWAP_NOT_AGREED_MESSAGE,
  );
}

function statusFilter(query: unknown): LeaveStatus | null {
  const raw = bodyObject(query).status;
  const value = typeof raw === 'string' ? raw.trim() : '';
  if (value === '') return null;
  const found = LEAVE_STATUSES.find((s) => s === value);
  if (found === undefined) {
    throw validationError({
      status: [`status harus salah satu dari: ${LEAVE_STATUSES.join(', ')}.`],
    });
  }
  return found;
}

const leaveRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  applyLeaveSchema(db);

  app.get('/leave-requests', { preHandler: requireUser }, async (request) => ({
    data: ownRequests(db, currentUser(request).id, publicOrigin(request)),
  }));

  app.delete<{ Params: { id: string } }>(
    '/leave-requests/:id',
    { preHandler: requireUser },
    async (request) => {
      const row = requestOr404(request);
      // Another user's request reads as one that does not exist.
      if (row.userId !== currentUser(request).id) {
        throw new HttpError(404, REQUEST_NOT_FOUND_MESSAGE);
      }
      if (row.status !== 'pending') throw new HttpError(422, ONLY_PENDING_CANCEL_MESSAGE);
      moveStatus(db, row, 'cancelled');
      return answerWith(request, row.id, 'Pengajuan dibatalkan.');
    },
  );

  app.get('/rekan-project', { preHandler: requireUser }, async (request) => {
    const user = currentUser(request);
    return { data: projectColleagues(db, user.id, user.activeProjectId) };
  });

  app.get('/tukar-shift/masuk', { preHandler: requireUser }, async (request) => ({
    data: incomingSwaps(db, currentUser(request).id, publicOrigin(request)),
  }));

  app.post<{ Params: { id: string } }>(
    '/tukar-shift/:id/keputusan',
    { preHandler: requireUser },
    async (request) => {
      const row = requestOr404(request);
      if (row.type !== SWAP_KIND || row.partnerId !== currentUser(request).id) {
        throw new HttpError(403, FORBIDDEN_MESSAGE);
      }
      const keputusan = bodyObject(request.body).keputusan;
      if (keputusan !== 'setuju' && keputusan !== 'tolak') {
        throw validationError({ keputusan: ['Keputusan harus "setuju" atau "tolak".'] });
      }
      if (row.status !== 'pending') throw new HttpError(422, SWAP_CLOSED_MESSAGE);
      if (row.partnerStatus === 'approved' || row.partnerStatus === 'rejected') {
        throw new HttpError(422, SWAP_DECIDED_MESSAGE);
      }
      const agreed = keputusan === 'setuju';
      setPartnerStatus(db, row.id, agreed ? 'approved' : 'rejected');
      return answerWith(
        request,
        row.id,
        agreed ? 'Tukar shift disetujui.' : 'Tukar shift ditolak.',
      );
    },
  );

  const adminOnly = requireRole(...ADMIN_ROLES);

  app.get('/admin/leave-requests', { preHandler: adminOnly }, async (request) => {
    const user = currentUser(request);
    const status = statusFilter(request.query);
    return {
      data: adminRequests(
        db,
        {
          viewerId: user.id,
          projectId: user.activeProjectId,
          allProjects: seesAllProjects(user),
        },
        status,
        publicOrigin(request),
      ),
    };
  });

  for (const action of Object.keys(ACTIONS) as Action[]) {
    app.post<{ Params: { id: string } }>(
      `/admin/leave-requests/:id/${action}`,
      { preHandler: adminOnly },
      async (request) => {
        const row = requestOr404(request);
        const user = currentUser(request);
        assertInScope(user, row);
        if (row.userId === user.id) throw new HttpError(403, OWN_REQUEST_MESSAGE);
        const rule = ACTIONS[action];
        if (!(rule.from as readonly string[]).includes(row.status)) {
          throw new HttpError(
            422,
            `Pengajuan berstatus ${row.status} tidak bisa diubah dengan tindakan ini.`,
          );
        }
        if (rule.to === 'approved') assertSwapAgreed(row);
        if (!moveStatus(db, row, rule.to)) throw new HttpError(422, BALANCE_SHORT_MESSAGE);
        return answerWith(request, row.id, rule.message);
      },
    );
  }
};

export default leaveRoutes;
