// Vite's dev server for the app, with the sandbox beside it (the app calls the sandbox across origins).
import { spawn } from 'node:child_process';

// Vite's port is fixed (a taken one stops it rather than moving on), so the sandbox's banner names the right address.
const VITE_PORT = 5173;
const children = [
  spawn('npx', ['tsx', 'sandbox/main.ts', ...process.argv.slice(2)], { stdio: 'inherit', env: { ...process.env, SANDBOX_APP_URL: `http://localhost:${VITE_PORT}/` } }),
  spawn('npx', ['vite', '--mode', 'development', '--port', String(VITE_PORT), '--strictPort'], { stdio: 'inherit' }),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => { stop(); process.exitCode = code ?? 0; });
