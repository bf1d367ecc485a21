// The build's settings for app code run outside the build (the benchmarks), where Vite does not put them in.
// Imported first, before any module of the app reads them.
import { readSettings } from '../build/settings.ts';

(globalThis as { __TREVANO_SETTINGS__?: unknown }).__TREVANO_SETTINGS__ = readSettings(process.env, false);
