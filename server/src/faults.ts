import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';

import { failure, ok } from './envelope.js';
import { reply } from './schema.js';

/**
 * The fault switch of the tests: makes the next replies of a path fail, slow down or drop the
 * connection, and tells the chat hub to close its sockets, to skip its "connect" frame or to send
 * frames of the test's own (malformed ones included) to every socket. It is
 * registered only when the server is built with `faults: true`; otherwise none of it exists.
 */

const ruleSchema = {
  type: 'object',
  required: ['path'],
  additionalProperties: false,
  properties: {
    path: { type: 'string', pattern: '^/', maxLength: 500 },
    /** Upper-case HTTP method; absent: any method. */
    method: { type: 'string', enum: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] },
    /** HTTP status of the faked reply; absent: the real handler answers (after the delay). */
    status: { type: 'integer', minimum: 200, maximum: 599 },
    /** Body of the faked reply: JSON, or a text sent as `contentType` (default text/html). */
    body: {},
    contentType: { type: 'string', maxLength: 100 },
    delayMs: { type: 'integer', minimum: 0, maximum: 120000 },
    /** Drop the connection without any reply (a transport failure for the client). */
    abort: { type: 'boolean' },
    /** How many of the next matching requests the rule applies to. */
    times: { type: 'integer', minimum: 1, maximum: 1000, default: 1 },
  },
} as const;

export type FaultRule = FromSchema<typeof ruleSchema>;

export interface FaultSwitch {
  arm(rule: FaultRule): void;
  clear(): void;
  /** The rule for this request, consumed once; none when nothing is armed for it. */
  take(method: string, path: string): FaultRule | undefined;
  /** True once per armed skip of the chat socket's "connect" frame. */
  takeSkipConnect(): boolean;
  armSkipConnect(times: number): void;
  /** The hub's listener for "close every socket now"; returns its removal. */
  onCloseSockets(listener: () => void): () => void;
  closeSockets(): void;
  /** The hub's listener for "send these texts, as they are, to every socket"; returns its removal. */
  onSendFrames(listener: (frames: readonly string[]) => void): () => void;
  sendFrames(frames: readonly string[]): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    faults?: FaultSwitch;
  }
}

export function createFaultSwitch(): FaultSwitch {
  let rules: FaultRule[] = [];
  let skips = 0;
  const closeListeners = new Set<() => void>();
  const frameListeners = new Set<(frames: readonly string[]) => void>();
  return {
    arm(rule) {
      rules = rules.filter((r) => r.path !== rule.path || r.method !== rule.method);
      rules.push(rule);
    },
    clear() {
      rules = [];
      skips = 0;
    },
    take(method, path) {
      const rule =
        rules.find((r) => r.path === path && r.method === method) ??
        rules.find((r) => r.path === path && r.method === undefined);
      if (!rule) return undefined;
      rule.times -= 1;
      if (rule.times <= 0) rules = rules.filter((r) => r !== rule);
      return rule;
    },
    takeSkipConnect() {
      if (skips <= 0) return false;
      skips -= 1;
      return true;
    },
    armSkipConnect(times) {
      skips += times;
    },
    onCloseSockets(listener) {
      closeListeners.add(listener);
      return () => closeListeners.delete(listener);
    },
    closeSockets() {
      for (const listener of [...closeListeners]) listener();
    },
    onSendFrames(listener) {
      frameListeners.add(listener);
      return () => frameListeners.delete(listener);
    },
    sendFrames(frames) {
      for (const listener of [...frameListeners]) listener(frames);
    },
  };
}

const socketSchema = {
  type: 'object',
  required: ['action'],
  additionalProperties: false,
  properties: {
    action: { type: 'string', enum: ['close', 'skipConnect', 'frames'] },
    times: { type: 'integer', minimum: 1, maximum: 1000, default: 1 },
    frames: { type: 'array', maxItems: 2000, items: { type: 'string', maxLength: 65536 } },
  },
} as const;

type SocketFaultBody = FromSchema<typeof socketSchema>;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function applyFault(rule: FaultRule, request: FastifyRequest, reply: FastifyReply) {
  if (rule.delayMs) await sleep(rule.delayMs);
  if (rule.abort) {
    request.raw.socket.destroy();
    return reply.hijack();
  }
  if (rule.status === undefined) return;
  const body = rule.body === undefined ? failure(rule.status, '模拟故障') : rule.body;
  reply.status(rule.status);
  if (typeof body === 'string') {
    return reply.type(rule.contentType ?? 'text/html; charset=utf-8').send(body);
  }
  return reply
    .type(rule.contentType ?? 'application/json; charset=utf-8')
    .send(JSON.stringify(body));
}

/** Registered at the root (not encapsulated) so that its hook sees every route of the server. */
export async function faultSwitch(app: FastifyInstance): Promise<void> {
  const faults = createFaultSwitch();
  app.decorate('faults', faults);

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (path.startsWith('/__faults')) return;
    const rule = faults.take(request.method, path);
    if (rule) return applyFault(rule, request, reply);
  });

  app.post<{ Body: FaultRule }>(
    '/__faults',
    { schema: { response: reply(null), body: ruleSchema } },
    async (request) => {
      faults.arm({ ...request.body });
      return ok(null);
    },
  );
  app.delete('/__faults', { schema: { response: reply(null) } }, async () => {
    faults.clear();
    return ok(null);
  });
  app.post<{ Body: SocketFaultBody }>(
    '/__faults/socket',
    { schema: { response: reply(null), body: socketSchema } },
    async (request) => {
      const { action, times, frames = [] } = request.body;
      if (action === 'close') faults.closeSockets();
      else if (action === 'frames') faults.sendFrames(frames);
      else faults.armSkipConnect(times);
      return ok(null);
    },
  );
}
Object.assign(faultSwitch, { [Symbol.for('skip-override')]: true });
