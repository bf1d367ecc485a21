/*
 * Checks the sandbox's read-only contract routes: the list, the taxis in service and the rates.
 * Requests go in through `inject`, and the expected values are the seed's. The exact comparisons
 * also fix which fields are texts and which are numbers, since the app receives a mix of both.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../testServer.ts';

describe('sandbox contracts', () => {
  it('lists the contracts with their centres as texts', async () => {
    const { app, headers } = await testServer();
    const rows = (await app.inject({ url: '/api/v1/all/contratos/', headers })).json();
    expect(rows.length).toBeGreaterThan(1);
    expect(rows[0]).toEqual({ existe: 'si', id: 1, contrato: '101', nombre: 'Radio Taxi Providencia', direccion: 'Av. Providencia 1208', comuna: 'Providencia', latitud: '-33.4263', longitud: '-70.617', logo: '/media/logos/101.svg' });
  });

  it('gives the taxis in service of a contract, and no row for an unknown one', async () => {
    const { app, db, headers } = await testServer();
    // Taxis numbered up to 3 go out of service, and the 17 left are what `disponible` counts, as
    // text. An unknown contract gives the "no" row and not a count of zero.
    db.prepare('UPDATE ficher SET estado = 0 WHERE contrato = ? AND movil <= 3').run('101');
    expect((await app.inject({ url: '/api/v1/ficher/car/disabled/101', headers })).json()).toEqual([{ existe: 'si', disponible: '17' }]);
    expect((await app.inject({ url: '/api/v1/ficher/car/disabled/999', headers })).json()).toEqual([{ existe: 'no' }]);
  });

  it('gives the rates, some as digit texts', async () => {
    const { app, headers } = await testServer();
    expect((await app.inject({ url: '/api/v1/rates/101', headers })).json()).toEqual([{ existe: 'si', tag: '700', bandera: 400, kilometro: '350', minuto: 120, comision: '10' }]);
    expect((await app.inject({ url: '/api/v1/rates/999', headers })).json()).toEqual([{ existe: 'no' }]);
  });

  // The encoded quote and spaces must be refused with 400; a well-formed but unknown code such as
  // 999 gets the "no" row instead.
  it.each(['/api/v1/rates/1%27%20OR%201=1', '/api/v1/ficher/car/disabled/a%20b'])('refuses a code that is not letters or digits: %s', async (url) => {
    const { app, headers } = await testServer();
    expect((await app.inject({ url, headers })).statusCode).toBe(400);
  });

  it('asks for the token', async () => {
    const { app } = await testServer();
    expect((await app.inject({ url: '/api/v1/all/contratos/' })).statusCode).toBe(401);
  });
});
