/**
 * Patrol family: the checkpoints of the user's project, one checkpoint by its code, the divisions
 * a visit report may be addressed to, and the user's report history (the reports that the
 * "/patrol/logs" upload accepted). Plus "/dev/checkpoints", a page outside "/api" without sign-in
 * that shows every checkpoint with its QR code, to print or to scan from a screen.
 *
 * The page lives outside the "/api" prefix under which the route list is registered, so this
 * plugin is not encapsulated (it registers on the instance that registers it, where the prefix
 * does not apply) and puts its API routes into a child plugin under "/api" itself.
 */
import type { FastifyPluginAsync } from 'fastify';
import QRCode from 'qrcode';
import { currentUser, requireUser } from '../auth';
import { validationError, HttpError } from '../errors';
import {
  allCheckpoints,
  applyPatrolSchema,
  divisionNames,
  findCheckpoint,
  patrolLogIdsOf,
  projectCheckpoints,
} from '../schema_patrol';
import { applyUploadsSchema, findPatrolLog, type PatrolLogJson } from '../schema_uploads';
import { publicOrigin } from '../users';

export const CHECKPOINT_NOT_FOUND_MESSAGE = 'Checkpoint tidak ditemukan.';
export const CHECKPOINT_CODE_REQUIRED_MESSAGE = 'Kode checkpoint wajib diisi.';

export const CHECKPOINT_PAGE_PATH = '/dev/checkpoints';

/** The text of a query member; a repeated member or a missing one gives "". */
function queryText(query: unknown, key: string): string {
  if (query === null || typeof query !== 'object') return '';
  const value = (query as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
}

const apiRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  app.get('/patrol/checkpoints-saya', { preHandler: requireUser }, async (request) => {
    const projectId = currentUser(request).activeProjectId;
    return { data: projectId === null ? [] : projectCheckpoints(db, projectId) };
  });

  // Only the checkpoints of the user's own project are found: a code from another site is unknown.
  app.get('/patrol/checkpoint', { preHandler: requireUser }, async (request) => {
    const code = queryText(request.query, 'code');
    if (code.trim() === '') {
      throw validationError({ code: [CHECKPOINT_CODE_REQUIRED_MESSAGE] });
    }
    const projectId = currentUser(request).activeProjectId;
    const checkpoint = projectId === null ? null : findCheckpoint(db, projectId, code);
    if (checkpoint === null) throw new HttpError(404, CHECKPOINT_NOT_FOUND_MESSAGE);
    return checkpoint;
  });

  app.get('/patrol/divisi', { preHandler: requireUser }, async () => ({
    data: divisionNames(db),
  }));

  app.get('/patrol/history', { preHandler: requireUser }, async (request) => {
    const origin = publicOrigin(request);
    const data = patrolLogIdsOf(db, currentUser(request).id)
      .map((id) => findPatrolLog(db, id, origin))
      .filter((log): log is PatrolLogJson => log !== null);
    return { data };
  });
};

const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for HTML element content and quoted attribute values. */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c);
}

const PAGE_STYLE = `
body { font-family: system-ui, sans-serif; margin: 24px; color: #1a1a1a; }
h1 { font-size: 22px; margin: 0 0 4px; }
h2 { font-size: 17px; margin: 28px 0 8px; }
p.hint { color: #555; margin: 0 0 16px; }
.grid { display: flex; flex-wrap: wrap; gap: 16px; }
.card { border: 1px solid #ccc; border-radius: 8px; padding: 12px; width: 260px;
        text-align: center; break-inside: avoid; }
.card img { width: 240px; height: 240px; }
.name { font-weight: 600; margin-top: 6px; }
.code { font-family: ui-monospace, monospace; font-size: 15px; margin-top: 4px; }
.post { color: #555; font-size: 13px; margin-top: 2px; }
`;

async function checkpointPage(checkpoints: ReturnType<typeof allCheckpoints>): Promise<string> {
  const groups = new Map<string, string[]>();
  for (const checkpoint of checkpoints) {
    const svg = await QRCode.toString(checkpoint.code, {
      type: 'svg',
      errorCorrectionLevel: 'M',
      margin: 2,
    });
    const qr = `data:image/svg+xml;base64,${Buffer.from(svg, 'utf8').toString('base64')}`;
    const card = [
      '<div class="card">',
      `<img src="${escapeHtml(qr)}" alt="${escapeHtml(`QR ${checkpoint.code}`)}">`,
      `<div class="name">${escapeHtml(checkpoint.title)}</div>`,
      `<div class="code">${escapeHtml(checkpoint.code)}</div>`,
      checkpoint.post_name === null
        ? ''
        : `<div class="post">${escapeHtml(checkpoint.post_name)}</div>`,
      '</div>',
    ].join('');
    const project = checkpoint.project_name ?? `Project ${checkpoint.project_id}`;
    groups.set(project, [...(groups.get(project) ?? []), card]);
  }
  const sections = [...groups].map(
    ([project, cards]) =>
      `<h2>${escapeHtml(project)}</h2>\n<div class="grid">${cards.join('\n')}</div>`,
  );
  return [
    '<!doctype html>',
    '<html lang="id">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<title>Checkpoint Patroli</title>',
    `<style>${PAGE_STYLE}</style>`,
    '</head>',
    '<body>',
    '<h1>Checkpoint Patroli</h1>',
    '<p class="hint">Pindai kode QR dengan menu Patroli Checkpoint di aplikasi.</p>',
    sections.length === 0 ? '<p>Belum ada checkpoint.</p>' : sections.join('\n'),
    '</body>',
    '</html>',
  ].join('\n');
}

const patrolRoutes: FastifyPluginAsync = async (app) => {
  // The history reads the reports of the upload family; its tables are created here too, so
  // that the order of the route list does not matter.
  applyUploadsSchema(app.db);
  applyPatrolSchema(app.db);

  await app.register(apiRoutes, { prefix: '/api' });

  app.get(CHECKPOINT_PAGE_PATH, async (_request, reply) => {
    const html = await checkpointPage(allCheckpoints(app.db));
    return reply.type('text/html; charset=utf-8').send(html);
  });
};

// Not encapsulated: see the comment at the top.
Object.assign(patrolRoutes, { [Symbol.for('skip-override')]: true });

export default patrolRoutes;
