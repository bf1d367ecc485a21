import { expect, it } from 'vitest';
import { testBed } from '../platform/fakes.ts';
import { Screen } from './screen.ts';

class Ticker extends Screen {
  ticks = 0;
  released = false;
  tick = () => {
    this.ticks++;
    this.after(1000, this.tick);
  };
  later(ms: number) {
    return this.after(ms, () => this.go('Perfil'));
  }
  override onClose() {
    this.released = true;
  }
}

it('a closed screen stops its chains, arms nothing and opens nothing', async () => {
  const bed = testBed();
  const screen = new Ticker(bed.ctx, {});
  screen.tick();
  screen.later(2500);
  await bed.timers.advance(2000);
  expect(screen.ticks).toBe(3);
  screen.close();
  expect(bed.timers.pending).toBe(0);
  expect(screen.released).toBe(true);
  await bed.timers.advance(10000);
  expect(screen.ticks).toBe(3);
  expect(screen.later(0)).toBeUndefined();
  expect(bed.nav.opened).toEqual([]);
});
