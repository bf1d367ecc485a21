/*
 * Opens the points screen on different stored answers and checks the three figures it takes from
 * them. The tests set no service answers, since the balance comes from the store.
 */
import { describe, expect, it } from 'vitest';
import { testBed } from '../../../testing/fakes.ts';
import { MyPuntos } from './model.ts';

const kept = (rows: unknown) => ({ bonos: JSON.stringify(rows) });

describe('points from the kept answer', () => {
  // Available is earned less spent: 300 and '120' give 180, and '300.75' and 120.5 give 180.25.
  // Without a usable row all three figures are 0.
  it.each([
    ['digits in text and a number', kept([{ existe: 'si', suma: 300, resta: '120' }]), [180, 300, 120]],
    // Home spends whole points; this screen keeps what the service holds, fractions and all.
    ['fractions kept', kept([{ existe: 'si', suma: '300.75', resta: 120.5 }]), [180.25, 300.75, 120.5]],
    ['an answer that found nothing', kept([{ existe: 'no' }]), [0, 0, 0]],
    ['an empty answer', { bonos: '[]' }, [0, 0, 0]],
    ['no kept answer', {}, [0, 0, 0]],
  ])('%s: available, earned and spent %j', (_, stored, figures) => {
    const screen = new MyPuntos(testBed({ stored: { apiKey: 'app-token-123', pkUser: '1', ...stored } }).ctx, {});
    screen.open();
    expect([screen.puntos.value, screen.acumulados.value, screen.aportes.value]).toEqual(figures);
  });
});
