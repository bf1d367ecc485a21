import type { Api } from '../../service/api.ts';
import { first, found, text } from '../../service/api.ts';
import type { Random } from '../../platform/ports.ts';

/** A four-digit code, every value from 1000 to 9999 equally likely. */
export const drawCode = (random: Random): number => Math.floor(9000 * random.fraction()) + 1000;

export type SmsOutcome = { sent: true; code: number } | { sent: false; why: 'not-sent' | 'no-credentials' };

/**
 * Has the service text a new code to the phone: reads the gateway credentials, only then draws the code,
 * and asks the gateway. The credentials and the code go from one request to the other and nowhere else.
 * Rejects when a request fails.
 */
export async function sendCode(api: Api, phone: string, random: Random): Promise<SmsOutcome> {
  const secret = await api.get('secret/sms/');
  if (!found(secret)) return { sent: false, why: 'no-credentials' };
  const row = first(secret);
  const code = drawCode(random);
  const answer = await api.post('send/code/sms/', {
    username: text(row.labsuser),
    token: text(row.labsmobile),
    code,
    phone,
  });
  return codeZero(answer) ? { sent: false, why: 'not-sent' } : { sent: true, code };
}

/** Only an answer whose `code` reads as 0 says no SMS went out; an answer without a code says nothing of the kind. */
function codeZero(answer: unknown): boolean {
  if (typeof answer !== 'object' || answer === null) return false;
  return /^0+$/.test(text((answer as Record<string, unknown>).code).trim());
}
