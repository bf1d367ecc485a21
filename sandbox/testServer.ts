// A sandbox on a fresh in-memory database, for the sandbox's own tests.
import { openDb } from './db.ts';
import { readConfig } from './config.ts';
import { buildServer } from './server.ts';

export async function testServer(env: Record<string, string> = {}) {
  // `env` is spread last, so a test can override the two defaults, but `dbFile` and `distDir` are
  // set after `readConfig` and hold whatever it passes. With no index.html under `distDir`,
  // `buildServer` skips `serveApp`.
  const config = { ...readConfig({ SANDBOX_QUIET: '1', SANDBOX_LOG_LEVEL: 'silent', ...env }, process.cwd()), dbFile: ':memory:', distDir: '/nonexistent' };
  const db = openDb(':memory:', false);
  const said: string[] = [];
  // Unlike in main.ts, lines are kept without checking `config.quiet`, so tests can read them in
  // `said`.
  const app = await buildServer({ db, config, say: (l) => said.push(l) });
  const headers = { token: config.appKey };
  return { app, db, config, said, headers };
}

/** The service's calls under /api/v1/ with the app token. */
export function serviceCalls({ app, headers }: Awaited<ReturnType<typeof testServer>>) {
  // `url` comes without a leading slash: `trips/5` becomes `/api/v1/trips/5`.
  const send = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) => app.inject({ method, url: `/api/v1/${url}`, headers, payload });
  return {
    // Gives only the parsed body, so a test that checks the status code needs `app.inject` itself;
    // the other three give the whole response.
    get: async (url: string) => (await send('GET', url)).json(),
    post: (url: string, body: object) => send('POST', url, body),
    put: (url: string, body: object) => send('PUT', url, body),
    del: (url: string) => send('DELETE', url),
  };
}
