// Fares, and paying part of them with points and with the account balance.
import type { ContractRates } from '../../../service/rates.ts';
import { roundHalfUp } from './route.ts';

export const MIN_FARE = 1500;

export interface Rates {
  precioAutopista: number;
  precioBandera: number;
  precioKilometro: number;
  precioMinuto: number;
  /** Passed on to the trip as the rates answer gave it. */
  valorComision: string | number;
}

/** Every price 0: what the screen shows for a rate before the rates are in hand. */
export const NO_RATES: Rates = { precioAutopista: 0, precioBandera: 0, precioKilometro: 0, precioMinuto: 0, valorComision: 0 };

export const ratesOf = (r: ContractRates): Rates => ({
  precioAutopista: r.tag,
  precioBandera: r.bandera,
  precioKilometro: r.kilometro,
  precioMinuto: r.minuto,
  valorComision: r.comision,
});

/** A failed rates read is asked for again after 2 s, then twice as long each time, at most every 30 s. */
export const ratesRetryMs = (tries: number): number => Math.min(2000 * 2 ** tries, 30_000);

/** 300 points pay for 2500 pesos. */
export const pointsValue = (pesos: number): number => roundHalfUp((300 * pesos) / 2500);
export const pesoValue = (points: number): number => roundHalfUp((2500 * points) / 300);
/** A trip earns 300 points per 100000 pesos paid. */
export const pointsEarned = (pagar: number): number => roundHalfUp((300 * pagar) / 100000);

/**
 * A leg's fare: the flag fall on the first leg only, the highway price on later legs while highway use is on,
 * and a fare above 0 raised to the minimum.
 */
export function legFare(km: number, min: number, rates: Rates, firstLeg: boolean, highway: boolean): number {
  const running = km * rates.precioKilometro + min * rates.precioMinuto;
  const fare = firstLeg ? rates.precioBandera + running : running + (highway ? rates.precioAutopista : 0);
  return fare > 0 && fare < MIN_FARE ? MIN_FARE : fare;
}

/** One line of a leg's fare. */
export type FarePart =
  | { kind: 'bandera'; monto: number }
  | { kind: 'km' | 'min'; cantidad: number; precio: number; monto: number }
  | { kind: 'autopista'; monto: number }
  /** What the minimum fare added (or, for a leg priced before the rates came, what the parts differ from its fare). */
  | { kind: 'minimo'; monto: number };

/**
 * The lines that make a leg's fare at the rates the screen holds: the flag fall on the first leg, kilometres,
 * minutes, the highway price while highway use is on, and what the minimum fare added.
 */
export function fareParts(leg: { kilometros: number; minutos: number; valor: number }, firstLeg: boolean, rates: Rates, highway: boolean): FarePart[] {
  const parts: FarePart[] = [
    ...(firstLeg ? [{ kind: 'bandera' as const, monto: rates.precioBandera }] : []),
    { kind: 'km', cantidad: leg.kilometros, precio: rates.precioKilometro, monto: leg.kilometros * rates.precioKilometro },
    { kind: 'min', cantidad: leg.minutos, precio: rates.precioMinuto, monto: leg.minutos * rates.precioMinuto },
    ...(highway ? [{ kind: 'autopista' as const, monto: rates.precioAutopista }] : []),
  ];
  const rest = leg.valor - parts.reduce((sum, p) => sum + p.monto, 0);
  return rest === 0 ? parts : [...parts, { kind: 'minimo', monto: rest }];
}

/** Highway use switched on adds its price to every leg, off takes it away; the minimum is not applied again. */
export const withHighway = (valores: number[], on: boolean, precioAutopista: number): number[] =>
  valores.map((v) => (on ? v + precioAutopista : v - precioAutopista));

export const highwayCharge = (on: boolean, legs: number, precioAutopista: number): number => (on ? legs * precioAutopista : 0);

export interface Balances {
  basePuntos: number;
  baseAbono: number;
}

/** What the points and balance cards hold, and what is left to pay. */
export interface Payment {
  myPuntos: number;
  myAbono: number;
  ckPuntos: boolean;
  ckAbono: boolean;
  myAportePuntos: number;
  myAportePesos: number;
  totalPesos: number;
}

/** Neither points nor balance applied: the whole total to pay. */
export const unapplied = (b: Balances, total: number): Payment => ({
  myPuntos: b.basePuntos, myAbono: b.baseAbono, ckPuntos: false, ckAbono: false, myAportePuntos: 0, myAportePesos: 0, totalPesos: total,
});

/** Points applied to an amount: the points used, the pesos they cover, the points left. No points (or fewer than none) cover nothing. */
function pointsOn(available: number, amount: number) {
  if (available <= 0) return { used: 0, covered: 0, left: available };
  const need = pointsValue(amount);
  if (available >= need) return { used: need, covered: Math.min(pesoValue(need), amount), left: available - need };
  return { used: available, covered: pesoValue(available), left: 0 };
}

/** Balance applied to an amount: the pesos used and the balance left. A balance of 0 or below covers nothing. */
function balanceOn(available: number, amount: number) {
  const used = Math.max(0, Math.min(available, amount));
  return { used, left: available - used };
}

/** The points card: removes the points (the balance then covers the whole total afresh), or applies them to what is left to pay. */
export function calcularPuntos(p: Payment, b: Balances, total: number): Payment {
  if (p.ckPuntos) {
    const balance = p.ckAbono ? balanceOn(b.baseAbono, total) : undefined;
    return {
      ...p,
      totalPesos: total - (balance?.used ?? 0),
      myAportePesos: balance ? balance.used : p.myAportePesos,
      myAbono: balance ? balance.left : p.myAbono,
      myPuntos: b.basePuntos,
      myAportePuntos: 0,
      ckPuntos: false,
    };
  }
  if (p.totalPesos === 0) return p;
  const points = pointsOn(p.myPuntos, p.totalPesos);
  return { ...p, myPuntos: points.left, myAportePuntos: points.used, totalPesos: p.totalPesos - points.covered, ckPuntos: true };
}

/** The balance card: removes the balance (the points then cover the whole total afresh), or applies it to what is left to pay. */
export function calcularAbono(p: Payment, b: Balances, total: number): Payment {
  if (p.ckAbono) {
    const points = p.ckPuntos ? pointsOn(b.basePuntos, total) : undefined;
    return {
      ...p,
      totalPesos: total - (points?.covered ?? 0),
      myPuntos: points ? points.left : p.myPuntos,
      myAportePuntos: points ? points.used : p.myAportePuntos,
      myAportePesos: 0,
      myAbono: b.baseAbono,
      ckAbono: false,
    };
  }
  if (p.totalPesos === 0) return p;
  const balance = balanceOn(p.myAbono, p.totalPesos);
  return { ...p, myAbono: balance.left, totalPesos: p.totalPesos - balance.used, myAportePesos: balance.used, ckAbono: true };
}

/** The two cards that pay part of a fare. */
export type Card = 'puntos' | 'abono';

const STEP = { puntos: calcularPuntos, abono: calcularAbono } as const;

/** The payment of a total with the cards applied in the order the passenger pressed them. */
export const paymentOf = (b: Balances, total: number, applied: readonly Card[]): Payment =>
  applied.reduce((p, card) => STEP[card](p, b, total), unapplied(b, total));

/** The cards applied after a press of one: an applied card comes off; another goes on only when it pays something. */
export function pressCard(b: Balances, total: number, applied: readonly Card[], card: Card): Card[] {
  if (applied.includes(card)) return applied.filter((c) => c !== card);
  const after = STEP[card](paymentOf(b, total, applied), b, total);
  const on = card === 'puntos' ? after.ckPuntos : after.ckAbono;
  return on ? [...applied, card] : [...applied];
}
