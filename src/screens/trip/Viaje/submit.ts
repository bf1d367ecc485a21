// The trip record as the app creates it, from the screen's state at the moment of sending.
import type { Given } from '../../../service/api.ts';
import type { NewTrip } from '../../../service/trips.ts';
import { addMinutes, dateText, timeText } from '../../../format/dates.ts';
import type { LegRecord } from './route.ts';
import { pointsEarned } from './payment.ts';

export interface TripInput {
  origen: string;
  legs: LegRecord[];
  valorAutopista: number;
  valorComision: Given;
  myAportePuntos: number;
  myAportePesos: number;
  myTotalTrip: number;
  totalPesos: number;
  totalPuntos: number;
  totalKilometro: number;
  totalMinutos: number;
  usuario: string;
  /** The contract's code as the contract list gave it. */
  contrato: Given;
}


/** A trip may be sent only with a total above 0 and nothing negative left to pay. */
export const canSend = (myTotalTrip: number, totalPesos: number): boolean => myTotalTrip > 0 && totalPesos >= 0;

/** The creation body, fields in the order the service expects them. */
export function buildTrip(s: TripInput, now: Date): NewTrip {
  const leg = (i: number) => s.legs[i];
  const end = addMinutes(now, s.totalMinutos);
  return {
    fechaini: dateText(now),
    horaini: timeText(now),
    origen: s.origen,
    latitud: leg(0)?.lat_origen ?? 0,
    longitud: leg(0)?.lng_origen ?? 0,
    destino1: leg(0)?.destino ?? '',
    destino2: leg(1)?.destino ?? '',
    destino3: leg(2)?.destino ?? '',
    destino4: leg(3)?.destino ?? '',
    latitud1: leg(0)?.lat_destino ?? 0,
    longitud1: leg(0)?.lng_destino ?? 0,
    latitud2: leg(1)?.lat_destino ?? 0,
    longitud2: leg(1)?.lng_destino ?? 0,
    latitud3: leg(2)?.lat_destino ?? 0,
    longitud3: leg(2)?.lng_destino ?? 0,
    latitud4: leg(3)?.lat_destino ?? 0,
    longitud4: leg(3)?.lng_destino ?? 0,
    valor1: leg(0)?.valor ?? 0,
    valor2: leg(1)?.valor ?? 0,
    valor3: leg(2)?.valor ?? 0,
    valor4: leg(3)?.valor ?? 0,
    tag: s.valorAutopista,
    comision: s.valorComision,
    aportebonos: s.myAportePuntos,
    aportepesos: s.myAportePesos,
    total: s.myTotalTrip,
    pagar: s.totalPesos,
    puntos: String(s.totalPuntos),
    acumula: String(pointsEarned(s.totalPesos)),
    kilometros: s.totalKilometro,
    minutos: s.totalMinutos,
    usuario: s.usuario,
    conductor: 0,
    km_origen: 0,
    time_origen: 0,
    llegada: 0,
    fechater: dateText(end),
    horater: timeText(end),
    contrato: s.contrato,
  };
}

/** How long an answer that no trip is in use stands for "Solicitar"; older, it is asked again at the tap. */
export const IN_USE_FRESH_MS = 10_000;

/**
 * Whether the passenger has a trip in use, asked ahead (with a leg's requests) so that "Solicitar" need not wait
 * a round trip for it before the trip is sent. Only a recent "none" stands at the tap, once; anything else (an
 * answer that a trip is in use, a failure, an old answer) is asked again then, as if nothing had been asked.
 */
export class InUseCheck {
  private sent: { read: Promise<boolean>; answered?: number; failed?: boolean } | null = null;

  constructor(
    private readonly ask: () => Promise<boolean>,
    /** Milliseconds of the phone's clock. */
    private readonly now: () => number,
  ) {}

  /** Asks ahead, unless an answer is on its way or still recent. */
  ahead(): void {
    const sent = this.sent;
    if (sent && !sent.failed && (sent.answered === undefined || this.recent(sent.answered))) return;
    const read = this.ask();
    const next: NonNullable<typeof this.sent> = { read };
    read.then(
      () => (next.answered = this.now()),
      () => (next.failed = true),
    );
    this.sent = next;
  }

  /** The answer for the tap: a recent "none" asked ahead (waited for while on its way), else asked now. */
  async atTap(): Promise<boolean> {
    const sent = this.sent;
    this.sent = null;
    if (sent) {
      const inUse = await sent.read.catch(() => true);
      if (!inUse && sent.answered !== undefined && this.recent(sent.answered)) return false;
    }
    return this.ask();
  }

  private recent(at: number): boolean {
    return this.now() - at <= IN_USE_FRESH_MS;
  }
}
