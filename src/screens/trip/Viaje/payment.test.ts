/*
 * Checks the fare and payment arithmetic as pure calls, with no screen or service behind them. The
 * fare cases price legs, switch the highway charge on and off, and split a leg's price into lines.
 * The payment cases replay a sequence of card presses through pressCard and then price the
 * resulting list with paymentOf, so the order of taps matters. The total of 5 090 used there is a
 * first leg of 3 590 plus a later leg at the 1 500 minimum.
 */
import { describe, expect, it } from 'vitest';
import {
  fareParts, legFare, paymentOf, pesoValue, pointsEarned, pointsValue, pressCard, ratesRetryMs, withHighway, type Balances, type Card, type Payment, type Rates,
} from './payment.ts';

const RATES: Rates = { precioBandera: 400, precioKilometro: 350, precioMinuto: 120, precioAutopista: 700, valorComision: '10' };
const ZERO: Rates = { precioBandera: 0, precioKilometro: 0, precioMinuto: 0, precioAutopista: 0, valorComision: 0 };

describe('rates asked again', () => {
  it('waits twice as long after each failed read, never more than 30 s', () => {
    // The doubling would give 32 000 at try 4, so the cap first applies there; try 20 shows that a
    // long run of failures still waits 30 000. The count starts at 0, which gives the 2 000 ms
    // wait.
    expect([0, 1, 2, 3, 4, 5, 20].map(ratesRetryMs)).toEqual([2000, 4000, 8000, 16_000, 30_000, 30_000, 30_000]);
  });
});

describe('leg fare', () => {
  // The first row is 400 + 5 × 350 + 12 × 120 = 3590. The later leg of 1 km and 3 min runs to 350
  // + 360 = 710, and 1410 with the highway price, both below 1500. The minimum applies only to a
  // fare above 0, so an empty leg or one priced without rates stays 0 instead of becoming 1500.
  it.each([
    ['leg 1 of 5 km and 12 min', 5, 12, true, false, RATES, 3590],
    ['leg 1 while highway use is on: no highway price', 5, 12, true, true, RATES, 3590],
    ['a later leg of 1 km and 3 min, raised to the minimum', 1, 3, false, false, RATES, 1500],
    ['the same with highway use on (1 410), raised to the minimum', 1, 3, false, true, RATES, 1500],
    ['a later leg of 10 km and 20 min with highway use on', 10, 20, false, true, RATES, 6600],
    ['a later leg of 0 km and 0 min stays 0', 0, 0, false, false, RATES, 0],
    ['any leg without rates stays 0', 5, 12, true, false, ZERO, 0],
  ])('%s', (_, km, min, first, highway, rates, fare) => expect(legFare(km, min, rates, first, highway)).toBe(fare));
});

describe('conversions', () => {
  // Each result is rounded to a whole number: 5090 pesos need 610.8 points, hence 611. The way
  // back is not exact, since 611 points are worth 5091.67, rounded to 5092. That is more than the
  // 5090 they were computed from, which is why pointsOn caps the pesos covered at the amount due.
  // The 500 peso row earns exactly 1.5 points and fixes that halves go up.
  it.each([
    [pointsValue, 5090, 611],
    [pointsValue, 6490, 779],
    [pesoValue, 611, 5092],
    [pesoValue, 200, 1667],
    [pointsEarned, 500, 2],
    [pointsEarned, 1499, 4],
    [pointsEarned, 1423, 4],
    [pointsEarned, 0, 0],
  ])('%o(%d) = %d', (f, x, y) => expect(f(x)).toBe(y));
});

describe('highway use', () => {
  it('adds its price to every leg and takes it away again without the minimum', () => {
    expect(withHighway([3590, 1500], true, 700)).toEqual([4290, 2200]);
    expect(withHighway([4290, 2200], false, 700)).toEqual([3590, 1500]);
    // Taking the price off a leg that never had it goes below the minimum: 1500 - 700 = 800. The
    // breakdown cases below rely on such a leg being possible.
    expect(withHighway([3590, 1500], false, 700)).toEqual([2890, 800]);
  });
});

type Tap = Card;
const TOTAL = 5090;

/** The payment after the passenger's taps: the cards they leave applied, in order, paid afresh. */
function taps(base: Balances, ...sequence: Tap[]): Payment {
  // Only the list of applied cards is carried from tap to tap. A tap that pays nothing because the
  // total is already 0 leaves the list as it was, so it has no effect on later taps.
  const applied = sequence.reduce<Card[]>((cards, tap) => pressCard(base, TOTAL, cards, tap), []);
  return paymentOf(base, TOTAL, applied);
}

describe('points and balance on a total of 5 090', () => {
  // With points first, 200 points cover 1667 and leave 3423, then the balance covers 2000 and
  // leaves 1423. Taking the points off again prices the balance alone against 5090, giving 3090.
  // With 1000 points, 611 are used and 389 remain.
  it.each<[string, Balances, Tap[], Partial<Payment>]>([
    ['1 000 points cover all of it with 611 points', { basePuntos: 1000, baseAbono: 0 }, ['puntos'], { totalPesos: 0, myPuntos: 389, myAportePuntos: 611, ckPuntos: true }],
    ['200 points cover 1 667 pesos', { basePuntos: 200, baseAbono: 2000 }, ['puntos'], { totalPesos: 3423, myPuntos: 0, myAportePuntos: 200 }],
    ['then a balance of 2 000 covers 2 000', { basePuntos: 200, baseAbono: 2000 }, ['puntos', 'abono'], { totalPesos: 1423, myAbono: 0, myAportePesos: 2000, ckAbono: true }],
    ['removing the points then applies the balance afresh to the whole total', { basePuntos: 200, baseAbono: 2000 }, ['puntos', 'abono', 'puntos'],
      { totalPesos: 3090, myAbono: 0, myAportePesos: 2000, ckAbono: true, myPuntos: 200, myAportePuntos: 0, ckPuntos: false }],
    ['balance first, then 200 points on the rest', { basePuntos: 200, baseAbono: 2000 }, ['abono', 'puntos'], { totalPesos: 1423, myAportePesos: 2000, myAportePuntos: 200 }],
    ['removing the balance then applies the points afresh to the whole total', { basePuntos: 200, baseAbono: 2000 }, ['abono', 'puntos', 'abono'],
      { totalPesos: 3423, myAbono: 2000, myAportePesos: 0, ckAbono: false, myPuntos: 0, myAportePuntos: 200, ckPuntos: true }],
    ['enough points re-applied to the whole total cover it all', { basePuntos: 1000, baseAbono: 2000 }, ['abono', 'puntos', 'abono'],
      { totalPesos: 0, myPuntos: 389, myAportePuntos: 611, myAportePesos: 0, ckAbono: false }],
    ['with nothing left to pay a tap on the other card does nothing', { basePuntos: 1000, baseAbono: 2000 }, ['puntos', 'abono'], { totalPesos: 0, ckAbono: false, myAbono: 2000, myAportePesos: 0 }],
    ['the applied card still comes off', { basePuntos: 1000, baseAbono: 2000 }, ['puntos', 'abono', 'puntos'], { totalPesos: 5090, ckPuntos: false, myPuntos: 1000, myAportePuntos: 0 }],
    ['a balance that covers all of it leaves the rest on the card', { basePuntos: 0, baseAbono: 10000 }, ['abono'], { totalPesos: 0, myAbono: 4910, myAportePesos: 5090 }],
    ['a balance of 0 ticks the card and covers nothing', { basePuntos: 0, baseAbono: 0 }, ['abono'], { totalPesos: 5090, ckAbono: true, myAportePesos: 0 }],
    ['and a second tap unticks it', { basePuntos: 0, baseAbono: 0 }, ['abono', 'abono'], { totalPesos: 5090, ckAbono: false }],
  ])('%s', (_, base, sequence, expected) => {
    // Only the fields a row names are compared, so a row says nothing about the others.
    expect(taps(base, ...sequence)).toMatchObject(expected);
  });
});

describe('a balance of 0 or below covers nothing', () => {
  // A card with nothing to give is still ticked as long as something is left to pay, and its
  // negative balance is kept unchanged. In the last row the 1000 points bring the total to 0, and
  // removing them leaves the -300 balance applied, so the total returns to 5090.
  it.each<[string, Balances, Tap[], Partial<Payment>]>([
    ['-199 points tick the card and leave the amount', { basePuntos: -199, baseAbono: 0 }, ['puntos'], { totalPesos: 5090, ckPuntos: true, myAportePuntos: 0, myPuntos: -199 }],
    ['0 points likewise', { basePuntos: 0, baseAbono: 0 }, ['puntos'], { totalPesos: 5090, ckPuntos: true, myAportePuntos: 0, myPuntos: 0 }],
    ['a balance of -1 500 likewise', { basePuntos: 0, baseAbono: -1500 }, ['abono'], { totalPesos: 5090, ckAbono: true, myAportePesos: 0, myAbono: -1500 }],
    ['negative points after the balance leave the rest', { basePuntos: -199, baseAbono: 2000 }, ['abono', 'puntos'], { totalPesos: 3090, myAportePesos: 2000, myAportePuntos: 0 }],
    ['removing the balance re-applies negative points as nothing', { basePuntos: -199, baseAbono: 2000 }, ['puntos', 'abono', 'abono'],
      { totalPesos: 5090, ckPuntos: true, myAportePuntos: 0, myPuntos: -199 }],
    ['removing the points re-applies a negative balance as nothing', { basePuntos: 1000, baseAbono: -300 }, ['abono', 'puntos', 'puntos'],
      { totalPesos: 5090, ckAbono: true, myAportePesos: 0, myAbono: -300 }],
  ])('%s', (_, base, sequence, expected) => {
    const paid = taps(base, ...sequence);
    expect(paid).toMatchObject(expected);
    expect(paid.myAportePuntos).toBeGreaterThanOrEqual(0);
    expect(paid.myAportePesos).toBeGreaterThanOrEqual(0);
    // A negative contribution would be subtracted from the total and raise it above 5090, so these
    // bounds are checked for every row as well as the exact values.
    expect(paid.totalPesos).toBeLessThanOrEqual(TOTAL);
  });
});

describe('fare breakdown', () => {
  const RATES = { precioAutopista: 700, precioBandera: 400, precioKilometro: 350, precioMinuto: 120, valorComision: 0 };
  // The minimo line is whatever the other lines leave over. For the leg at 2200 that is 2200 - 350
  // - 360 - 700 = 790, and for the leg at 800 it is 800 - 710 = 90.
  it.each([
    ['leg 1 of 5 km and 12 min', { kilometros: 5, minutos: 12, valor: 3590 }, true, false, [['bandera', 400], ['km', 1750], ['min', 1440]]],
    ['leg 2 raised to the minimum', { kilometros: 1, minutos: 3, valor: 1500 }, false, false, [['km', 350], ['min', 360], ['minimo', 790]]],
    ['leg 2 with highway use', { kilometros: 1, minutos: 3, valor: 2200 }, false, true, [['km', 350], ['min', 360], ['autopista', 700], ['minimo', 790]]],
    ['a leg whose highway charge went below the minimum', { kilometros: 1, minutos: 3, valor: 800 }, false, false, [['km', 350], ['min', 360], ['minimo', 90]]],
  ])('%s', (_, leg, first, highway, parts) => {
    const got = fareParts(leg, first, RATES, highway);
    expect(got.map((p) => [p.kind, p.monto])).toEqual(parts);
    // The lines must add up to the leg's stored price, even one that legFare would not produce,
    // such as 800.
    expect(got.reduce((s, p) => s + p.monto, 0)).toBe(leg.valor);
  });
});
