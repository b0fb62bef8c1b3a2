import {
  spawnLocalServices,
  type LocalServicesInstance,
} from '../../../testing/spawnLocalServices';

let services: LocalServicesInstance;

beforeAll(async () => {
  // /proc/self/mem is a file that stat lists but that fails with EIO when read from its start:
  // a real read error of a served file.
  services = await spawnLocalServices({ seed: false, extraArgs: ['--web', '/proc/self'] });
});
afterAll(async () => {
  await services.stop();
});

it('ends only the response of a file that fails to read; the services keep answering', async () => {
  const failed = await fetch(`${services.baseUrl}/mem`).then(
    (res) => res.arrayBuffer().then((body) => body.byteLength),
    () => 'cut off',
  );
  expect([0, 'cut off']).toContain(failed);

  const after = await fetch(`${services.baseUrl}/events?limit=1`);
  expect(after.status).toBe(200);
  expect(await after.json()).toEqual({ events: [] });
  expect(services.process.exitCode).toBeNull();
});
