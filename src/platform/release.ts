import type { Release } from './ports.ts';

/** Set while this tab has reloaded for a vanished file, until a screen's code arrives again. */
const RELOADED_KEY = 'trevano-reloaded';

/**
 * A file of an older build is gone once a new one is deployed (its name carries its content hash): the page of
 * the new build names the new files. Reloading only helps when the host answers, and only once, or a file missing
 * for another reason would reload the page for ever.
 */
export const webRelease: Release = {
  async reloadOnce() {
    try {
      if (sessionStorage.getItem(RELOADED_KEY) !== null) return false;
      if (!(await hostAnswers())) return false;
      sessionStorage.setItem(RELOADED_KEY, '1');
    } catch {
      return false;
    }
    location.reload();
    return true;
  },
  async reload() {
    if (!(await hostAnswers())) return false;
    location.reload();
    return true;
  },
  loaded() {
    try {
      sessionStorage.removeItem(RELOADED_KEY);
    } catch {
      // Storage unavailable: nothing to forget.
    }
  },
};

/** Whether the app's host answers; no answer means the connection is down, and the shell tries again when it is back. */
async function hostAnswers(): Promise<boolean> {
  try {
    return (await fetch('/', { method: 'HEAD', cache: 'no-store' })).ok;
  } catch {
    return false;
  }
}
