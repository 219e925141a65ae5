/**
 * Pay slip family: "/payroll" (the signed-in user's slips, newest period first) and
 * "/payroll/{id}" (one of them with its income and deduction lines). A user only ever sees
 * his own slips: another user's id answers 404 like an id that does not exist.
 */
import type { FastifyPluginAsync } from 'fastify';
import { currentUser, requireUser } from '../auth';
import { HttpError, NOT_FOUND_MESSAGE } from '../errors';
import { applyPayrollSchema, slipOfUser, slipsOfUser } from '../schema_payroll';

export const SLIP_NOT_FOUND_MESSAGE = 'Slip gaji tidak ditemukan.';

/** A path id: decimal digits only, within the integers SQLite keys hold. */
function slipId(value: string): number | null {
  if (!/^\d{1,15}$/.test(value)) return null;
  return Number(value);
}

const payrollRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  applyPayrollSchema(db);

  app.get('/payroll', { preHandler: requireUser }, async (request) => ({
    data: slipsOfUser(db, currentUser(request).id),
  }));

  app.get<{ Params: { id: string } }>(
    '/payroll/:id',
    { preHandler: requireUser },
    async (request) => {
      const id = slipId(request.params.id);
      if (id === null) throw new HttpError(404, NOT_FOUND_MESSAGE);
      const slip = slipOfUser(db, currentUser(request).id, id);
      if (!slip) throw new HttpError(404, SLIP_NOT_FOUND_MESSAGE);
      return { data: slip };
    },
  );
};

export default payrollRoutes;
