// The writes that cost money or dispatch a taxi, each with the read that tells whether it landed. A write outlives
// the screen that sent it: so do its reads (`api.lasting`).
import type { Api } from './api.ts';
import { int } from './api.ts';
import { readBalance, readMovements, type Movement } from './balances.ts';
import { offeredTrips } from './offers.ts';
import { inService, readQueue } from './queue.ts';
import { CANCELLED, DRIVER_ASSIGNED, ON_BOARD, readCurrentTrip, SEARCHING, type NewTrip } from './trips.ts';
import type { Presence, Reading, Write } from './writes.ts';

const IN_USE = [SEARCHING, DRIVER_ASSIGNED, ON_BOARD];

/** Of a trip, what its writes name it by: its id and its operation. */
export interface TripRef {
  id: number;
  contrato: string;
}

export interface PointsMovement {
  /** The passenger, as the trip names him. */
  pk: string;
  titulo: string;
  /** A number, or the digit text the service keeps a trip's earned points in. */
  bono: number | string;
  signo: '0+' | '0-';
  viaje: number;
  referencia: string;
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
    send: () => api.post('bonus/save/', m),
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
  pk: string;
  titulo: string;
  monto: number;
  signo: '0+' | '0-';
  viaje: number;
  response: string;
  referencia: string;
}

/** A pesos movement; the passenger's movements list tells whether one with its trip and title is there. */
export function pesosMovement(api: Api, m: PesosMovement): Write {
  return {
    key: `pesos/save/ ${m.viaje} ${m.titulo} ${m.signo}`,
    path: 'pesos/save/',
    send: () => api.post('pesos/save/', m),
    async check() {
      // A list without signs tells the movement by its trip and title alone.
      const same = (mv: Movement) => mv.viaje === m.viaje && mv.titulo === m.titulo && (mv.signo === '' || mv.signo === m.signo);
      return (await readMovements(api.lasting, m.pk)).some(same) ? 'there' : 'absent';
    },
  };
}

/** A wallet movement: no read lists them, so an unknown one goes again only when the passenger asks. */
export function walletMovement(
  api: Api,
  m: { tipo: string; pk: string; signo: string; titulo: string; valor: number; tag: number; comision: string; idviaje: number; contrato: string },
): Write {
  return {
    key: `wallet/save/ ${m.idviaje} ${m.titulo} ${m.signo}`,
    path: 'wallet/save/',
    send: () => api.post('wallet/save/', m),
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
    send: () => api.post('save/notify/', record),
  };
}

/** The passenger's cancellation of a trip: the trip read afterwards in state 4 means it landed. */
export function tripCancellation(api: Api, pkUser: string, trip: TripRef): Write {
  return {
    key: `trip/update/state/ ${trip.id} 4`,
    path: 'trip/update/state/',
    send: () => api.put('trip/update/state/', { estado: '4', id: trip.id, contrato: trip.contrato }),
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
    send: () => api.put('rating/trip/update/', { type: 'driver', id: trip.id, contrato: trip.contrato }),
    async check(): Promise<Presence> {
      const now = await readCurrentTrip(api.lasting, pkUser);
      if (!now || now.id !== trip.id) return 'unsure';
      return now.calificadriver !== 0 ? 'there' : 'absent';
    },
  };
}

export interface Offer {
  pk: number;
  movil: number;
  viaje: number;
  contrato: string;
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
    // The fleet number goes back as the digit text the queue lists it in.
    send: () => api.post('aviso/', { tipo: 'driver', movil: String(offer.movil), pk: offer.pk, viaje: offer.viaje, contrato: offer.contrato }),
    async check() {
      const trips = await offeredTrips(api.lasting, offer.pk, offer.contrato);
      if (trips.length === 0) return 'absent';
      return trips.includes(offer.viaje) ? 'there' : 'unsure';
    },
  };
}

/** A taxi back in the queue (state 1) after a trip; the state the queue lists it in tells whether it is back. */
export function taxiBackInQueue(api: Api, tripId: number, movil: number, contrato: string): Write {
  return {
    key: `ficher/car/change/disabled/ ${tripId} ${movil}`,
    path: 'ficher/car/change/disabled/',
    send: () => api.put('ficher/car/change/disabled/', { movil, contrato, estado: 1 }),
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
    send: () => api.post('send/soporte/', m),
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
    send: () => api.post('trip/save/', trip),
    async check() {
      const now = await readCurrentTrip(api.lasting, trip.usuario);
      if (!now || !IN_USE.includes(now.estado)) return 'absent';
      return now.fechaini === trip.fechaini && now.horaini === trip.horaini ? 'there' : 'unsure';
    },
  };
}
