// Telling a driver that the passenger cancelled: his notice record and the push to his phone.
import type { Api } from '../../service/api.ts';
import { describe, first, found, ok, text } from '../../service/api.ts';
import { sendPush } from '../../service/pushRelay.ts';
import { path } from '../../service/path.ts';
import type { Log } from '../../platform/ports.ts';

/** Posts a notification record; its answer is only noted. */
export async function saveNotify<R extends { tipo: string }>(api: Api, log: Log, record: R): Promise<void> {
  try {
    const answer = await api.post('save/notify/', record);
    if (ok(answer)) log.debug(`save/notify/: si (${record.tipo})`);
    else log.debug(`save/notify/: ${text(answer)}`);
  } catch (e) {
    log.debug(describe(e));
  }
}

export interface PushDeps {
  api: Api;
  log: Log;
  fetch: typeof fetch;
  pushRelayUrl: string;
}

/** Push notice to a driver, when he has a push token. */
export async function sendDriverPush({ api, log, fetch, pushRelayUrl }: PushDeps, pkDriver: unknown, title: string, message: string): Promise<void> {
  try {
    const rows = await api.get(path`get/token/push/driver/${pkDriver}`);
    const token = found(rows) ? text(first(rows).token) : '';
    if (token === '') {
      log.debug('driver has no push token: no notice');
      return;
    }
    log.debug(`push relay: ${await sendPush(fetch, pushRelayUrl, { token_push: token, title, message })}`);
  } catch (e) {
    log.debug(describe(e));
  }
}
