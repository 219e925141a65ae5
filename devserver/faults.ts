/**
 * Fault switch: for the next N requests to a path (and optionally a method), answer a status with
 * an optional JSON body, wait before handling, drop the connection without a reply, or lose the
 * reply: handle the request as usual and close the connection instead of sending the answer.
 *
 * A lost reply is what a client sees when its request went through but the answer did not come
 * back: whatever the handler wrote is committed, and the client gets a closed connection with no
 * status. The connection is closed once the whole request has arrived (a multipart body is read
 * and handled by its route first), in place of writing the answer; the answer's own stream, if
 * any, is closed unread. Hooks that run once an answer has gone out (`onResponse`) do not run.
 *
 * Tests add rules in-process (`app.faults.add(...)`); browser tests use POST/DELETE "/dev/faults",
 * which exist only when the service was started with faults enabled.
 */
import { Readable } from 'node:stream';
import { finished } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bodyObject, type FieldErrors, validationError } from './errors';

export interface FaultRule {
  /** exact request path without query, e.g. "/api/login" */
  path: string;
  /** HTTP method; any method when absent */
  method?: string;
  /** how many matching requests the rule takes; 1 when absent */
  count?: number;
  /** wait this long first (then answer `status`, drop, lose the reply, or handle normally) */
  delayMs?: number;
  /** answer this status instead of handling the request */
  status?: number;
  /** JSON body sent with `status`; no body when absent */
  body?: unknown;
  /** destroy the connection without any reply */
  drop?: boolean;
  /** handle the request normally, then close the connection instead of sending the answer */
  loseReply?: boolean;
}

interface ActiveRule extends FaultRule {
  remaining: number;
}

const MAX_DELAY_MS = 10 * 60 * 1000;

/** Field problems of a rule, empty when it is valid. */
export function checkFaultRule(input: unknown): FieldErrors {
  const rule = bodyObject(input);
  const errors: FieldErrors = {};
  const fail = (field: string, message: string): void => {
    (errors[field] ??= []).push(message);
  };
  if (typeof rule.path !== 'string' || !rule.path.startsWith('/')) {
    fail('path', 'path must be a text starting with "/".');
  }
  if (rule.method !== undefined && (typeof rule.method !== 'string' || rule.method === '')) {
    fail('method', 'method must be a text.');
  }
  const isInt = (v: unknown, min: number, max: number): boolean =>
    typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;
  if (rule.count !== undefined && !isInt(rule.count, 1, 1_000_000)) {
    fail('count', 'count must be an integer of at least 1.');
  }
  if (rule.delayMs !== undefined && !isInt(rule.delayMs, 0, MAX_DELAY_MS)) {
    fail('delayMs', `delayMs must be an integer from 0 to ${MAX_DELAY_MS}.`);
  }
  if (rule.status !== undefined && !isInt(rule.status, 200, 599)) {
    fail('status', 'status must be an integer from 200 to 599.');
  }
  if (rule.drop !== undefined && typeof rule.drop !== 'boolean') {
    fail('drop', 'drop must be a boolean.');
  }
  if (rule.drop === true && rule.status !== undefined) {
    fail('drop', 'drop and status exclude each other.');
  }
  if (rule.loseReply !== undefined && typeof rule.loseReply !== 'boolean') {
    fail('loseReply', 'loseReply must be a boolean.');
  }
  if (rule.loseReply === true && (rule.status !== undefined || rule.drop === true)) {
    fail('loseReply', 'loseReply excludes status and drop.');
  }
  if (rule.body !== undefined && rule.status === undefined) {
    fail('body', 'body needs a status.');
  }
  if (
    rule.delayMs === undefined &&
    rule.status === undefined &&
    rule.drop !== true &&
    rule.loseReply !== true
  ) {
    fail('status', 'a rule needs status, delayMs, drop or loseReply.');
  }
  return errors;
}

export class FaultSwitch {
  private rules: ActiveRule[] = [];
  private readonly sleeping = new Set<{ timer: NodeJS.Timeout; wake: () => void }>();
  private closed = false;

  /** Adds a rule; throws on an invalid one. */
  add(rule: FaultRule): void {
    const errors = checkFaultRule(rule);
    const first = Object.values(errors)[0]?.[0];
    if (first) throw new Error(`invalid fault rule: ${first}`);
    this.rules.push({ ...rule, method: rule.method?.toUpperCase(), remaining: rule.count ?? 1 });
  }

  clear(): void {
    this.rules = [];
  }

  /** Rules still waiting for requests, with their remaining counts. */
  pending(): readonly (FaultRule & { remaining: number })[] {
    return this.rules.map((r) => ({ ...r }));
  }

  /** Takes one use of the first rule matching the request, if any. */
  take(method: string, path: string): FaultRule | undefined {
    const rule = this.rules.find(
      (r) => r.path === path && (r.method === undefined || r.method === method.toUpperCase()),
    );
    if (!rule) return undefined;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.rules = this.rules.filter((r) => r !== rule);
    return rule;
  }

  /** Waits `ms`; answers false when the service closed meanwhile. */
  sleep(ms: number): Promise<boolean> {
    if (this.closed) return Promise.resolve(false);
    return new Promise((resolve) => {
      const entry = {
        timer: setTimeout(() => {
          this.sleeping.delete(entry);
          resolve(true);
        }, ms),
        wake: () => resolve(false),
      };
      this.sleeping.add(entry);
    });
  }

  /** Ends every pending delay (their connections are dropped); later delays end at once. */
  close(): void {
    this.closed = true;
    for (const entry of this.sleeping) {
      clearTimeout(entry.timer);
      entry.wake();
    }
    this.sleeping.clear();
  }
}

function dropConnection(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  reply.hijack();
  request.raw.socket.destroy();
  return reply;
}

/**
 * Closes the connection of a handled request in place of its answer. The rest of a body the
 * handler left unread (a refusal before reading it) is taken first, so that the client has sent
 * its whole request. Answers no payload: Fastify's writes then go to the closed socket unseen.
 */
async function loseReply(request: FastifyRequest, payload: unknown): Promise<null> {
  if (payload instanceof Readable) payload.destroy();
  const raw = request.raw;
  if (!raw.complete && !raw.destroyed) {
    raw.resume();
    await finished(raw).catch(() => undefined);
  }
  request.log.info('reply lost by the fault switch');
  raw.socket.destroy();
  return null;
}

/**
 * Installs the switch as an onRequest hook (register it after CORS so that injected answers keep
 * their CORS headers) with an onSend hook for lost replies, and the "/dev/faults" routes when
 * `overHttp` is set.
 */
export function installFaults(app: FastifyInstance, faults: FaultSwitch, overHttp: boolean): void {
  const losingReply = new WeakSet<FastifyRequest>();

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0] ?? request.url;
    if (path === '/dev/faults') return;
    const rule = faults.take(request.method, path);
    if (!rule) return;
    if (rule.delayMs !== undefined && rule.delayMs > 0) {
      const completed = await faults.sleep(rule.delayMs);
      if (!completed) return dropConnection(request, reply);
    }
    if (rule.drop) return dropConnection(request, reply);
    if (rule.loseReply) {
      losingReply.add(request);
      return;
    }
    if (rule.status !== undefined) {
      reply.code(rule.status);
      if (rule.body === undefined) return reply.send();
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(rule.body));
    }
  });

  // onSend runs once the handler has answered, so its transaction has committed
  app.addHook('onSend', async (request, _reply, payload) => {
    if (!losingReply.delete(request)) return payload;
    return loseReply(request, payload);
  });

  app.addHook('preClose', async () => {
    faults.close();
  });

  if (!overHttp) return;

  app.post('/dev/faults', async (request, reply) => {
    const errors = checkFaultRule(request.body);
    if (Object.keys(errors).length > 0) throw validationError(errors);
    faults.add(request.body as FaultRule);
    return reply.code(201).send({ message: 'Fault rule added.', pending: faults.pending() });
  });

  app.get('/dev/faults', async () => ({ pending: faults.pending() }));

  app.delete('/dev/faults', async () => {
    faults.clear();
    return { message: 'Fault rules cleared.' };
  });
}
