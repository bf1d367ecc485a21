// The writes that cost money or dispatch a taxi, each with the read that tells whether it landed. A write outlives
// the screen that sent it: so do its reads (`api.lasting`).
import type { Api, Row } from './api.ts';
import { found, int, text } from './api.ts';
import { path } from './path.ts';
import { readRecord, recordOf } from './records.ts';
import { CANCELLED, currentTrip, DRIVER_ASSIGNED, estadoOf, fetchTrips, ON_BOARD, SEARCHING, type NewTrip } from './trip.ts';

const IN_USE = [SEARCHING, DRIVER_ASSIGNED, ON_BOARD];
import type { Presence, Reading, Write } from './writes.ts';

type Id = string | number | unknown;

export interface PointsMovement {
  pk: Id;
  titulo: string;
  bono: unknown;
  signo: '0+' | '0-';
  viaje: Id;
  referencia: unknown;
}

/**
 * A points movement. The points ledger lists no movements, only its sums: the one the movement adds to moved by
 * exactly its amount since the reading before it means it landed; not moved, that it did not; moved otherwise
 * (another movement meanwhile, or an amount of 0), nobody can tell.
 */
export function pointsMovement(api: Api, m: PointsMovement): Write {
  const sums = async (): Promise<Reading> => {
    const row = recordOf(await readRecord(api.lasting, 'points', m.pk));
    return { suma: int(row?.suma), resta: int(row?.resta) };
  };
  const side = m.signo === '0+' ? 'suma' : 'resta';
  return {
    key: `bonus/save/ ${text(m.viaje)} ${m.titulo} ${m.signo}`,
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
  pk: Id;
  titulo: string;
  monto: unknown;
  signo: '0+' | '0-';
  viaje: Id;
  response: string;
  referencia: unknown;
}

/** A pesos movement; the passenger's movements list tells whether one with its trip and title is there. */
export function pesosMovement(api: Api, m: PesosMovement): Write {
  return {
    key: `pesos/save/ ${text(m.viaje)} ${m.titulo} ${m.signo}`,
    path: 'pesos/save/',
    send: () => api.post('pesos/save/', m),
    async check() {
      const rows = await api.lasting.get(path`pesos/user/detail/${m.pk}`);
      if (!found(rows)) return 'absent';
      const same = (r: Row) => int(r.viaje) === int(m.viaje) && text(r.titulo) === m.titulo && (r.signo === undefined || text(r.signo) === m.signo);
      return rows.some(same) ? 'there' : 'absent';
    },
  };
}

/** A wallet movement: no read lists them, so an unknown one goes again only when the passenger asks. */
export function walletMovement(api: Api, m: { tipo: string; pk: Id; signo: string; titulo: string; valor: unknown; tag: unknown; comision: unknown; idviaje: Id; contrato: unknown }): Write {
  return {
    key: `wallet/save/ ${text(m.idviaje)} ${m.titulo} ${m.signo}`,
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
export function tripCancellation(api: Api, pkUser: string, trip: { id?: unknown; contrato?: unknown }): Write {
  return {
    key: `trip/update/state/ ${text(trip.id)} 4`,
    path: 'trip/update/state/',
    send: () => api.put('trip/update/state/', { estado: '4', id: trip.id, contrato: trip.contrato }),
    async check(): Promise<Presence> {
      const now = currentTrip(await fetchTrips(api.lasting, pkUser));
      if (!now || int(now.id) !== int(trip.id)) return 'unsure';
      return int(now.estado) === CANCELLED ? 'there' : 'absent';
    },
  };
}

export interface Offer {
  pk: number;
  movil: unknown;
  viaje: number;
  contrato: unknown;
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
    send: () => api.post('aviso/', { tipo: 'driver', movil: offer.movil, pk: offer.pk, viaje: offer.viaje, contrato: offer.contrato }),
    async check() {
      const rows = await api.lasting.get(path`get/aviso/${offer.pk}/${offer.contrato}`);
      if (!found(rows)) return 'absent';
      return rows.some((r) => int(r.viaje) === offer.viaje) ? 'there' : 'unsure';
    },
  };
}

/** A taxi back in the queue (state 1) after a trip; the queue's list tells whether it is there. */
export function taxiBackInQueue(api: Api, tripId: unknown, movil: number, contrato: unknown): Write {
  return {
    key: `ficher/car/change/disabled/ ${text(tripId)} ${movil}`,
    path: 'ficher/car/change/disabled/',
    send: () => api.put('ficher/car/change/disabled/', { movil, contrato, estado: 1 }),
    async check() {
      const rows = await api.lasting.get(path`ficher/car/position/${contrato}`);
      return found(rows) && rows.some((r) => int(r.movil) === movil) ? 'there' : 'absent';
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
      const now = currentTrip(await fetchTrips(api.lasting, trip.usuario));
      if (!now || !IN_USE.includes(estadoOf(now))) return 'absent';
      return text(now.fechaini) === trip.fechaini && text(now.horaini) === trip.horaini ? 'there' : 'unsure';
    },
  };
}
