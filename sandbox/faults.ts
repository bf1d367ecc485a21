// Test hook: a service that takes a write and then loses its answer, answers too late, or fails a call.
import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * - `drop`: the call is carried out, then the connection closes without an answer.
 * - `late`: the call is carried out, its answer comes after `ms`.
 * - `error`: the call is not carried out; the answer is a 500.
 */
export const FAULTS = ['drop', 'late', 'error'] as const;
export type FaultKind = (typeof FAULTS)[number];

export interface Fault {
  method: string;
  /** The start of the path after /api/v1/ ("pesos/save/", "verify/trip/"). */
  path: string;
  fault: FaultKind;
  /** How many calls it takes, one after another. */
  times: number;
  ms: number;
}

/** The faults set by tests, each spent on the calls it matches. */
export class Faults {
  private armed: Fault[] = [];
  private readonly hit = new WeakMap<FastifyRequest, Fault>();

  arm(fault: Fault): void {
    this.armed.push({ ...fault });
  }

  clear(): void {
    this.armed = [];
  }

  /** Calls each armed fault has still to take. */
  get pending(): Fault[] {
    return this.armed.map((f) => ({ ...f }));
  }

  /** Root hooks: they see every call of the service. */
  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (req, reply) => {
      const fault = this.take(req);
      if (!fault) return;
      if (fault.fault === 'error') return reply.code(500).send({ error: 'Internal Server Error', message: 'a fault set by a test' });
      this.hit.set(req, fault);
    });
    app.addHook('onSend', async (req, _reply, payload) => {
      const fault = this.hit.get(req);
      if (!fault) return payload;
      if (fault.fault === 'late') await new Promise((done) => setTimeout(done, fault.ms));
      else req.raw.socket?.destroy();
      return payload;
    });
  }

  private take(req: FastifyRequest): Fault | undefined {
    const path = req.url.split('?')[0];
    if (!path.startsWith('/api/v1/')) return undefined;
    const rest = path.slice('/api/v1/'.length);
    const fault = this.armed.find((f) => f.method === req.method && rest.startsWith(f.path));
    if (!fault) return undefined;
    fault.times -= 1;
    if (fault.times <= 0) this.armed = this.armed.filter((f) => f !== fault);
    return fault;
  }
}

/** POST /sandbox/faults arms one; GET lists what is armed; a reset clears them. */
export function faultRoutes(app: FastifyInstance, faults: Faults): void {
  app.post<{ Body: { method: string; path: string; fault: FaultKind; times?: number; ms?: number } }>(
    '/faults',
    {
      schema: {
        body: {
          type: 'object',
          required: ['method', 'path', 'fault'],
          additionalProperties: false,
          properties: {
            method: { type: 'string', enum: ['GET', 'POST', 'PUT', 'DELETE'] },
            path: { type: 'string', pattern: '^[a-z0-9_/-]{1,200}$' },
            fault: { type: 'string', enum: [...FAULTS] },
            times: { type: 'integer', minimum: 1, maximum: 100 },
            ms: { type: 'integer', minimum: 0, maximum: 120_000 },
          },
        },
      },
    },
    async (req) => {
      const { method, path, fault, times = 1, ms = 16_000 } = req.body;
      faults.arm({ method, path, fault, times, ms });
      return { armed: faults.pending };
    },
  );
  app.get('/faults', async () => ({ armed: faults.pending }));
}
