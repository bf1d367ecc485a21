import type { Settings } from '../../build/settings.ts';

export type { Settings };

declare const __TREVANO_SETTINGS__: Settings;

/** Fixed when the app was built. */
export const settings: Settings = __TREVANO_SETTINGS__;

/** The app's own version, compared with the newest one the service lists. */
export const APP_VERSION = '3.0';
