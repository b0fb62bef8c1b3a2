import {
  spawnLocalServices,
  type LocalServicesInstance,
} from '../../../testing/spawnLocalServices';
import { formatEvent } from '../printEvents';
import type { StoredEvent } from '../eventStore';

let services: LocalServicesInstance;
beforeAll(async () => {
  services = await spawnLocalServices({ seed: false });
});
afterAll(() => services.stop());

function post(kind: string, body: unknown): Promise<Response> {
  return fetch(`${services.baseUrl}/events/${kind}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

async function list(query = ''): Promise<StoredEvent[]> {
  const res = await fetch(`${services.baseUrl}/events${query}`);
  expect(res.status).toBe(200);
  return ((await res.json()) as { events: StoredEvent[] }).events;
}

it('stores analytics events and crash reports and lists them newest first, filtered', async () => {
  const before = Date.now();
  for (const body of [
    { name: 'screen_view', params: { screen_name: 'Home2', user: 'unset' }, userId: null },
    { name: 'HOME2_PAGE_addToCartButton_ON_TAP', params: { user: 'u1' }, userId: 'u1' },
  ]) {
    expect((await post('analytics', body)).status).toBe(201);
  }
  expect(
    (
      await post('crash', {
        message: 'boom',
        stack: 'Error: boom\n  at Home2',
        fatal: true,
        userId: 'u1',
      })
    ).status,
  ).toBe(201);
  expect(
    (
      await post('analytics', {
        name: 'screen_view',
        params: { screen_name: 'cart' },
        userId: 'u1',
      })
    ).status,
  ).toBe(201);

  const all = await list();
  expect(all.map((e) => (e.type === 'analytics' ? e.name : `crash:${e.message}`))).toEqual([
    'screen_view',
    'crash:boom',
    'HOME2_PAGE_addToCartButton_ON_TAP',
    'screen_view',
  ]);
  const times = all.map((e) => Date.parse(e.arrivedAt));
  expect([...times].sort((a, b) => b - a)).toEqual(times);
  expect(times.every((t) => t >= before - 1000 && t <= Date.now() + 1000)).toBe(true);

  const views = await list('?name=screen_view');
  expect(views.map((e) => e.type === 'analytics' && e.params.screen_name)).toEqual([
    'cart',
    'Home2',
  ]);
  const crashes = await list('?type=crash');
  expect(crashes).toEqual([
    expect.objectContaining({ type: 'crash', message: 'boom', fatal: true, userId: 'u1' }),
  ]);
  expect(formatEvent(crashes[0])).toMatch(/crash \(fatal\)  boom  user=u1\n {4}Error: boom/);
  expect(await list('?type=analytics&limit=1')).toHaveLength(1);
});

it.each([
  ['analytics', '{not json', /JSON/],
  ['analytics', { params: {} }, /name must be a text/],
  ['analytics', { name: 'x', params: { nested: { a: 1 } } }, /params.nested/],
  ['analytics', { name: 'x', userId: 7 }, /userId/],
  ['crash', { stack: 'x' }, /message must be a text/],
  ['crash', { message: 'x', fatal: 'yes' }, /fatal/],
])('refuses a malformed %s event: %j', async (kind, body, message) => {
  const res = await post(kind, body);
  expect(res.status).toBe(400);
  expect(((await res.json()) as { error: { message: string } }).error.message).toMatch(message);
});
