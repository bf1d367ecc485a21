/*
 * Checks what asking for another taxi opens after a cancellation, from both screens that offer it.
 * Each case opens a real screen model against a scripted service whose poll reports the trip as
 * cancelled, waits for the dialog, then asks again. With the trip's contract found, Viaje opens
 * filled in; otherwise the passenger has to choose one in Contrato.
 */
import { describe, expect, it } from 'vitest';
import { NO_ANSWER, testBed } from '../../testing/fakes.ts';
import type { Row } from '../../service/api.ts';
import { TRIP, tripRecord } from './fixtures.ts';
import { Buscando } from './Buscando/model.ts';
import { Camino } from './Camino/model.ts';

/**
 * The fixture trip belongs to contract 101, the second entry, so taking simply the first one
 * listed would fail the test.
 */
const CONTRACTS = [
  { existe: 'si', id: 1, contrato: '100', nombre: 'Radio Taxi Centro', direccion: 'Alameda 1', comuna: 'Santiago', latitud: -33.44, longitud: -70.65, logo: '/l/100.svg' },
  { existe: 'si', id: 2, contrato: '101', nombre: 'Radio Taxi Providencia', direccion: 'Av. Providencia 1208', comuna: 'Providencia', latitud: -33.4263, longitud: -70.617, logo: '/l/101.svg' },
];
/**
 * The second destination is left empty between two filled ones, to show that a gap is skipped and
 * the order kept.
 */
const RIDE: Row = { ...TRIP, destino1: 'costanera center', latitud1: -33.417, longitud1: -70.606, destino2: '', destino3: 'estadio nacional', latitud3: -33.464, longitud3: -70.61 };
const REPEAT = {
  origen: { address: 'Av. Providencia 1208, Providencia', lat: -33.4263, lng: -70.617 },
  destinos: [{ address: 'costanera center', lat: -33.417, lng: -70.606 }, { address: 'estadio nacional', lat: -33.464, lng: -70.61 }],
};

/**
 * The poll's answer carries driver 11 for both screens, so the driver, vehicle and position reads
 * are scripted as well; those records do not exist, which must not stop the flow.
 */
function bedWith(estado: string, contracts: unknown = CONTRACTS) {
  const bed = testBed({ stored: { apiKey: 'app-token-123', pkUser: '1' } });
  bed.service
    .on('GET', 'verify/trip/1', [{ ...RIDE, estado, conductor: 11 }])
    .on('DELETE', 'delete/aviso/trip/', 'si')
    .on('GET', 'driver/profile/11', [{ existe: 'no' }])
    .on('GET', 'vehicle/driver/11', [{ existe: 'no' }])
    .on('GET', 'gps/driver/0/11/101', [{ existe: 'no' }])
    .on('GET', 'all/contratos/', contracts);
  return bed;
}

describe('"Pedir otro taxi" after a cancellation', () => {
  // Each row holds the test's name, the state the poll reports, how to build the screen and which
  // dialog that state opens. Camino starts from a trip in state 2 with its driver, as a taxi has
  // already taken it.
  const screens = [
    ['Buscando, cancelled by the service', '4', (bed: ReturnType<typeof bedWith>) => new Buscando(bed.ctx, { viaje: tripRecord(RIDE) }), (s: Buscando | Camino) => (s as Buscando).d_automatico.value],
    ['Camino, cancelled by the driver', '5', (bed: ReturnType<typeof bedWith>) => new Camino(bed.ctx, { viaje: tripRecord({ ...RIDE, estado: '2', conductor: 11 }) }), (s: Buscando | Camino) => (s as Camino).d_cancelado.value],
  ] as const;

  it.each(screens)('%s: opens Viaje with the same contract and the places in order', async (_, estado, make, dialog) => {
    const bed = bedWith(estado);
    const screen = make(bed);
    await screen.open();
    // Lets work that is already due finish before the dialog is checked.
    await bed.timers.advance(0);
    expect(dialog(screen)).toBe(true);
    await screen.pedirOtroTaxi();
    expect(dialog(screen)).toBe(false);
    expect(bed.nav.last).toEqual({ name: 'Viaje', params: { contrato: expect.objectContaining({ code: '101', name: 'Radio Taxi Providencia' }), repetir: REPEAT } });
  });

  it.each(screens)('%s: without the contract listed or read, opens Contrato to choose one', async (_, estado, make) => {
    // Two ways to have no contract: a list that holds only 100, and a read that gets no answer.
    // Each gets a fresh bed, so the second cannot pass on the first one's navigation.
    for (const contracts of [[CONTRACTS[0]], NO_ANSWER]) {
      const bed = bedWith(estado, contracts);
      const screen = make(bed);
      await screen.open();
      await bed.timers.advance(0);
      await screen.pedirOtroTaxi();
      expect(bed.nav.last?.name).toBe('Contrato');
    }
  });
});
