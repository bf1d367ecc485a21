import { errorText } from '../format/errors.ts';
/** One notice to a driver's phone through the operator's push relay. No app token goes with it. */
export async function sendPush(
  fetchFn: typeof fetch,
  relayUrl: string,
  notice: { token_push: string; title: string; message: string },
): Promise<string> {
  const form = new FormData();
  form.append('token_push', notice.token_push);
  form.append('title', notice.title);
  form.append('message', notice.message);
  form.append('type', 'driver');
  let response: Response;
  try {
    response = await fetchFn(relayUrl, { method: 'POST', body: form });
  } catch (e) {
    throw new Error(`push relay: no answer (${errorText(e)})`);
  }
  const body = await response.text();
  if (!response.ok) throw new Error(`push relay: status ${response.status}`);
  return body;
}
