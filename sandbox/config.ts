// The sandbox's own settings, from the environment when it starts. Secrets here are sandbox stand-ins.
import { resolve } from 'node:path';
import { readSettings, type Settings } from '../build/settings.ts';
import { FORMS, type Forms } from './forms.ts';
import { listensLocally } from './hookAccess.ts';

export interface SandboxConfig {
  port: number;
  /** The interface it listens on: `localhost` (this computer only) unless `HOST` names another. */
  host: string;
  /** The test hooks under /sandbox/: on when it listens on this computer only, else only when asked for. */
  hooks: boolean;
  dbFile: string;
  distDir: string;
  /** The app token `apikey/` hands out and every other call must carry. */
  appKey: string;
  smsUser: string;
  smsToken: string;
  /** Speeds the simulated fleet and the service's own timers up (2 = twice as fast). */
  timeFactor: number;
  /** Extra origins allowed by CORS besides localhost on any port. */
  origins: string[];
  quiet: boolean;
  logLevel: string;
  /** The app's settings as a build from the same environment has them: what its pages may load and call. */
  appSettings: Settings;
  /** How the service's answers are shaped (`--forms` or `SANDBOX_FORMS`): see forms.ts. */
  forms: Forms;
}

/** The answers' forms named by `--forms <name>` among the arguments, else by SANDBOX_FORMS; "plain" unless named. */
export function readForms(env: Record<string, string | undefined>, argv: string[] = []): Forms {
  const at = argv.indexOf('--forms');
  const named = at >= 0 ? argv[at + 1] : env.SANDBOX_FORMS || 'plain';
  if (!(FORMS as readonly string[]).includes(named ?? '')) throw new Error(`unknown answer forms "${named ?? ''}": use ${FORMS.join(' or ')}`);
  return named as Forms;
}

export function readConfig(env: Record<string, string | undefined>, root: string, argv: string[] = []): SandboxConfig {
  const host = env.HOST || 'localhost';
  return {
    port: Number(env.PORT || 8080),
    host,
    hooks: listensLocally(host) || env.SANDBOX_HOOKS === '1' || argv.includes('--hooks'),
    dbFile: env.SANDBOX_DB === ':memory:' ? ':memory:' : resolve(root, env.SANDBOX_DB || 'sandbox/data/trevano.sqlite'),
    distDir: resolve(root, env.SANDBOX_DIST || 'dist'),
    appKey: env.SANDBOX_APP_KEY || 'sandbox-app-key-7f3a9c',
    smsUser: env.SANDBOX_SMS_USER || 'sandbox-sms-user',
    smsToken: env.SANDBOX_SMS_TOKEN || 'sandbox-sms-token-51d2',
    timeFactor: Number(env.SANDBOX_TIME_FACTOR || 1) || 1,
    origins: (env.SANDBOX_ORIGINS || '').split(',').filter(Boolean),
    quiet: env.SANDBOX_QUIET === '1',
    logLevel: env.SANDBOX_LOG_LEVEL || 'warn',
    appSettings: readSettings(env, false),
    forms: readForms(env, argv),
  };
}
