// The REST document calls: create with automatic ids, patch with masks and preconditions, delete,
// and the list a GET on a collection gives.
import {
  spawnLocalServices,
  type LocalServicesInstance,
} from '../../../testing/spawnLocalServices';

jest.setTimeout(60_000);

const DOCS = 'projects/demo-rest/databases/(default)/documents';
let services: LocalServicesInstance;

beforeAll(async () => {
  services = await spawnLocalServices({ seed: false });
});

afterAll(() => services.stop());

async function call(method: string, path: string, body?: unknown, token: string | null = 'owner') {
  const res = await fetch(`${services.baseUrl}/v1/${DOCS}/${path}`, {
    method,
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      'Content-Type': 'application/json',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

const fields = (n: number) => ({
  fields: { n: { integerValue: String(n) }, keep: { booleanValue: true } },
});

it('creates documents with 20-character automatic ids', async () => {
  const created = await Promise.all(
    Array.from({ length: 20 }, () => call('POST', 'menu', fields(1))),
  );
  const ids = created.map((c) => String(c.json.name).split('/').pop() as string);
  expect(created.map((c) => c.status)).toEqual(Array(20).fill(200));
  expect(ids.every((id) => /^[A-Za-z0-9]{20}$/.test(id))).toBe(true);
  expect(new Set(ids).size).toBe(20);
});

it.each<[string, string, string, unknown, number, Record<string, unknown> | null]>([
  [
    'creates with a chosen id',
    'POST',
    'menu?documentId=flat',
    fields(1),
    200,
    { n: { integerValue: '1' }, keep: { booleanValue: true } },
  ],
  ['refuses to create it twice', 'POST', 'menu?documentId=flat', fields(2), 409, null],
  [
    'patches only the masked field',
    'PATCH',
    'menu/flat?updateMask.fieldPaths=n',
    { fields: { n: { integerValue: '5' } } },
    200,
    { n: { integerValue: '5' }, keep: { booleanValue: true } },
  ],
  [
    'refuses a patch that needs an existing document',
    'PATCH',
    'menu/none?currentDocument.exists=true',
    fields(1),
    404,
    null,
  ],
  [
    'replaces the document without a mask',
    'PATCH',
    'menu/flat',
    { fields: { n: { integerValue: '6' } } },
    200,
    { n: { integerValue: '6' } },
  ],
])('%s', async (_name, method, path, body, status, expected) => {
  const r = await call(method, path, body);
  expect(r.status).toBe(status);
  if (expected) expect(r.json.fields).toEqual(expected);
});

it('deletes a document', async () => {
  await call('POST', 'menu?documentId=gone', fields(1));
  expect((await call('DELETE', 'menu/gone')).status).toBe(200);
  expect((await call('GET', 'menu/gone')).status).toBe(404);
});

describe('a GET on a collection', () => {
  beforeAll(async () => {
    for (const id of ['b', 'c', 'a']) await call('PATCH', `sales/${id}`, fields(id.charCodeAt(0)));
  });
  const ids = (r: { json: Record<string, unknown> }) =>
    ((r.json.documents ?? []) as { name: string }[]).map((d) => d.name.split('/').pop());

  it('lists its documents in name order, a page at a time, with a field mask', async () => {
    const all = await call('GET', 'sales');
    expect(all.status).toBe(200);
    expect(ids(all)).toEqual(['a', 'b', 'c']);
    const first = await call('GET', 'sales?pageSize=2&mask.fieldPaths=n');
    expect(ids(first)).toEqual(['a', 'b']);
    expect((first.json.documents as { fields: unknown }[])[0].fields).toEqual({
      n: { integerValue: '97' },
    });
    const next = await call(
      'GET',
      `sales?pageSize=2&pageToken=${String(first.json.nextPageToken)}`,
    );
    expect(ids(next)).toEqual(['c']);
    expect(next.json.nextPageToken).toBeUndefined();
  });

  it.each<[string, string, string | null, number]>([
    ['a visitor lists a collection only signed-in users read', 'sales', null, 403],
    ['a visitor lists the menu', 'menu', null, 200],
    ['a page token it never gave', 'sales?pageToken=abc', 'owner', 400],
    ['a page size that is not a number', 'sales?pageSize=ten', 'owner', 400],
    ['an order by a field', 'sales?orderBy=n', 'owner', 501],
  ])('%s', async (_name, path, token, status) => {
    expect((await call('GET', path, undefined, token)).status).toBe(status);
  });
});
