/*
 * Registers the routes that read the taxi queue, drivers, positions, push tokens and offers, and
 * those that store or delete offers and change a taxi's state. Reads check the path's ids and
 * contract code, query the database and pass the rows through `rowsAnswer`; writes check the body
 * against a schema first, then against stored rows, and answer through `writeAnswer`. Offers and
 * queue places are kept per contract, so those queries filter by it. A response hook also tells
 * the fleet when a passenger's trips have been read.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { badRequest, isId, rowsAnswer, writeAnswer, type Row } from '../answers.ts';
import { moveToQueueEnd, noteTripRead } from '../fleet.ts';
import { SEARCHING, TAXI_IN_SERVICE, TAXI_OFF } from '../tripStates.ts';
import { bodySchema, CONTRACT, ID, isContract } from './bodies.ts';

/** Dispatch: the taxi queue, drivers' positions, push tokens and offers. */
export function dispatchRoutes(app: FastifyInstance, { db }: SandboxContext): void {
  // The fleet moves a trip on only once the passenger's app has read it in its state.
  app.addHook('onResponse', async (req, reply) => {
    // `routeOptions.url` is the route's pattern, prefix included, so one comparison covers every
    // passenger id. A read that fails does not count, as the app has not seen the trip's state
    // then.
    if (req.method === 'GET' && req.routeOptions.url === '/api/v1/verify/trip/:pk' && reply.statusCode === 200) {
      noteTripRead(db, (req.params as { pk: string }).pk);
    }
  });

  app.get<{ Params: { contrato: string } }>('/ficher/car/position/:contrato', async (req, reply) => {
    if (!isContract(req.params.contrato)) return badRequest(reply, 'the contract code is malformed');
    // Busy and stopped taxis are listed too, each with its state, as a real queue may list them: only a taxi in
    // state 1 takes offers. The service sends the fleet number as a digit text.
    const rows = db.prepare('SELECT id, movil, orden, estado FROM ficher WHERE contrato = ? ORDER BY orden').all(req.params.contrato) as Row[];
    // `movil` comes after the spread so that the text replaces the number from the row.
    return rowsAnswer(rows.map((r) => ({ ...r, movil: String(r.movil) })));
  });

  app.get<{ Params: { contrato: string } }>('/only/drivers/:contrato', async (req, reply) => {
    if (!isContract(req.params.contrato)) return badRequest(reply, 'the contract code is malformed');
    return rowsAnswer(db.prepare('SELECT id, nombre, movil FROM drivers WHERE contrato = ? ORDER BY id').all(req.params.contrato) as Row[]);
  });

  app.get<{ Params: { pk: string; contrato: string } }>('/get/aviso/:pk/:contrato', async (req, reply) => {
    if (!isId(req.params.pk) || !isContract(req.params.contrato)) return badRequest(reply, 'the driver id must be digits and the contract code well formed');
    return rowsAnswer(db.prepare('SELECT id, tipo, movil, pk, viaje, contrato FROM avisos WHERE pk = ? AND contrato = ?').all(req.params.pk, req.params.contrato) as Row[]);
  });

  app.get<{ Params: { pk: string; contrato: string } }>('/gps/driver/0/:pk/:contrato', async (req, reply) => {
    if (!isId(req.params.pk) || !isContract(req.params.contrato)) return badRequest(reply, 'the driver id must be digits and the contract code well formed');
    // The contract is part of the match: a driver's id under another contract finds no row.
    const rows = db.prepare('SELECT latitud, longitud FROM driver_gps WHERE driver_id = ? AND contrato = ?').all(req.params.pk, req.params.contrato) as Row[];
    return rowsAnswer(rows.map((r) => ({ latitud: String(r.latitud), longitud: String(r.longitud) })));
  });

  app.get<{ Params: { pk: string } }>('/get/token/push/driver/:pk', async (req, reply) => {
    if (!isId(req.params.pk)) return badRequest(reply, 'the driver id must be digits');
    // The column is renamed because clients read the field as `token`.
    return rowsAnswer(db.prepare('SELECT token_push AS token FROM drivers WHERE id = ?').all(req.params.pk) as Row[]);
  });

  // The checks run from the driver to the trip to the offer already held, and the insert comes
  // last. Numbers may arrive as digit texts, so each is converted before it is compared or stored.
  app.post<{ Body: { tipo: string; movil: number | string; pk: number | string; viaje: number | string; contrato: string | number } }>(
    '/aviso/',
    bodySchema({ tipo: { type: 'string', const: 'driver' }, movil: ID, pk: ID, viaje: ID, contrato: CONTRACT }),
    async (req, reply) => {
      const { movil, pk, viaje } = req.body;
      const contrato = String(req.body.contrato);
      // Id, contract and taxi must all belong to one driver: driver 3 of taxi 3 sending taxi 5 is
      // refused, though both numbers may exist.
      const driver = db.prepare('SELECT id FROM drivers WHERE id = ? AND contrato = ? AND movil = ?').get(Number(pk), contrato, Number(movil));
      if (!driver) return badRequest(reply, `no driver ${pk} with taxi ${movil} in contract ${contrato}`);
      const trip = db.prepare('SELECT estado FROM trips WHERE id = ? AND contrato = ?').get(Number(viaje), contrato) as { estado: number } | undefined;
      if (!trip) return badRequest(reply, `no trip ${viaje} in contract ${contrato}`);
      // This comes before the held offer is looked up, so a trip that is no longer searching gets
      // this answer whether or not the driver holds an offer.
      if (trip.estado !== SEARCHING) return writeAnswer(reply, false, 'viaje no disponible');
      // Looked up by driver and contract, not by trip, which is what limits a driver to one offer.
      // If driver 3 holds trip 7, sending trip 7 again gets "si" and trip 8 gets "conductor con
      // aviso". Nothing is awaited between this read and the insert, so no other request to this
      // process can slip in between; an `await` added here would break that.
      const held = db.prepare('SELECT viaje FROM avisos WHERE pk = ? AND contrato = ?').get(Number(pk), contrato) as { viaje: number } | undefined;
      // The same offer again (a repeat whose answer was lost) is the one stored: "si", nothing stored.
      if (held) return writeAnswer(reply, held.viaje === Number(viaje), 'conductor con aviso');
      db.prepare('INSERT INTO avisos (tipo, movil, pk, viaje, contrato) VALUES (?, ?, ?, ?, ?)').run('driver', Number(movil), Number(pk), Number(viaje), contrato);
      return writeAnswer(reply, true);
    },
  );

  app.delete<{ Params: { viaje: string; contrato: string } }>('/delete/aviso/trip/:viaje/:contrato', async (req, reply) => {
    if (!isId(req.params.viaje) || !isContract(req.params.contrato)) return badRequest(reply, 'the trip id must be digits and the contract code well formed');
    // Removes the trip's offers for all drivers of the contract. The number of rows deleted is not
    // looked at, so repeating the call, or naming a trip without offers, also answers "si".
    db.prepare('DELETE FROM avisos WHERE viaje = ? AND contrato = ?').run(req.params.viaje, req.params.contrato);
    return writeAnswer(reply, true);
  });

  app.put<{ Body: { movil: number | string; contrato: string | number; estado: number } }>(
    '/ficher/car/change/disabled/',
    bodySchema({ movil: ID, contrato: CONTRACT, estado: { type: 'integer', enum: [TAXI_OFF, TAXI_IN_SERVICE] } }),
    async (req, reply) => {
      const contrato = String(req.body.contrato);
      const movil = Number(req.body.movil);
      // The state is read before the update because the queue move depends on the old value. A
      // taxi going from 0 to 1 goes to the end, while one already in state 1 that sends 1 again
      // keeps its place.
      const taxi = db.prepare('SELECT estado FROM ficher WHERE contrato = ? AND movil = ?').get(contrato, movil) as { estado: number } | undefined;
      if (!taxi) return writeAnswer(reply, false, 'no existe');
      db.prepare('UPDATE ficher SET estado = ? WHERE contrato = ? AND movil = ?').run(req.body.estado, contrato, movil);
      // Back in service: the taxi queues up at the end.
      if (req.body.estado === TAXI_IN_SERVICE && taxi.estado !== TAXI_IN_SERVICE) moveToQueueEnd(db, contrato, movil);
      return writeAnswer(reply, true);
    },
  );
}
