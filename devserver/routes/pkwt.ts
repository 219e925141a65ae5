/**
 * Employment contract family: "/pkwt", the signed-in user's fixed-term contracts, the latest
 * first, each with the address of its signed document (a PDF served from "/storage/").
 */
import type { FastifyPluginAsync } from 'fastify';
import { currentUser, requireUser } from '../auth';
import { applyPkwtSchema, contractsOfUser, ensureContractDocuments } from '../schema_pkwt';
import { publicOrigin } from '../users';

const pkwtRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  applyPkwtSchema(db);
  await ensureContractDocuments(db, app.storage);

  app.get('/pkwt', { preHandler: requireUser }, async (request) => ({
    data: contractsOfUser(db, currentUser(request).id, publicOrigin(request)),
  }));
};

export default pkwtRoutes;
