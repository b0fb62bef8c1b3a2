// How long single hostile requests hold the services' event loop: `npx tsx server/bench/hostileRequests.ts`.
// While each request is in flight a probe reads one small document over and over; the longest
// probe round trip, less the probe's own idle round trip, is the time nothing else was served.
// Figures only (min/median/max over repeated runs); nothing here asserts a time.
import { DB, DOCS, idTokenFor, request } from '../testing/hostileClient';
import { spawnLocalServices, type LocalServicesInstance } from '../testing/spawnLocalServices';
import { spread } from './spread';

const RUNS = Number(process.env.RUNS ?? 5);

const ints = (n: number) => Array.from({ length: n }, (_, i) => ({ integerValue: String(i) }));

interface Case {
  name: string;
  send(services: LocalServicesInstance, tokens: Record<string, string>): Promise<unknown>;
}

const uidOf = (token: string) =>
  (JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as { user_id: string })
    .user_id;

const appendWrite = (name: string, n: number) => ({
  writes: [
    {
      update: { name, fields: {} },
      updateMask: { fieldPaths: [] },
      updateTransforms: [{ fieldPath: 'tags', appendMissingElements: { values: ints(n) } }],
    },
  ],
});

const CASES: Case[] = [
  {
    name: "a visitor's appendMissingElements of 10,000 integers (240 KB)",
    send: (s) =>
      request(s.baseUrl, 'POST', `/v1/${DOCS}:commit`, {
        body: JSON.stringify(appendWrite(`${DOCS}/feed/x`, 10_000)),
      }),
  },
  {
    name: "a user's own appendMissingElements of 10,000 integers",
    send: (s, t) =>
      request(s.baseUrl, 'POST', `/v1/${DOCS}:commit`, {
        token: t.customer,
        body: JSON.stringify(appendWrite(`${DOCS}/users/${uidOf(t.customer)}`, 10_000)),
      }),
  },
  {
    name: 'a commit of 10 MiB of small writes, 60,000 of them (as admin; refused)',
    send: (s) =>
      request(s.baseUrl, 'POST', `/v1/${DOCS}:commit`, {
        token: 'owner',
        body: JSON.stringify({
          writes: Array.from({ length: 60_000 }, (_, i) => ({
            update: { name: `${DOCS}/bulk/d${i}`, fields: { n: { integerValue: String(i) } } },
          })),
        }),
      }),
  },
  {
    name: 'a commit of the most writes one commit takes, 2,500 (as admin)',
    send: (s) =>
      request(s.baseUrl, 'POST', `/v1/${DOCS}:commit`, {
        token: 'owner',
        body: JSON.stringify({
          writes: Array.from({ length: 2_500 }, (_, i) => ({
            update: { name: `${DOCS}/bulk/e${i}`, fields: { n: { integerValue: String(i) } } },
          })),
        }),
      }),
  },
  {
    name: 'eight such commits at once (each waits its turn)',
    send: (s) =>
      Promise.all(
        Array.from({ length: 8 }, (_, c) =>
          request(s.baseUrl, 'POST', `/v1/${DOCS}:commit`, {
            token: 'owner',
            body: JSON.stringify({
              writes: Array.from({ length: 2_500 }, (_, i) => ({
                update: {
                  name: `${DOCS}/bulk/c${c}-${i}`,
                  fields: { n: { integerValue: String(i) } },
                },
              })),
            }),
          }),
        ),
      ),
  },
  {
    name: 'one WebChannel POST of 1,000 listen targets on a 5,000-document collection',
    send: async (s) => {
      const channel = `/google.firestore.v1.Firestore/Listen/channel?VER=8&database=${encodeURIComponent(DB)}`;
      const form = new URLSearchParams({ count: '1000', ofs: '0' });
      for (let i = 0; i < 1000; i++) {
        form.set(
          `req${i}___data__`,
          JSON.stringify({
            database: DB,
            addTarget: {
              targetId: i + 1,
              query: {
                parent: DOCS,
                structuredQuery: { from: [{ collectionId: 'wide' }], limit: 1 },
              },
            },
          }),
        );
      }
      const open = await request(s.baseUrl, 'POST', `${channel}&RID=1`, {
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          Authorization: 'Bearer owner',
        },
        body: form.toString(),
      });
      const sid = /"c","([^"]+)"/.exec(open.text)?.[1];
      // Wait until every target has answered, then close the channel.
      for (let tries = 0; tries < 200; tries++) {
        const back = await request(
          s.baseUrl,
          'GET',
          `${channel}&SID=${sid}&RID=rpc&AID=0&CI=1&TYPE=xmlhttp`,
        );
        if ((back.text.match(/"CURRENT"/g) ?? []).length >= 1000) break;
        await new Promise((r) => setTimeout(r, 20));
      }
      await request(s.baseUrl, 'POST', `${channel}&SID=${sid}&TYPE=terminate`, {
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      });
    },
  },
  {
    name: 'a query with 30 in-values over 5,000 documents with 100-element arrays',
    send: (s) =>
      request(s.baseUrl, 'POST', `/v1/${DOCS}:runQuery`, {
        token: 'owner',
        body: JSON.stringify({
          structuredQuery: {
            from: [{ collectionId: 'wide' }],
            where: {
              fieldFilter: {
                field: { fieldPath: 'tags' },
                op: 'ARRAY_CONTAINS_ANY',
                value: { arrayValue: { values: ints(30) } },
              },
            },
          },
        }),
      }),
  },
];

async function probeOnce(services: LocalServicesInstance): Promise<number> {
  const start = performance.now();
  await request(services.baseUrl, 'GET', `/v1/${DOCS}/probe/p`, { token: 'owner' });
  return performance.now() - start;
}

async function heldFor(services: LocalServicesInstance, send: () => Promise<unknown>) {
  const idle = Math.min(...(await Promise.all([1, 2, 3].map(() => probeOnce(services)))));
  let done = false;
  let longest = 0;
  const probing = (async () => {
    while (!done) longest = Math.max(longest, await probeOnce(services));
  })();
  // Let the probe start before the request goes out.
  await new Promise((r) => setTimeout(r, 20));
  await send();
  done = true;
  await probing;
  return Math.max(0, longest - idle);
}

async function main() {
  const services = await spawnLocalServices();
  try {
    const tokens = { customer: await idTokenFor(services.baseUrl, { account: 'customer' }) };
    await request(services.baseUrl, 'POST', `/v1/${DOCS}:commit`, {
      token: 'owner',
      body: JSON.stringify({ writes: [{ update: { name: `${DOCS}/probe/p`, fields: {} } }] }),
    });
    for (let b = 0; b < 5; b++) {
      await request(services.baseUrl, 'POST', `/v1/${DOCS}:commit`, {
        token: 'owner',
        body: JSON.stringify({
          writes: Array.from({ length: 1000 }, (_, k) => {
            const i = b * 1000 + k;
            return {
              update: {
                name: `${DOCS}/wide/w${i}`,
                fields: {
                  tags: {
                    arrayValue: {
                      values: Array.from({ length: 100 }, (_, j) => ({
                        integerValue: String(1000 + i + j),
                      })),
                    },
                  },
                },
              },
            };
          }),
        }),
      });
    }
    console.log(`event loop held by one hostile request (ms; ${RUNS} runs: min / median / max)`);
    for (const c of CASES) {
      const samples: number[] = [];
      for (let r = 0; r < RUNS; r++)
        samples.push(await heldFor(services, () => c.send(services, tokens)));
      console.log(`${c.name}: ${spread(samples, 1)}`);
    }
  } finally {
    await services.stop();
  }
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
