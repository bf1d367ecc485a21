import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { SandboxContext } from './context.ts';
import { signinRoutes } from './api/signin.ts';
import { hookRoutes } from './api/hooks.ts';
import { mediaRoutes } from './api/media.ts';
import { tripRoutes } from './api/trips.ts';
import { recordRoutes } from './api/records.ts';
import { userRoutes } from './api/users.ts';
import { accountRoutes } from './api/account.ts';
import { homeRoutes } from './api/home.ts';
import { tripHookRoutes } from './api/tripHooks.ts';
import { tileRoutes } from './api/tiles.ts';
import { contractRoutes } from './api/contracts.ts';
import { mapRoutes } from './api/maps.ts';
import { dispatchRoutes } from './api/dispatch.ts';
import { ledgerRoutes } from './api/ledgers.ts';
import { noticeRoutes } from './api/notices.ts';
import { ratingRoutes } from './api/ratings.ts';
import { recordHookRoutes } from './api/recordHooks.ts';
import { dispatchHookRoutes } from './api/dispatchHooks.ts';
import { historyHookRoutes } from './api/historyHooks.ts';
import { relayRoutes } from './api/relay.ts';
import { shareRoutes } from './api/share.ts';
import { hostLikeProduction, isPageLoad, sendAppPage, serveApp } from './hosting.ts';
import { faultRoutes, Faults } from './faults.ts';
import { shapeAnswers } from './forms.ts';
import { appOrigins, hooksForOwnOriginOnly, hooksOff } from './hookAccess.ts';

/** Calls that come without the app token. */
const OPEN_CALLS = ['/api/v1/apikey/', '/api/v1/send/code/sms/'];

/** Every area of the service: each registers its calls under /api/v1/. */
const areas = [signinRoutes, userRoutes, tripRoutes, recordRoutes, accountRoutes, homeRoutes, contractRoutes, dispatchRoutes, ledgerRoutes, noticeRoutes, ratingRoutes];

/** How long a browser may keep the answer to a preflight, per address. */
export const CORS_MAX_AGE_S = 7200;

const LOCALHOST_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

export async function buildServer(ctx: SandboxContext): Promise<FastifyInstance> {
  const app = Fastify({
    logger: { level: ctx.config.logLevel },
    bodyLimit: 2 * 1024 * 1024,
    // Bodies are checked as sent: a number where a text belongs is a bad request, not quietly converted.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allowUnionTypes: true } },
  });

  hooksForOwnOriginOnly(app, appOrigins(ctx.config));
  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || LOCALHOST_ORIGIN.test(origin) || ctx.config.origins.includes(origin)),
    allowedHeaders: ['Token', 'Content-Type'],
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    // Every call carries `Token`, so each is preflighted; without a max age Chromium asks again after 5 s, and on
    // a slow network every read would cost a second round trip. Chromium keeps at most two hours.
    maxAge: CORS_MAX_AGE_S,
  });
  await hostLikeProduction(app);
  const faults = new Faults();
  faults.install(app);

  // The app's writes answer a bare "si": accept text bodies too, so a malformed one gets a clear 400.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  await app.register(
    async (api) => {
      api.addHook('onRequest', async (req, reply) => {
        const path = req.url.split('?')[0];
        if (OPEN_CALLS.some((p) => path === p || path.startsWith(p))) return;
        if (req.headers.token !== ctx.config.appKey) {
          return reply.code(401).send({ error: 'Unauthorized', message: 'the Token header is missing or wrong' });
        }
      });
      shapeAnswers(api, ctx.db, ctx.config.forms);
      for (const area of areas) area(api, ctx);
    },
    { prefix: '/api/v1' },
  );

  if (ctx.config.hooks) {
    await app.register(
      async (hooks) => {
        hookRoutes(hooks, ctx, () => faults.clear());
        faultRoutes(hooks, faults);
      },
      { prefix: '/sandbox' },
    );
    await app.register(async (hooks) => tripHookRoutes(hooks, ctx), { prefix: '/sandbox' });
    await app.register(async (hooks) => recordHookRoutes(hooks, ctx), { prefix: '/sandbox' });
    await app.register(async (hooks) => dispatchHookRoutes(hooks, ctx), { prefix: '/sandbox' });
    await app.register(async (hooks) => historyHookRoutes(hooks, ctx), { prefix: '/sandbox' });
  } else {
    hooksOff(app, ctx.config.host);
  }
  // The maps service's search and route protocols; open, like the public services they stand in for.
  await app.register(async (maps) => mapRoutes(maps), { prefix: '/maps' });
  await app.register(async (relay) => relayRoutes(relay, ctx));

  mediaRoutes(app, ctx);
  tileRoutes(app);
  shareRoutes(app);
  await app.register(fastifyStatic, {
    root: fileURLToPath(new URL('./media/', import.meta.url)),
    prefix: '/media/',
    decorateReply: false,
  });

  const dist = ctx.config.distDir;
  const haveApp = existsSync(`${dist}/index.html`);
  if (haveApp) await serveApp(app, dist, ctx.config.appSettings);

  // A page load of any other path is a route of the app (so a reload works anywhere). Anything else unknown (a
  // file of an older build, the watchdog's probe) gets a small 404: a page in place of a script could never load.
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    if (path.startsWith('/api/') || path.startsWith('/sandbox/') || path.startsWith('/maps/') || req.method !== 'GET') {
      return reply.code(404).send({ error: 'Not Found', message: `${req.method} ${path} is not a call of this service` });
    }
    if (!isPageLoad(path, req.headers.accept)) return reply.code(404).type('text/plain').send('Not Found');
    if (!haveApp) return reply.code(404).type('text/plain').send('The app is not built: run "npm run build" first.');
    return sendAppPage(reply, dist, ctx.config.appSettings);
  });

  return app;
}
