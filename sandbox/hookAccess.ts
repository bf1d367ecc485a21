// Who may call the test hooks under /sandbox/: they reset the database, script the fleet and read SMS codes, so
// no other web page may reach them, and nobody on the network unless asked for.
import type { FastifyInstance } from 'fastify';
import type { SandboxConfig } from './config.ts';

const LOCAL_HOSTS = ['localhost', '127.0.0.1', '[::1]'];

/** Whether the sandbox listens on this computer only. */
export const listensLocally = (host: string) => ['localhost', '127.0.0.1', '::1', '[::1]'].includes(host);

/**
 * The app's own origins: the sandbox's own address, and the service address the app was built with (a phone
 * build's network address). A page of any other origin, another localhost port included, is not the app.
 */
export function appOrigins(config: SandboxConfig): Set<string> {
  const origins = new Set(LOCAL_HOSTS.map((h) => `http://${h}:${config.port}`));
  origins.add(new URL(config.appSettings.serviceUrl).origin);
  return origins;
}

/**
 * A root hook, registered before CORS: a call of a hook (or its preflight) that carries another page's `Origin`
 * gets a 403 and no CORS headers. A call without one (curl, a test's own requests) is no web page's.
 */
export function hooksForOwnOriginOnly(app: FastifyInstance, origins: Set<string>): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/sandbox/')) return;
    const origin = req.headers.origin;
    if (origin === undefined || origins.has(origin)) return;
    return reply.code(403).send({ error: 'Forbidden', message: `the test hooks answer the app's own origin only, not ${origin}` });
  });
}

/** With the hooks off, every call of one says so and how to turn them on. */
export function hooksOff(app: FastifyInstance, host: string): void {
  app.all('/sandbox/*', async (_req, reply) =>
    reply.code(404).send({ error: 'Not Found', message: `the test hooks are off while the sandbox listens on ${host}; SANDBOX_HOOKS=1 (or --hooks) turns them on` }),
  );
}
