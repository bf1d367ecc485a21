/*
 * Lets tests create a trip in a chosen state, or move an existing one, without playing the booking
 * through. Both calls check that the driver exists and that states needing one have one, before
 * they write. A new trip takes its place and contract from the driver, or from the first contract
 * if there is none; the rest is mostly fixed figures.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { badRequest, jsonBodiesOnly } from '../answers.ts';
import { insertTrip } from './trips.ts';
import { TRIP_STATES, WITH_DRIVER } from '../tripStates.ts';

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Uses local time, and adds one because getMonth counts from 0: March is 2 and becomes '03'.
 */
const dateText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const timeText = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;

/**
 * A conductor of 0 means the same as none given: a trip without a driver.
 */
interface TripHookBody {
  usuario: string | number;
  estado: number;
  conductor?: number;
  /** The passenger has rated the driver already. */
  calificado?: boolean;
}

/** Test hooks: POST /sandbox/trips puts a new trip for a passenger straight into a given state; PUT /sandbox/trips/:id moves one on. */
export function tripHookRoutes(app: FastifyInstance, { db }: SandboxContext): void {
  jsonBodiesOnly(app);
  app.post<{ Body: TripHookBody }>(
    '/trips',
    {
      schema: {
        body: {
          type: 'object',
          required: ['usuario', 'estado'],
          additionalProperties: false,
          properties: {
            usuario: { anyOf: [{ type: 'string', pattern: '^\\d{1,18}$' }, { type: 'integer', minimum: 1 }] },
            estado: { type: 'integer', enum: TRIP_STATES },
            conductor: { type: 'integer', minimum: 0 },
            calificado: { type: 'boolean' },
          },
        },
      },
    },
    async (req, reply) => {
      const { estado, conductor = 0, calificado = false } = req.body;
      // The schema takes the id as digits or as an integer; from here on both are the same text.
      const usuario = String(req.body.usuario);
      if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(usuario)) return badRequest(reply, `no user ${usuario}`);
      // The check runs one way: a driver given for a state outside WITH_DRIVER is accepted.
      if (WITH_DRIVER.includes(estado) && conductor === 0) return badRequest(reply, `a trip in state ${estado} needs a driver (conductor)`);
      // The join supplies the contract and its coordinates together, so a driver whose contract
      // has no row is answered as unknown too.
      const driver = conductor
        ? (db.prepare('SELECT d.contrato, c.latitud, c.longitud FROM drivers d JOIN contracts c ON c.contrato = d.contrato WHERE d.id = ?').get(conductor) as
            | { contrato: string; latitud: number; longitud: number }
            | undefined)
        : undefined;
      if (conductor && !driver) return badRequest(reply, `no driver ${conductor}`);
      // Without a driver the contract with the lowest id places the trip, so at least one contract
      // must be stored.
      const place = driver ?? (db.prepare('SELECT contrato, latitud, longitud FROM contracts ORDER BY id LIMIT 1').get() as { contrato: string; latitud: number; longitud: number });

      const now = new Date();
      // Twelve minutes on, to agree with the minutos value of the trip below.
      const end = new Date(now.getTime() + 12 * 60_000);
      // The single destination lies a fixed offset from the start, and valor1, total and pagar
      // agree at 4200. Change one of them and the others have to follow.
      const id = insertTrip(
        db,
        {
          fechaini: dateText(now), horaini: timeText(now), origen: 'Av. Providencia 1208, Providencia', latitud: place.latitud, longitud: place.longitud,
          destino1: 'costanera center', destino2: '', destino3: '', destino4: '',
          latitud1: place.latitud + 0.009, longitud1: place.longitud + 0.011, latitud2: 0, longitud2: 0, latitud3: 0, longitud3: 0, latitud4: 0, longitud4: 0,
          valor1: 4200, valor2: 0, valor3: 0, valor4: 0, tag: 0, comision: 10, aportebonos: 0, aportepesos: 0, total: 4200, pagar: 4200,
          puntos: '504', acumula: '13', kilometros: 3, minutos: 12, usuario, conductor, km_origen: 0, time_origen: 0, llegada: 0,
          fechater: dateText(end), horater: timeText(end), contrato: place.contrato,
        },
        estado,
      );
      // Arrival is five minutes from now as a clock time, '0' without a driver: a trip created at
      // 10:00:00 gets '10:05:00'.
      const arrival = conductor ? timeText(new Date(now.getTime() + 5 * 60_000)) : '0';
      // Runs after the insert, which gave llegada as 0 and whose id it needs. calificado is stored
      // as 5, its absence as 0.
      db.prepare('UPDATE trips SET llegada = ?, calificadriver = ? WHERE id = ?').run(arrival, calificado ? 5 : 0, id);
      return { id };
    },
  );

  // Moves an existing trip on, as the driver's side would: into a state, with the driver who took it.
  app.put<{ Params: { id: string }; Body: { estado: number; conductor?: number } }>(
    '/trips/:id',
    {
      schema: {
        params: { type: 'object', properties: { id: { type: 'string', pattern: '^\\d{1,18}$' } } },
        body: {
          type: 'object',
          required: ['estado'],
          additionalProperties: false,
          properties: { estado: { type: 'integer', enum: TRIP_STATES }, conductor: { type: 'integer', minimum: 1 } },
        },
      },
    },
    async (req, reply) => {
      const trip = db.prepare('SELECT conductor FROM trips WHERE id = ?').get(req.params.id) as { conductor: number } | undefined;
      if (!trip) return badRequest(reply, `no trip ${req.params.id}`);
      // Leaving conductor out keeps the trip's present driver, so a change of state does not drop
      // him. The schema starts at 1, so this call can replace a driver but not remove him.
      const { estado, conductor = trip.conductor } = req.body;
      if (WITH_DRIVER.includes(estado) && !conductor) return badRequest(reply, `a trip in state ${estado} needs a driver (conductor)`);
      // Covers a driver kept from the trip as well as one sent; a trip without a driver skips the
      // lookup.
      if (conductor && !db.prepare('SELECT 1 FROM drivers WHERE id = ?').get(conductor)) return badRequest(reply, `no driver ${conductor}`);
      // State and driver change in one statement; arrival, times and fare stay as they were.
      db.prepare('UPDATE trips SET estado = ?, conductor = ? WHERE id = ?').run(estado, conductor, req.params.id);
      return { id: Number(req.params.id), estado, conductor };
    },
  );
}
