import type { Random } from '../../platform/ports.ts';

export const REFERRAL_MIN = 111111;
export const REFERRAL_MAX = 999999;

/** A six-digit referral code, every value from 111111 to 999999 equally likely. */
export const drawReferral = (random: Random): number =>
  Math.floor(random.fraction() * (REFERRAL_MAX - REFERRAL_MIN + 1)) + REFERRAL_MIN;

