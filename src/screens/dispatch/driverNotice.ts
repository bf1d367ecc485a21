// Telling a driver that the passenger cancelled, and giving his taxi back its place in the queue.
import type { Api, Given } from '../../service/api.ts';
import { errorText } from '../../format/errors.ts';
import { sendPush } from '../../service/pushRelay.ts';
import { readPushToken } from '../../service/drivers.ts';
import { notice, taxiBackInQueue, type NotifyRecord } from '../../service/ledger.ts';
import type { Outcome, Writes } from '../../service/writes.ts';
import type { Log } from '../../platform/ports.ts';

export const CANCEL_PUSH_TITLE = 'CANCELADO';
export const CANCEL_PUSH_MESSAGE = 'El usuario ha cancelado el viaje';

export interface PushDeps {
  api: Api;
  log: Log;
  fetch: typeof fetch;
  pushRelayUrl: string;
}

/** Push notice to a driver, when he has a push token. */
export async function sendDriverPush({ api, log, fetch, pushRelayUrl }: PushDeps, pkDriver: number, title: string, message: string): Promise<void> {
  try {
    // The push belongs to a driver release, which outlives the screen that started it.
    const token = await readPushToken(api.lasting, pkDriver);
    if (token === '') {
      log.debug('driver has no push token: no notice');
      return;
    }
    log.debug(`push relay: ${await sendPush(fetch, pushRelayUrl, { token_push: token, title, message })}`);
  } catch (e) {
    log.debug(errorText(e));
  }
}

/** The driver who had taken a trip the passenger cancelled. */
export interface Release {
  tripId: number;
  contrato: string;
  pkDriver: number;
  movil: number;
  /** As the service gave them: the trip's contract code, the driver's id and fleet number (his record). */
  given: { contrato: Given; pkDriver: Given; movil: Given };
}

export interface ReleaseDeps extends PushDeps {
  writes: Writes;
}

/**
 * A cancelled trip's driver set free, in its steps: his taxi back in the queue, his notice, his push. Each goes
 * once; `again` when the passenger asked again after being told that the service did not answer.
 */
export class DriverRelease {
  constructor(
    private readonly deps: ReleaseDeps,
    private readonly r: Release,
  ) {}

  queue(again: boolean): Promise<Outcome> {
    return this.deps.writes.run(taxiBackInQueue(this.deps.api, this.r.tripId, this.r.movil, this.r.contrato, { movil: this.r.given.movil, contrato: this.r.given.contrato }), { again });
  }

  notice(again: boolean): Promise<Outcome> {
    const tripId = String(this.r.tripId);
    return cancellationNotice(this.deps, tripId, { pk: this.r.given.pkDriver, tipo: 'driver', titulo: 'Cancela Usuario', mensaje: `El usuario ha cancelado el viaje N°${tripId}` }, again);
  }

  /** The push goes once; there is nothing to tell of its answer. */
  push(): Promise<Outcome> {
    return this.deps.writes.run({
      key: `push ${this.r.tripId} ${this.r.pkDriver} ${CANCEL_PUSH_TITLE}`,
      path: 'push relay',
      send: async () => {
        await sendDriverPush(this.deps, this.r.pkDriver, CANCEL_PUSH_TITLE, CANCEL_PUSH_MESSAGE);
        return 'si';
      },
    });
  }
}

/** A notice of a trip's cancellation, once per trip and addressee. */
export const cancellationNotice = ({ api, writes }: ReleaseDeps, tripId: string, record: NotifyRecord, again: boolean): Promise<Outcome> =>
  writes.run(notice(api, `cancel ${tripId}`, record), { again });
