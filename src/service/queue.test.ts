/*
 * Follows a taxi's queue state from the raw row to the decisions that rest on it. The state may
 * come as a number, as digit text or not at all, and `readQueue` settles which. The later cases
 * check that a busy taxi counts as absent when a queue write is verified, and that dispatch passes
 * it over. Every test builds its own bed and registers its answers before calling.
 */
import { describe, expect, it } from 'vitest';
import { testBed, type Recorded } from '../testing/fakes.ts';
import type { Row } from './api.ts';
import { readQueue } from './queue.ts';
import { taxiBackInQueue } from './ledger.ts';
import { Writes } from './writes.ts';
import { DriverSearch } from '../screens/dispatch/Buscando/search.ts';
import { northOfOrigin } from '../screens/dispatch/fixtures.ts';

const queue = (...rows: Row[]) => rows.map((r) => ({ existe: 'si', ...r }));

describe('the taxi queue with busy taxis listed', () => {
  it('reads each taxi state in either form, and none where the queue gives none', async () => {
    const bed = testBed();
    // A state of 0 must stay 0: `readQueue` gives null just for undefined, null or an empty text,
    // and null would make a busy taxi count as in service. `given` keeps '3' as text and 4 as a
    // number.
    bed.service.on('GET', 'ficher/car/position/101', queue({ movil: '3', estado: '1' }, { movil: 4, estado: 0 }, { movil: '5' }));
    expect(await readQueue(bed.ctx.api, '101')).toEqual([
      { movil: 3, estado: 1, given: { movil: '3' } },
      { movil: 4, estado: 0, given: { movil: 4 } },
      { movil: 5, estado: null, given: { movil: '5' } },
    ]);
  });

  // Being listed is not enough: state 0 reads as absent. A missing state reads as there, because
  // such a queue lists only waiting taxis.
  it.each<[string, Row[], string]>([
    ['listed in service', queue({ movil: 3, estado: 1 }), 'there'],
    ['listed in service as a digit text', queue({ movil: '3', estado: '1' }), 'there'],
    ['listed busy', queue({ movil: 3, estado: 0 }), 'absent'],
    ['listed without a state, as a queue of waiting taxis only', queue({ movil: 3 }), 'there'],
    ['not listed', queue({ movil: 4, estado: 1 }), 'absent'],
  ])('the queue write is taken when the taxi is %s: %s', async (_, rows, presence) => {
    const bed = testBed();
    bed.service.on('GET', 'ficher/car/position/101', rows);
    expect(await taxiBackInQueue(bed.ctx.api, 41, 3, '101', { movil: 3, contrato: '101' }).check?.(undefined)).toBe(presence);
  });

  it('dispatch passes a busy taxi over, though it comes first in the queue and is nearest', async () => {
    const bed = testBed({ stored: { apiKey: 'app-token-123', pkUser: '1' } });
    // Driver 11 has taxi 1, first in line and right at the origin but with state '0'. Driver 12
    // has taxi 2, second and farther off with state '1', so only the state can favour 12.
    bed.service
      .on('GET', 'ficher/car/position/101', queue({ movil: '1', estado: '0' }, { movil: '2', estado: '1' }))
      .on('GET', 'only/drivers/101', queue({ id: 11, movil: '1' }, { id: 12, movil: '2' }))
      .on('GET', 'gps/driver/0/', (r: Recorded) => [{ existe: 'si', ...northOfOrigin(r.path.includes('/11/') ? 0 : 0.5) }])
      .on('GET', 'get/aviso/', [{ existe: 'no' }])
      .on('GET', 'get/token/push/driver/', [{ existe: 'si', token: 'push-token' }]);
    const search = new DriverSearch(
      {
        api: bed.ctx.api,
        log: bed.ctx.log,
        writes: new Writes(bed.store, bed.ctx.log),
        fetch: bed.platform.fetch,
        pushRelayUrl: bed.settings.pushRelayUrl,
        searching: () => true,
      },
      () => ({ id: 41, latitud: -33.4263, longitud: -70.617, contrato: '101', given: { id: 41, contrato: '101' } }),
    );
    // The result is the driver's id, 12, not his taxi's number, 2.
    expect(await search.positionFicher_v2(1)).toBe(12);
    // The busy taxi is dropped before its driver's position is asked for, so distance plays no
    // part in passing it over.
    expect(bed.service.sent('GET', 'gps/driver/0/11/')).toEqual([]);
  });
});
