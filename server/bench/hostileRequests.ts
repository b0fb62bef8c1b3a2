// How long single hostile requests hold the services' event loop: `npx tsx server/bench/hostileRequests.ts`.
// While each request is in flight a probe reads one small document over and over; the longest
// probe round trip, less the probe's own idle round trip, is the time nothing else was served.
// Figures only (min/median/max over repeated runs); nothing here asserts a time.

import {
  DB,
  DOCS,
  grpcUnaryBytes,
  idTokenFor,
  request,
  streamFlood,
} from '../testing/hostileClient';
import { spawnLocalServices, type LocalServicesInstance } from '../testing/spawnLocalServices';
import { spread } from './spread';

const RUNS = Number(process.env.RUNS ?? 5);
/** Cases to leave out, by a pattern of their names (e.g. SKIP=gRPC). */
const SKIP = process.env.SKIP ? new RegExp(process.env.SKIP) : undefined;

const ints = (n: number) => Array.from({ length: n }, (_, i) => ({ integerValue: String(i) }));

interface Case {
  name: string;
  /** Requests to send, built before the probe starts (building them would hold this process). */
  prepare?(services: LocalServicesInstance, tokens: Record<string, string>): unknown;
  send(
    services: LocalServicesInstance,
    tokens: Record<string, string>,
    prepared: unknown,
  ): Promise<unknown>;
}

/** A map of this many keys (300,000: 10.6 MB of JSON), past 1 MiB, so refused. */
const wideFields = (keys: number) => ({
  m: {
    mapValue: {
      fields: Object.fromEntries(
        Array.from({ length: keys }, (_, i) => [`k${i}`, { integerValue: String(i) }]),
      ),
    },
  },
});
const wideCommit = (name: string, keys = 300_000) =>
  JSON.stringify({ writes: [{ update: { name, fields: wideFields(keys) } }] });
/** A valid document of about 0.9 MiB: 20,000 fields. */
const largeDocument = (name: string) => ({
  update: {
    name,
    fields: Object.fromEntries(
      Array.from({ length: 20_000 }, (_, i) => [
        `field${i}`,
        { stringValue: `value ${i}`.padEnd(30) },
      ]),
    ),
  },
});
const smallWrites = (prefix: string, n: number) =>
  JSON.stringify({
    writes: Array.from({ length: n }, (_, i) => ({
      update: { name: `${DOCS}/bulk/${prefix}${i}`, fields: { n: { integerValue: String(i) } } },
    })),
  });
const listenChannel = `/google.firestore.v1.Firestore/Listen/channel?VER=8&database=${encodeURIComponent(DB)}`;
const writeChannel = `/google.firestore.v1.Firestore/Write/channel?VER=8&database=${encodeURIComponent(DB)}`;
/** A channel's first POST carrying these messages, form-encoded. */
function channelForm(messages: string[]): string {
  const form = new URLSearchParams({ count: String(messages.length), ofs: '0' });
  messages.forEach((m, i) => form.set(`req${i}___data__`, m));
  return form.toString();
}

/** Opens a channel with the given form and waits for `done` to hold of its back channel's text. */
async function channelExchange(
  s: LocalServicesInstance,
  channel: string,
  token: string,
  body: string,
  done: (text: string) => boolean,
) {
  const open = await request(s.baseUrl, 'POST', `${channel}&RID=1`, {
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: `Bearer ${token}`,
    },
    body,
  });
  const sid = /"c","([^"]+)"/.exec(open.text)?.[1];
  let text = '';
  for (let tries = 0; tries < 400 && !done(text); tries++) {
    const back = await request(
      s.baseUrl,
      'GET',
      `${channel}&SID=${sid}&RID=rpc&AID=0&CI=1&TYPE=xmlhttp`,
    );
    text = back.text;
    if (!done(text)) await new Promise((r) => setTimeout(r, 20));
  }
  await request(s.baseUrl, 'POST', `${channel}&SID=${sid}&TYPE=terminate`, {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  });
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
    name: '20,000 gRPC Listen streams opened at once on one connection (no message on any)',
    send: (s) => streamFlood(s.grpcPort, 20_000, 2_000),
  },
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
    prepare: () => smallWrites('d', 60_000),
    send: (s, _t, body) =>
      request(s.baseUrl, 'POST', `/v1/${DOCS}:commit`, { token: 'owner', body: body as string }),
  },
  {
    name: 'a commit of 2,500 writes (as admin)',
    prepare: () => smallWrites('e', 2_500),
    send: (s, _t, body) =>
      request(s.baseUrl, 'POST', `/v1/${DOCS}:commit`, { token: 'owner', body: body as string }),
  },
  {
    name: 'eight such commits at once (each waits its turn)',
    prepare: () => Array.from({ length: 8 }, (_, c) => smallWrites(`c${c}-`, 2_500)),
    send: (s, _t, bodies) =>
      Promise.all(
        (bodies as string[]).map((body) =>
          request(s.baseUrl, 'POST', `/v1/${DOCS}:commit`, { token: 'owner', body }),
        ),
      ),
  },
  {
    name: 'a commit of 3,000 writes (as admin; Firestore takes it)',
    prepare: () => smallWrites('f', 3_000),
    send: (s, _t, body) =>
      request(s.baseUrl, 'POST', `/v1/${DOCS}:commit`, { token: 'owner', body: body as string }),
  },
  {
    name: "a user's 10.6 MB commit of one 300,000-key map to their own document (refused, > 1 MiB)",
    prepare: (_s, t) => wideCommit(`${DOCS}/users/${uidOf(t.customer)}`),
    send: (s, t, body) =>
      request(s.baseUrl, 'POST', `/v1/${DOCS}:commit`, { token: t.customer, body: body as string }),
  },
  {
    name: "a visitor's 10.6 MB commit of one 300,000-key map (refused)",
    prepare: () => wideCommit(`${DOCS}/feed/wide`),
    send: (s, _t, body) =>
      request(s.baseUrl, 'POST', `/v1/${DOCS}:commit`, { body: body as string }),
  },
  {
    name: 'a 150,000-key map on a WebChannel Write stream (9 MB form-encoded; refused)',
    prepare: (_s, t) =>
      channelForm([
        JSON.stringify({ database: DB }),
        JSON.stringify({
          streamToken: 'x',
          ...(JSON.parse(wideCommit(`${DOCS}/users/${uidOf(t.customer)}`, 150_000)) as object),
        }),
      ]),
    send: (s, t, body) =>
      channelExchange(
        s,
        writeChannel,
        t.customer,
        body as string,
        (text) => text.includes('INVALID_ARGUMENT') || text.includes('"code":3'),
      ),
  },
  {
    name: 'the 300,000-key map over gRPC (a 5 MB message; refused)',
    prepare: (s, t) =>
      grpcUnaryBytes(
        s.grpcPort,
        'Commit',
        {
          database: DB,
          ...(JSON.parse(wideCommit(`${DOCS}/users/${uidOf(t.customer)}`)) as object),
        },
        t.customer,
      ),
    send: (_s, _t, call) => (call as ReturnType<typeof grpcUnaryBytes>).send(),
  },
  {
    name: 'a commit of ten valid documents of 0.9 MiB (20,000 fields each; as admin)',
    prepare: () =>
      JSON.stringify({
        writes: Array.from({ length: 10 }, (_, i) => largeDocument(`${DOCS}/large/l${i}`)),
      }),
    send: (s, _t, body) =>
      request(s.baseUrl, 'POST', `/v1/${DOCS}:commit`, { token: 'owner', body: body as string }),
  },
  {
    name: 'a REST body of 1M nested brackets',
    prepare: () => '['.repeat(1_000_000) + ']'.repeat(1_000_000),
    send: (s, t, body) =>
      request(s.baseUrl, 'POST', `/v1/${DOCS}:commit`, { token: t.customer, body: body as string }),
  },
  {
    name: 'a batchGet of 10,000 names (as admin)',
    prepare: () =>
      JSON.stringify({ documents: Array.from({ length: 10_000 }, (_, i) => `${DOCS}/wide/w${i}`) }),
    send: (s, _t, body) => discard(s, `/v1/${DOCS}:batchGet`, body as string),
  },
  {
    name: 'a documents listen target of 10,000 names (as admin)',
    prepare: () =>
      channelForm([
        JSON.stringify({
          database: DB,
          addTarget: {
            targetId: 1,
            documents: {
              documents: Array.from({ length: 10_000 }, (_, i) => `${DOCS}/wide/w${i}`),
            },
          },
        }),
      ]),
    send: (s, _t, body) =>
      channelExchange(s, listenChannel, 'owner', body as string, (text) =>
        /CURRENT|REMOVE/.test(text),
      ),
  },
  {
    name: 'the first query that needs a new index, over 100,000 documents (as admin)',
    prepare: () => JSON.stringify({ structuredQuery: nextIndexQuery() }),
    send: (s, _t, body) => discard(s, `/v1/${DOCS}:runQuery`, body as string),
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

/**
 * A request whose answer is read and dropped chunk by chunk: reading a 10 MB answer whole (and
 * parsing it) would hold this process, and so time the probe's own wait instead of the services.
 */
async function discard(
  s: LocalServicesInstance,
  pathname: string,
  body: string,
  token = 'owner',
): Promise<number> {
  const res = await fetch(`${s.baseUrl}${pathname}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body,
  });
  const reader = res.body?.getReader();
  while (reader && !(await reader.read()).done);
  return res.status;
}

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

/** Fields of the 100,000 documents of "many": each run's query needs the index of a new one. */
const INDEX_FIELDS = 12;
let indexRuns = 0;
function nextIndexQuery() {
  const field = `f${indexRuns++ % INDEX_FIELDS}`;
  return {
    from: [{ collectionId: 'many' }],
    where: {
      fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: { integerValue: '7' } },
    },
  };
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
    // Chunks of 2,500 writes: what every version of the services takes in one commit.
    for (let b = 0; b < 40; b++) {
      await request(services.baseUrl, 'POST', `/v1/${DOCS}:commit`, {
        token: 'owner',
        body: JSON.stringify({
          writes: Array.from({ length: 2_500 }, (_, k) => {
            const i = b * 2_500 + k;
            return {
              update: {
                name: `${DOCS}/many/m${i}`,
                fields: Object.fromEntries(
                  Array.from({ length: INDEX_FIELDS }, (_, f) => [
                    `f${f}`,
                    { integerValue: String((i * (f + 1)) % 1000) },
                  ]),
                ),
              },
            };
          }),
        }),
      });
    }
    console.log(`event loop held by one hostile request (ms; ${RUNS} runs: min / median / max)`);
    for (const c of CASES) {
      if (SKIP?.test(c.name)) continue;
      const samples: number[] = [];
      for (let r = 0; r < RUNS; r++) {
        const prepared = c.prepare?.(services, tokens);
        samples.push(await heldFor(services, () => c.send(services, tokens, prepared)));
      }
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
