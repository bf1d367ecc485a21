import type { Api } from '../../service/api.ts';
import { errorText } from '../../format/errors.ts';
import type { Log, Push } from '../../platform/ports.ts';
import { deletePushToken, savePushToken } from '../../service/signin.ts';

/**
 * Registers the phone for push notices for a user who has just signed in. Returns once the registration has
 * been asked for; the token may arrive later, after Home has opened, and is saved all the same. Never
 * rejects: a refused permission or a failed registration does not stop the sign-in.
 */
export async function registerPush(push: Push, api: Api, log: Log, pkUser: string): Promise<void> {
  try {
    let state = await push.permission();
    if (state === 'prompt') state = await push.request();
    if (state !== 'granted') {
      log.debug(`push: permission ${state}, not registered`);
      return;
    }
    // The handlers live in the port, not in the screen, so a token that comes after Home opened is still saved.
    push.onRegistration((token) => void saveToken(api, log, pkUser, token));
    push.onRegistrationError((error) => log.debug('Registration error: ' + errorText(error)));
    push.register().catch((error: unknown) => log.debug('Registration error: ' + errorText(error)));
  } catch (e) {
    log.debug('push: ' + errorText(e));
  }
}

/** Replaces the user's push token: the old one goes first, and without that the new one is not sent. */
export async function saveToken(api: Api, log: Log, pkUser: string, token: string): Promise<void> {
  try {
    await deletePushToken(api, log, pkUser);
  } catch (e) {
    log.debug(errorText(e));
    return;
  }
  try {
    await savePushToken(api, log, pkUser, token);
  } catch (e) {
    log.debug(errorText(e));
  }
}
