// A sandbox on a fresh in-memory database, for the sandbox's own tests.
import { openDb } from './db.ts';
import { readConfig } from './config.ts';
import { buildServer } from './server.ts';

export async function testServer() {
  const config = { ...readConfig({ SANDBOX_QUIET: '1', SANDBOX_LOG_LEVEL: 'silent' }, process.cwd()), dbFile: ':memory:', distDir: '/nonexistent' };
  const db = openDb(':memory:', false);
  const said: string[] = [];
  const app = await buildServer({ db, config, say: (l) => said.push(l) });
  const headers = { token: config.appKey };
  return { app, db, config, said, headers };
}
