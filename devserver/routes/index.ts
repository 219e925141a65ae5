/**
 * Route plugins of the service, one per endpoint family, registered in this order under "/api".
 * A family that needs tables creates them (CREATE TABLE IF NOT EXISTS) when its plugin registers;
 * guards come from ../auth (requireUser, requireRole), failure replies from ../errors, uploads
 * from ../storage (app.storage), repeat-safe uploads from ../idempotency.
 */
import type { FastifyPluginAsync } from 'fastify';
import authRoutes from './auth';
import uploadsRoutes from './uploads';
import attendanceRoutes from './attendance';
import patrolRoutes from './patrol';
import kantorRoutes from './kantor';
import terimaBarangRoutes from './terima_barang';
import payrollRoutes from './payroll';
import pkwtRoutes from './pkwt';
import leaveRoutes from './leave';
import profileRoutes from './profile';

export const routePlugins: readonly FastifyPluginAsync[] = [
  authRoutes,
  uploadsRoutes,
  patrolRoutes,
  attendanceRoutes,
  kantorRoutes,
  terimaBarangRoutes,
  payrollRoutes,
  pkwtRoutes,
  leaveRoutes,
  profileRoutes,
];
