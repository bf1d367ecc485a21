import { expect, it } from 'vitest';
import { FakeNav, testBed } from '../testing/fakes.ts';
import { Screen, type Nav } from './screen.ts';
import { pathOf, routeOfPath, routes, type RouteName } from './routes.ts';
import { TRIP, tripRecord } from '../screens/dispatch/fixtures.ts';

const trip = tripRecord({ ...TRIP, id: 7, estado: 2 });

class Opener extends Screen<'Camino'> {
  check(): void {
    this.go('Trayecto', { viaje: trip });
    this.go('Perfil');
    // @ts-expect-error: Trayecto opens with its trip.
    this.go('Trayecto');
    // @ts-expect-error: Perfil opens with nothing.
    this.go('Perfil', { viaje: trip });
    // @ts-expect-error: Codigo's parameters are the number and the code.
    this.go('Codigo', { viaje: trip });
    void this.params.viaje;
    // @ts-expect-error: Camino's parameters come from its route: a trip, not a contract.
    void this.params.contrato;
  }
}

it('opening a route takes exactly its parameters', () => {
  const fake = new FakeNav();
  const nav: Nav = fake;
  nav.open('Codigo', { numero: '912345678', random: 4821 });
  // @ts-expect-error: the code is a number.
  nav.open('Codigo', { numero: '912345678', random: true });
  // @ts-expect-error: Registro needs the number.
  nav.open('Registro');
  const menu: RouteName = 'myPuntos' as RouteName;
  // @ts-expect-error: a name that may need parameters cannot be opened without them.
  nav.open(menu);
  const bed = testBed();
  new Opener(bed.ctx, { viaje: trip }).check();
  expect(bed.nav.opened.map((o) => o.name)).toEqual(['Trayecto', 'Perfil', 'Trayecto', 'Perfil', 'Codigo']);
});

it('each route has its own address and a title; an address outside the table names none', () => {
  for (const name of Object.keys(routes) as RouteName[]) {
    expect(routeOfPath(pathOf(name))).toBe(name);
    expect(routes[name].title).not.toBe('');
  }
  expect(pathOf('Login')).toBe('/');
  expect([routeOfPath('/Login'), routeOfPath('/perfil'), routeOfPath('/Perfil/')]).toEqual([undefined, undefined, undefined]);
});
