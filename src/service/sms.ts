// The sign-in code by SMS: the gateway credentials the service hands out, and the gateway's send.
import type { Api } from './api.ts';
import { door, first, found, text } from './api.ts';
import { errorText } from '../format/errors.ts';
import type { Log, Random } from '../platform/ports.ts';

/** A four-digit code, every value from 1000 to 9999 equally likely. */
export const drawCode = (random: Random): number => Math.floor(9000 * random.fraction()) + 1000;

/** The code went out, or why not: the gateway said no SMS went, the service gave no credentials, or a request failed. */
export type SmsOutcome = { sent: true; code: number } | { sent: false; why: 'not-sent' | 'no-credentials' | 'failed' };

/**
 * Has the service text a new code to the phone: reads the gateway credentials, only then draws the code,
 * and asks the gateway. The credentials and the code go from one request to the other and nowhere else, the
 * log included. Never rejects: what went wrong is logged and named in the outcome.
 */
export async function sendCode(api: Api, log: Log, phone: string, random: Random): Promise<SmsOutcome> {
  try {
    const secret = await door(api).get('secret/sms/');
    if (!found(secret)) {
      log.debug('secret/sms/: no credentials');
      return { sent: false, why: 'no-credentials' };
    }
    const row = first(secret);
    const code = drawCode(random);
    const answer = await door(api).post('send/code/sms/', { username: text(row.labsuser), token: text(row.labsmobile), code, phone });
    if (!codeZero(answer)) return { sent: true, code };
    log.debug('send/code/sms/: not sent');
    return { sent: false, why: 'not-sent' };
  } catch (e) {
    log.debug(errorText(e));
    return { sent: false, why: 'failed' };
  }
}

/** Only an answer whose `code` reads as 0 says no SMS went out; an answer without a code says nothing of the kind. */
function codeZero(answer: unknown): boolean {
  if (typeof answer !== 'object' || answer === null) return false;
  return /^0+$/.test(text((answer as Record<string, unknown>).code).trim());
}
