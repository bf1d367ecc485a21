// The service's answers and the app's request bodies, as the page exchanged them: a body field that carries a value
// the service gave must be that value in the JSON type the answer gave it (a number stays a number, a text a
// text). Run against the sandbox's varied forms (SANDBOX_FORMS=varied), where codes come as numbers and other
// numbers in either form, and where the service refuses a value sent back in another type.
import { expect, test as base, type Page } from '@playwright/test';

export const VARIED = process.env.SANDBOX_FORMS === 'varied';

type Row = Record<string, unknown>;
interface Sent {
  method: string;
  path: string;
  body: Row;
}

const servicePath = (url: string) => {
  const { pathname } = new URL(url);
  return pathname.startsWith('/api/v1/') ? pathname.slice('/api/v1/'.length) : null;
};

/** Everything the page sent to the service and the rows it got back, and every call the service refused. */
export class Exchanges {
  private readonly answers: { path: string; rows: Row[] }[] = [];
  private readonly bodies: Sent[] = [];
  /** Calls answered with a 4xx, each with the service's reason. */
  private readonly refusals: string[] = [];
  private readonly reading: Promise<void>[] = [];

  constructor(page: Page) {
    page.on('request', (r) => {
      const path = servicePath(r.url());
      if (path === null || r.method() === 'GET') return;
      try {
        const body = r.postDataJSON() as unknown;
        if (typeof body === 'object' && body !== null) this.bodies.push({ method: r.method(), path, body: body as Row });
      } catch {
        // Not JSON: no values to compare.
      }
    });
    page.on('response', (r) => {
      const path = servicePath(r.url());
      if (path === null) return;
      const read = async () => {
        const status = r.status();
        if (status >= 400 && status < 500) {
          this.refusals.push(`${r.request().method()} ${path}: ${status} ${await r.text().catch(() => '')}`);
          return;
        }
        if (r.request().method() !== 'GET' || status !== 200) return;
        const json = await r.json().catch(() => null);
        if (Array.isArray(json)) this.answers.push({ path, rows: json as Row[] });
      };
      this.reading.push(read());
    });
  }

  /** Each refusal once, with how often it came (a loop sends the same call again and again). */
  get refused(): string[] {
    const counts = new Map<string, number>();
    for (const r of this.refusals) counts.set(r, (counts.get(r) ?? 0) + 1);
    return [...counts].map(([r, n]) => (n > 1 ? `${r} (×${n})` : r));
  }

  /** Waits for the answers read so far. */
  async settled(): Promise<void> {
    await Promise.all(this.reading);
  }

  /** The bodies sent to a path, in order. */
  sent(method: string, path: string): Row[] {
    return this.bodies.filter((b) => b.method === method && b.path === path).map((b) => b.body);
  }

  /** The one body sent to a path (and, when given, with this title). */
  one(method: string, path: string, titulo?: string): Row {
    const bodies = this.sent(method, path).filter((b) => titulo === undefined || b.titulo === titulo);
    expect(bodies.length, `${method} ${path}${titulo ? ` "${titulo}"` : ''} sent`).toBeGreaterThan(0);
    return bodies.at(-1)!;
  }

  /**
   * The last row of an answer to a path (exact, or starting with it when it ends in "/") that `which` picks; waits
   * for the page to have such an answer.
   */
  async row(path: string, which: (r: Row) => boolean = () => true): Promise<Row> {
    const matches = (p: string) => p === path || (path.endsWith('/') && p.startsWith(path));
    let found: Row | undefined;
    await expect
      .poll(async () => {
        await this.settled();
        found = this.answers.filter((a) => matches(a.path)).flatMap((a) => a.rows.filter((r) => r.existe === 'si' && which(r))).at(-1);
        return found !== undefined;
      }, { message: `an answer of ${path} with the row` })
      .toBe(true);
    return found!;
  }
}

/**
 * Each field of `body` named in `fields` is the answer's field (`field: from` for another name), in value and JSON
 * type. Against the plain answers, which take either type back, the value alone is compared: the types are the
 * varied run's to check, where the service refuses the other one.
 */
export function expectGivenBack(body: Row, answer: Row, fields: (string | [string, string])[], what: string): void {
  for (const f of fields) {
    const [field, from] = typeof f === 'string' ? [f, f] : f;
    const sent = body[field];
    const given = answer[from];
    const message = `${what}: ${field} as the service gave ${from}`;
    // Soft: every field that differs is reported, not only the first.
    if (VARIED) expect.soft({ [field]: sent, type: typeof sent }, message).toEqual({ [field]: given, type: typeof given });
    else expect.soft(String(sent), message).toBe(String(given));
  }
}

/** Tests of the trip's road: each records its exchanges, and fails when the service refused any call. */
export const test = base.extend<{ exchanges: Exchanges }>({
  exchanges: [
    async ({ page }, use) => {
      const exchanges = new Exchanges(page);
      await use(exchanges);
      await exchanges.settled();
      expect(exchanges.refused, 'calls the service refused').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
