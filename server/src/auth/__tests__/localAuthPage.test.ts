import {
  spawnLocalServices,
  type LocalServicesInstance,
} from '../../../testing/spawnLocalServices';

let services: LocalServicesInstance;
beforeAll(async () => {
  services = await spawnLocalServices({ seed: false });
});
afterAll(() => services.stop());

const hashed = 'a'.repeat(64);

async function page(query: string): Promise<{ status: number; html: string }> {
  const res = await fetch(`${services.baseUrl}/local-auth/${query}`);
  return { status: res.status, html: await res.text() };
}

it.each([
  // A stranger's page must not collect tokens: only this machine's pages and the app's schemes.
  ['facebook?return_to=https%3A%2F%2Fapp.example%2Fcb', 400],
  ['facebook?return_to=http%3A%2F%2Frebound.example%3A8080%2F', 400],
  ['facebook?return_to=http%3A%2F%2Flocalhost%3A8081%2F', 200],
  ['facebook', 200],
  ['facebook?return_to=orvessacafe%3A%2F%2Flocal-auth', 200],
  ['facebook?return_to=exp%3A%2F%2F192.168.1.20%3A8081%2F--%2Flocal-auth', 200],
  [`apple?nonce=${hashed}&return_to=http%3A%2F%2F127.0.0.1%3A8081%2F`, 200],
  ['apple?return_to=https%3A%2F%2Fapp.example%2Fcb', 400],
  ['apple?nonce=not-a-digest', 400],
  ['facebook?return_to=javascript%3Aalert(1)', 400],
  ['facebook?return_to=data%3Atext%2Fhtml%2C%3Cb%3E', 400],
  ['facebook?return_to=%2Frelative', 400],
])('GET /local-auth/%s answers %i', async (query, status) => {
  expect((await page(query)).status).toBe(status);
});

it('offers the demo accounts, a name and e-mail form and Cancel, with labels', async () => {
  const { html } = await page('facebook');
  for (const name of ['Cora Customer', 'Ivan Investor', 'Sam Staff']) {
    expect(html).toContain(`aria-label="Continue as ${name}"`);
  }
  expect(html).toContain('<label for="name">Name</label>');
  expect(html).toContain('<label for="email">E-mail</label>');
  expect(html).toContain('aria-label="Cancel"');
});

it.each([
  ['facebook?return_to=http%3A%2F%2Flocalhost%3A8081%2F', '"answerOrigin":"http://localhost:8081"'],
  ['facebook', '"answerOrigin":"http://127.0.0.1:'],
  ['facebook?return_to=orvessacafe%3A%2F%2Flocal-auth', '"answerOrigin":"http://127.0.0.1:'],
])('GET /local-auth/%s posts its answer to one origin only (%s)', async (query, origin) => {
  const { html } = await page(query);
  expect(html).toContain(origin);
  expect(html).toContain('postMessage(message, config.answerOrigin)');
  expect(html).not.toMatch(/postMessage\([^)]*'\*'/);
});

it('never echoes markup from the request', async () => {
  const evil = encodeURIComponent(
    'http://127.0.0.1:8081/cb?x="></script><script>alert(1)</script>',
  );
  const { status, html } = await page(`facebook?return_to=${evil}`);
  expect(status).toBe(200);
  expect(html).not.toContain('<script>alert(1)');
  expect(html.match(/<\/script>/g)).toHaveLength(1);
});

it.each([
  [{ account: 'nobody' }, /account must be one of/],
  [{ name: '', email: 'x@example.com' }, /name/],
  [{ name: 'Pat', email: 'not-an-email' }, /e-mail/],
  [{ account: 'customer', nonce: 'short' }, /nonce/],
])('the token endpoint refuses %j', async (body, message) => {
  const res = await fetch(`${services.baseUrl}/local-auth/apple/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(400);
  expect(((await res.json()) as { error: { message: string } }).error.message).toMatch(message);
});
