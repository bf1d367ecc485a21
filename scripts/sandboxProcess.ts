// A sandbox of its own for a measuring script: a free port, a fresh database, the build it serves.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, 'localhost', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export async function until(ok: () => Promise<boolean>, what: string, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await ok().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`gave up waiting for ${what}`);
}

/** The sandbox on `port` serving `dist`, on a database of its own (`name` tells whose) reset at start. */
export function startSandbox(port: number, dist: string, name = 'size'): ChildProcess {
  const child = spawn('npx', ['tsx', 'sandbox/main.ts', '--reset'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    // Its own process group, so stopping it stops tsx's node too.
    detached: true,
    env: { ...process.env, PORT: String(port), SANDBOX_DB: `/tmp/trevano-${name}-${port}.sqlite`, SANDBOX_DIST: dist, SANDBOX_QUIET: '1' },
  });
  // Another server on the port would be measured instead: stop at once.
  child.on('exit', (code) => {
    if (code) {
      console.error(`The sandbox stopped (${code}): is port ${port} taken?`);
      process.exit(1);
    }
  });
  return child;
}

export async function stopSandbox(child: ChildProcess): Promise<void> {
  child.removeAllListeners('exit');
  if (!child.pid || child.exitCode !== null) return;
  const gone = new Promise((r) => child.once('exit', r));
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch (e) {
    // Its group already gone: nothing to stop, and the error that brought us here is the one to see.
    if ((e as NodeJS.ErrnoException).code === 'ESRCH') return;
    throw e;
  }
  await gone;
}
