/*
 * Starts sandbox servers and checks their answers through HTTP calls. In the varied mode a value
 * must come back in the JSON type it was given in, so the main write test reads a trip through the
 * API, then returns its values unchanged or switched between number and text. The database handle
 * serves beside the API to insert trips and to count what a refused write left. The last group
 * checks how the mode is picked.
 */
import { describe, expect, it } from 'vitest';
import { serviceCalls, testServer } from './testServer.ts';
import { readForms } from './config.ts';
import { insertTrip } from './api/trips.ts';
import { TRIP_FIXTURE } from './api/dispatchHooks.ts';
import { EXTRA_FIELDS } from './forms.ts';
import { FINISHED } from './tripStates.ts';

const varied = () => testServer({ SANDBOX_FORMS: 'varied' });
type Row = Record<string, unknown>;

describe('the varied answer forms', () => {
  it('answer codes as numbers, other numbers in both forms by field and row, with extra fields, the same every time', async () => {
    const server = await varied();
    const api = serviceCalls(server);
    const contracts: Row[] = await api.get('all/contratos/');
    expect(contracts.map((c) => c.contrato)).toEqual([101, 102, 103]);
    expect(contracts[0]).toMatchObject({ existe: 'si', ...EXTRA_FIELDS });

    const queue: Row[] = await api.get('ficher/car/position/101');
    // every is true for an empty list, but the check for both types below fails on one, so an
    // empty queue cannot pass.
    expect(queue.every((t) => typeof t.movil === 'number')).toBe(true);
    // One field, twenty rows: both forms, each a true rendering of the stored number.
    expect(new Set(queue.map((t) => typeof t.orden))).toEqual(new Set(['number', 'string']));
    expect(queue.every((t) => typeof t.orden === 'number' || /^\d+$/.test(String(t.orden)))).toBe(true);
    // The form comes from a hash of field and row id, with nothing random, so a second read must
    // match type for type.
    expect(await api.get('ficher/car/position/101')).toEqual(queue);

    // Texts that are not numbers, and digit texts that are not quantities, stay as they are.
    const [profile] = await api.get('user/profile/1');
    // fono looks like a number and stays text because its field is on the kept list; estado is not
    // on that list and stays because 'V' does not match the number pattern.
    expect(profile).toMatchObject({ fono: '87654321', rut: '12.345.678-5', estado: 'V' });
    expect(await api.get('gps/driver/0/1/102')).toEqual([{ existe: 'no' }]);
  });

  it('answer a write "si" bare on some calls and as a JSON string on others', async () => {
    const server = await varied();
    const api = serviceCalls(server);
    const id = insertTrip(server.db, { ...TRIP_FIXTURE }, FINISHED);
    const answers = [
      await api.post('save/notify/', { pk: '1', tipo: 'user', titulo: 'Hola', mensaje: 'Prueba' }),
      await api.put('rating/trip/update/', { type: 'driver', id, contrato: 101 }),
      await api.post('bonus/save/', { pk: '1', titulo: 'Bono', bono: 5, signo: '0+', viaje: 0, referencia: 101 }),
      await api.put('rating/driver/save/', { contrato: 101, califica: 9, driver: 1 }),
    ];
    const forms = answers.map((r) => [String(r.headers['content-type']).split(';')[0], r.body]);
    for (const form of forms) expect([['text/plain', 'si'], ['application/json', '"si"']]).toContainEqual(form);
    // A hash of the route fixes its form, so the routes above must include both outcomes;
    // replacing one can break this check though the server is unchanged.
    expect(new Set(forms.map(([type]) => type)).size).toBe(2);
  });

  it('refuse a write that does not carry back a value in the type it was given, and store nothing', async () => {
    const server = await varied();
    const api = serviceCalls(server);
    const { db } = server;
    const id = insertTrip(db, { ...TRIP_FIXTURE, aportepesos: 500, aportebonos: 120, acumula: '8' }, FINISHED);
    const [trip] = (await api.get('verify/trip/1')) as Row[];
    expect(trip.id).toBe(id);
    // Switches the type and keeps the value, 500 to '500' or '8' to 8, so a refusal can come from
    // the type alone.
    const other = (v: unknown) => (typeof v === 'number' ? String(v) : Number(v));
    // The title matters: with 'Abono por viaje' monto is compared with the trip's aportepesos,
    // with another title its type is not checked.
    const pesos = (monto: unknown, referencia: unknown = trip.contrato) =>
      api.post('pesos/save/', { pk: '1', titulo: 'Abono por viaje', monto, signo: '0-', viaje: trip.id, response: '99', referencia });
    const stored = () => db.prepare('SELECT count(*) AS n FROM pesos_movements WHERE viaje = ?').get(id) as { n: number };

    const wrongAmount = await pesos(other(trip.aportepesos));
    expect(wrongAmount.statusCode).toBe(400);
    expect(wrongAmount.json().message).toMatch(/^monto must be the trip's aportepesos as the service gave it/);
    const wrongCode = await pesos(trip.aportepesos, '101');
    expect(wrongCode.statusCode).toBe(400);
    expect(wrongCode.json().message).toBe('referencia must be the number the service gave, not the text "101"');
    // The check runs in a preHandler hook that sends the reply itself, so the route's handler did
    // not run for either refused call.
    expect(stored().n).toBe(0);
    expect((await pesos(trip.aportepesos)).statusCode).toBe(200);
    expect(stored().n).toBe(1);

    const bonus = (titulo: string, bono: unknown) => api.post('bonus/save/', { pk: '1', titulo, bono, signo: '0+', viaje: trip.id, referencia: trip.contrato });
    expect((await bonus('Abono por viaje', other(trip.acumula))).json().message).toMatch(/^bono must be the trip's acumula/);
    expect((await bonus('Abono por viaje', trip.acumula)).statusCode).toBe(200);
    expect((await bonus('Cargo por viaje', other(trip.aportebonos))).json().message).toMatch(/^bono must be the trip's aportebonos/);

    const wallet = (tag: unknown, comision: unknown) =>
      api.post('wallet/save/', { tipo: 'user', pk: '1', signo: '0-', titulo: 'Viaje Cancelado', valor: 0, tag, comision, idviaje: trip.id, contrato: trip.contrato });
    // tag is checked before comision, so it is sent as read to let the check get that far.
    expect((await wallet(trip.tag, other(trip.comision))).json().message).toMatch(/^comision must be/);
    expect((await wallet(trip.tag, trip.comision)).statusCode).toBe(200);
  });

  // In each row the named field is the one code sent as text. The refusal comes before the trip
  // lookup, so no trip has to exist. pk counts as a code here because tipo is 'driver'; estado '4'
  // is not a code and is not looked at.
  it.each([
    ['trip/update/state/', 'put', { estado: '4', id: '1', contrato: 101 }, 'id'],
    ['aviso/', 'post', { tipo: 'driver', movil: '1', pk: 1, viaje: 1, contrato: 101 }, 'movil'],
    ['ficher/car/change/disabled/', 'put', { movil: 1, contrato: '101', estado: 1 }, 'contrato'],
    ['save/notify/', 'post', { pk: '1', tipo: 'driver', titulo: 'Cancela Usuario', mensaje: 'x' }, 'pk'],
    ['rating/driver/save/', 'put', { contrato: 101, califica: 9, driver: '1' }, 'driver'],
  ] as const)('refuse a code given as a number and sent back as a text: %s', async (path, method, body, field) => {
    const api = serviceCalls(await varied());
    const r = await api[method](path, body);
    expect(r.statusCode).toBe(400);
    expect(r.json().message).toMatch(new RegExp(`^${field} must be the number the service gave`));
  });

  // In the plain mode shapeAnswers returns before adding its hooks, so neither the shaping nor the
  // type check applies.
  it('leave the plain forms as lenient as before: a code as text or number', async () => {
    const api = serviceCalls(await testServer());
    expect((await api.get('all/contratos/'))[0].contrato).toBe('101');
    expect((await api.put('ficher/car/change/disabled/', { movil: '1', contrato: '101', estado: 1 })).body).toBe('si');
    expect((await api.put('ficher/car/change/disabled/', { movil: 1, contrato: 101, estado: 1 })).body).toBe('si');
  });
});

// Arguments win over the environment, and plain applies when neither names a mode: the last row
// has varied in the environment and gets plain from --forms.
describe('choosing the forms', () => {
  it.each([
    [{}, [], 'plain'],
    [{ SANDBOX_FORMS: 'varied' }, [], 'varied'],
    [{}, ['--reset', '--forms', 'varied'], 'varied'],
    [{ SANDBOX_FORMS: 'varied' }, ['--forms', 'plain'], 'plain'],
  ])('%j with arguments %j: %s', (env, argv, forms) => {
    expect(readForms(env, argv)).toBe(forms);
  });

  it('refuses an unknown name, saying which exist', () => {
    expect(() => readForms({}, ['--forms', 'odd'])).toThrow('unknown answer forms "odd": use plain or varied');
  });
});
