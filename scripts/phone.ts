// The app and the sandbox for a phone on the same network: the build's addresses at this computer's network
// address instead of localhost (which on the phone is the phone), the sandbox listening on every interface.
import { execFileSync, spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { readSettings, sandboxOrigin, env, type Settings } from '../build/settings.ts';

const port = process.env.PORT || '8080';
const lan = process.env.LAN_ADDRESS || Object.values(networkInterfaces()).flat().find((a) => a?.family === 'IPv4' && !a.internal)?.address;
if (!lan) {
  console.error('No network address found; name it, e.g. LAN_ADDRESS=192.168.1.20 npm run phone');
  process.exit(1);
}

// Every address the sandbox stands in for, moved from localhost to the network address; those given stay.
const local = sandboxOrigin({ PORT: port });
const origin = `http://${lan}:${port}/`;
const sandboxed = readSettings({ PORT: port }, false);
const addresses: Record<string, string> = {};
for (const key of Object.keys(sandboxed) as (keyof Settings)[]) {
  const value = sandboxed[key];
  if (value.startsWith(local) && !process.env[env(key)]) addresses[env(key)] = origin + value.slice(local.length);
}
const vars = { ...process.env, ...addresses, PORT: port, HOST: process.env.HOST || '0.0.0.0' };

// A development build: a production build takes HTTPS addresses only, and a phone reaches this computer by HTTP.
execFileSync('npx', ['vite', 'build', '--mode', 'development', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...vars, NODE_ENV: 'development' } });
console.log(`On the phone (same network), open ${origin}`);
const sandbox = spawn('npx', ['tsx', 'sandbox/main.ts', ...process.argv.slice(2)], { stdio: 'inherit', env: vars });
const stop = () => sandbox.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
sandbox.on('exit', (code) => (process.exitCode = code ?? 0));
