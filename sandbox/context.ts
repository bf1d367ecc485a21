import type { DB } from './db.ts';
import type { SandboxConfig } from './config.ts';

/** What every area of the sandbox is given. */
export interface SandboxContext {
  db: DB;
  config: SandboxConfig;
  /** The sandbox's console: what a person running it should see (SMS codes, fleet moves). */
  say(line: string): void;
}
