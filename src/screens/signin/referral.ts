import { found, type Api } from '../../service/api.ts';
import type { Random } from '../../platform/ports.ts';
import { path } from '../../service/path.ts';

export const REFERRAL_MIN = 111111;
export const REFERRAL_MAX = 999999;

/** A six-digit referral code, every value from 111111 to 999999 equally likely. */
export const drawReferral = (random: Random): number =>
  Math.floor(random.fraction() * (REFERRAL_MAX - REFERRAL_MIN + 1)) + REFERRAL_MIN;

/** GET number/referido/<number>: whether the number is some user's referral code. Rejects when the lookup fails. */
export async function referralExists(api: Api, number: string): Promise<boolean> {
  return found(await api.get(path`number/referido/${number}`, { json: true }));
}
