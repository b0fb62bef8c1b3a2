import type { Page, Request } from '@playwright/test';
import { isDeepStrictEqual } from 'node:util';

/** An analytics event as the sink stores and lists it. */
export interface SinkEvent {
  id: number;
  name: string;
  params: Record<string, unknown>;
  userId: string | null;
}

interface SentEvent {
  body: Omit<SinkEvent, 'id'>;
  /** The id the sink gave it, or why it has none. */
  id: number | { failure: string };
}

async function outcome(request: Request): Promise<SentEvent> {
  const body = request.postDataJSON() as Omit<SinkEvent, 'id'>;
  const response = await request.response();
  if (!response) return { body, id: { failure: request.failure()?.errorText ?? 'no answer' } };
  if (response.status() !== 201) return { body, id: { failure: `status ${response.status()}` } };
  try {
    return { body, id: ((await response.json()) as { id: number }).id };
  } catch (err) {
    // The page went elsewhere before the answer could be read (a reload, a new address).
    return { body, id: { failure: String(err) } };
  }
}

/**
 * The analytics events one page sends to the event sink, read back from the sink. Journeys run
 * side by side on one instance and sign in as the same demo accounts, so the sink's own lists
 * mix their events; the ids the sink answered this page's requests with pick out its own.
 */
export class PageEvents {
  private readonly sent: Promise<SentEvent>[] = [];

  constructor(
    page: Page,
    private readonly baseUrl: string,
  ) {
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url() === `${baseUrl}/events/analytics`) {
        this.sent.push(outcome(request));
      }
    });
  }

  /** How many events the page has sent so far; pass it to `since`. */
  mark(): number {
    return this.sent.length;
  }

  /**
   * The events the page sent after `mark`, as the sink stored them, in the order they arrived.
   * Fails when one of them was not stored or was stored other than sent, or when the page left
   * before its answer came, so ask before the page goes to another address.
   */
  async since(mark = 0): Promise<SinkEvent[]> {
    const sent = await Promise.all(this.sent.slice(mark));
    const stored = await this.stored([...new Set(sent.map((event) => event.body.name))]);
    return sent
      .map(({ body, id }) => {
        if (typeof id !== 'number') throw new Error(`"${body.name}" was not stored: ${id.failure}`);
        const event = stored.get(id);
        if (!event) throw new Error(`"${body.name}" (id ${id}) is not in the sink's list`);
        const { name, params, userId } = event;
        const asSent = { name: body.name, params: body.params ?? {}, userId: body.userId ?? null };
        if (!isDeepStrictEqual({ name, params, userId }, asSent)) {
          throw new Error(`The sink holds ${JSON.stringify(event)} for ${JSON.stringify(body)}`);
        }
        return { id, name, params, userId };
      })
      .sort((a, b) => a.id - b.id);
  }

  /** The sink's newest events of these names, by id. */
  private async stored(names: readonly string[]): Promise<Map<number, SinkEvent>> {
    const byId = new Map<number, SinkEvent>();
    for (const name of names) {
      const query = new URLSearchParams({ type: 'analytics', name, limit: '1000' });
      const response = await fetch(`${this.baseUrl}/events?${query.toString()}`);
      for (const event of ((await response.json()) as { events: SinkEvent[] }).events) {
        byId.set(event.id, event);
      }
    }
    return byId;
  }
}
