// The writes that cost money or dispatch a taxi, each with the read that tells whether it landed. A write outlives
// the screen that sent it: so do its reads (`api.lasting`).
import type { Api, Given } from './api.ts';
import { door, int, text } from './api.ts';
import { readBalance, readMovements, type Movement } from './balances.ts';
import { readDriver, saveDriverRating, type Driver } from './drivers.ts';
import { offeredTrips } from './offers.ts';
import { inService, readQueue } from './queue.ts';
import { CANCELLED, DRIVER_ASSIGNED, ON_BOARD, readCurrentTrip, SEARCHING, type NewTrip, type TripGiven } from './trips.ts';
import type { Presence, Reading, Write } from './writes.ts';

const IN_USE = [SEARCHING, DRIVER_ASSIGNED, ON_BOARD];

// A body's values that the service gave (ids, codes, amounts passed on) go back as they came: `Given`.

/** Of a trip, what its writes name it by: its id and its operation, as the service gave them. */
export interface TripRef {
  id: number;
  given: Pick<TripGiven, 'id' | 'contrato'>;
}

export interface PointsMovement {
  /** The passenger, as the trip names him. */
  pk: Given;
  titulo: string;
  /** An amount the app sets (a number), or one the trip gave. */
  bono: Given;
  signo: '0+' | '0-';
  viaje: Given;
  referencia: Given;
}

/**
 * A points movement. The points ledger lists no movements, only its sums: the one the movement adds to moved by
 * exactly its amount since the reading before it means it landed; not moved, that it did not; moved otherwise
 * (another movement meanwhile, or an amount of 0), nobody can tell.
 */
export function pointsMovement(api: Api, m: PointsMovement): Write {
  const sums = async (): Promise<Reading> => {
    const balance = await readBalance(api.lasting, 'points', m.pk);
    return { suma: int(balance?.suma), resta: int(balance?.resta) };
  };
  const side = m.signo === '0+' ? 'suma' : 'resta';
  return {
    key: `bonus/save/ ${m.viaje} ${m.titulo} ${m.signo}`,
    path: 'bonus/save/',
    send: () => door(api).post('bonus/save/', m),
    before: sums,
    async check(before) {
      if (!before) return 'unsure';
      const moved = (await sums())[side] - (before[side] ?? 0);
      const amount = int(m.bono);
      if (amount !== 0 && moved === amount) return 'there';
      return moved === 0 && amount !== 0 ? 'absent' : 'unsure';
    },
  };
}

export interface PesosMovement {
  pk: Given;
  titulo: string;
  monto: Given;
  signo: '0+' | '0-';
  viaje: Given;
  response: string;
  referencia: Given;
}

/** A pesos movement; the passenger's movements list tells whether one with its trip and title is there. */
export function pesosMovement(api: Api, m: PesosMovement): Write {
  return {
    key: `pesos/save/ ${m.viaje} ${m.titulo} ${m.signo}`,
    path: 'pesos/save/',
    send: () => door(api).post('pesos/save/', m),
    async check() {
      // A list without signs tells the movement by its trip and title alone.
      const same = (mv: Movement) => mv.viaje === int(m.viaje) && mv.titulo === m.titulo && (mv.signo === '' || mv.signo === m.signo);
      return (await readMovements(api.lasting, m.pk)).some(same) ? 'there' : 'absent';
    },
  };
}

/** A wallet movement: no read lists them, so an unknown one goes again only when the passenger asks. */
export function walletMovement(
  api: Api,
  m: { tipo: string; pk: Given; signo: string; titulo: string; valor: number; tag: Given; comision: Given; idviaje: Given; contrato: Given },
): Write {
  return {
    key: `wallet/save/ ${m.idviaje} ${m.titulo} ${m.signo}`,
    path: 'wallet/save/',
    send: () => door(api).post('wallet/save/', m),
  };
}

export interface NotifyRecord {
  pk: string | number;
  tipo: 'driver' | 'user';
  titulo: string;
  mensaje: string;
}

/** A notice record; `occasion` names what it tells of (a trip's cancellation), so it goes once per occasion. */
export function notice(api: Api, occasion: string, record: NotifyRecord): Write {
  return {
    key: `save/notify/ ${occasion} ${record.tipo} ${String(record.pk)}`,
    path: 'save/notify/',
    send: () => door(api).post('save/notify/', record),
  };
}

/** The passenger's cancellation of a trip: the trip read afterwards in state 4 means it landed. */
export function tripCancellation(api: Api, pkUser: string, trip: TripRef): Write {
  return {
    key: `trip/update/state/ ${trip.id} 4`,
    path: 'trip/update/state/',
    send: () => door(api).put('trip/update/state/', { estado: '4', id: trip.given.id, contrato: trip.given.contrato }),
    async check(): Promise<Presence> {
      const now = await readCurrentTrip(api.lasting, pkUser);
      if (!now || now.id !== trip.id) return 'unsure';
      return now.estado === CANCELLED ? 'there' : 'absent';
    },
  };
}

/** The passenger's rating of a trip's driver is in: the trip's rating flag, read back non-zero once it landed. */
export function ratingFlag(api: Api, pkUser: string, trip: TripRef): Write {
  return {
    key: `rating/trip/update/ ${trip.id}`,
    path: 'rating/trip/update/',
    send: () => door(api).put('rating/trip/update/', { type: 'driver', id: trip.given.id, contrato: trip.given.contrato }),
    async check(): Promise<Presence> {
      const now = await readCurrentTrip(api.lasting, pkUser);
      if (!now || now.id !== trip.id) return 'unsure';
      return now.calificadriver !== 0 ? 'there' : 'absent';
    },
  };
}

/** An offer record's values, each as the service gave it: the driver list's id, the queue's fleet number, the trip's id and contract. */
export interface Offer {
  pk: Given;
  movil: Given;
  viaje: Given;
  contrato: Given;
}

/**
 * An offer record for a driver, sent only when his offer check finds none: he may let an offer go and be offered
 * the trip again, so the check decides each time. One he holds for another trip is not replaced.
 */
export function offerRecord(api: Api, offer: Offer): Write {
  return {
    key: `aviso/ ${offer.viaje} ${offer.pk}`,
    path: 'aviso/',
    fresh: true,
    send: () => door(api).post('aviso/', { tipo: 'driver', movil: offer.movil, pk: offer.pk, viaje: offer.viaje, contrato: offer.contrato }),
    async check() {
      const trips = await offeredTrips(api.lasting, int(offer.pk), text(offer.contrato));
      if (trips.length === 0) return 'absent';
      return trips.includes(int(offer.viaje)) ? 'there' : 'unsure';
    },
  };
}

/**
 * A taxi back in the queue (state 1) after a trip; the state the queue lists it in tells whether it is back.
 * `given`: the fleet number as the driver's record gave it and the trip's contract code as the trip gave it.
 */
export function taxiBackInQueue(api: Api, tripId: number, movil: number, contrato: string, given: { movil: Given; contrato: Given }): Write {
  return {
    key: `ficher/car/change/disabled/ ${tripId} ${movil}`,
    path: 'ficher/car/change/disabled/',
    send: () => door(api).put('ficher/car/change/disabled/', { movil: given.movil, contrato: given.contrato, estado: 1 }),
    async check() {
      return (await readQueue(api.lasting, contrato)).some((t) => t.movil === movil && inService(t)) ? 'there' : 'absent';
    },
  };
}

/** A support message: no read lists them. */
export function supportMessage(api: Api, m: { tipo: 'user'; pk: string; viaje: string; texto: string }): Write {
  return {
    key: `send/soporte/ ${m.pk} ${m.viaje} ${m.texto}`,
    path: 'send/soporte/',
    send: () => door(api).post('send/soporte/', m),
  };
}

/**
 * A new trip. The passenger's current trip tells whether it landed: one in use with the same start is this one;
 * none in use, that it did not.
 */
export function tripSave(api: Api, trip: NewTrip): Write {
  return {
    key: `trip/save/ ${trip.usuario} ${trip.fechaini} ${trip.horaini}`,
    path: 'trip/save/',
    send: () => door(api).post('trip/save/', trip),
    async check() {
      const now = await readCurrentTrip(api.lasting, trip.usuario);
      if (!now || !IN_USE.includes(now.estado)) return 'absent';
      return now.fechaini === trip.fechaini && now.horaini === trip.horaini ? 'there' : 'unsure';
    },
  };
}

/** Sums of stars are decimal: a sum read back is its own when it is within this of the one sent. */
const SUM_TOLERANCE = 1e-6;

/**
 * A passenger's stars for a trip's driver, added to his sum of stars read just before (another passenger may have
 * rated him since): without that reading it is not sent, so it cannot overwrite a newer sum. The sum read again
 * tells whether it landed: moved by exactly the stars, it did; not moved, it did not; moved otherwise (another
 * rating meanwhile), nobody can tell. No stars add nothing, so nothing can be lost; a driver the service does not
 * know has no sum to add to.
 */
export function driverRating(api: Api, r: { tripId: number; driver: number; contrato: string; stars: number }): Write {
  // His id and operation go back as his record gives them; the typed ones stand in for a reading from an earlier page.
  let record: Driver | null = null;
  const sum = async (): Promise<Reading | null> => {
    record = await readDriver(api.lasting, r.driver);
    return record && { califica: record.califica };
  };
  return {
    key: `rating/driver/save/ ${r.tripId} ${r.driver}`,
    path: 'rating/driver/save/',
    before: sum,
    needsBefore: true,
    send: (before) => saveDriverRating(api, { given: record?.given ?? { id: r.driver, movil: 0, contrato: r.contrato } }, (before?.califica ?? 0) + r.stars),
    async check(before) {
      if (r.stars === 0) return 'there';
      if (!before) return 'unsure';
      const now = await sum();
      if (!now) return 'unsure';
      const moved = now.califica - (before.califica ?? 0);
      if (Math.abs(moved - r.stars) < SUM_TOLERANCE) return 'there';
      return Math.abs(moved) < SUM_TOLERANCE ? 'absent' : 'unsure';
    },
  };
}
