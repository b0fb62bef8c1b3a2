// Property: any document a client writes comes back the same over every front (REST, gRPC and the
// WebChannel), whichever front wrote it. Runs PROPERTY_RUNS cases (see valueArbitraries).
import * as fc from 'fast-check';
import * as grpc from '@grpc/grpc-js';

import {
  DB,
  DOCS,
  grpcClient,
  grpcMetadata,
  request,
  streamOutcome,
  type FirestoreGrpcClient,
} from '../../testing/hostileClient';
import { spawnLocalServices, type LocalServicesInstance } from '../../testing/spawnLocalServices';
import { documentFields, PROPERTY_RUNS, timestampText } from '../../testing/valueArbitraries';

jest.setTimeout(300_000);

type Value = Record<string, unknown>;
type Fields = Record<string, Value>;

let services: LocalServicesInstance;
let client: FirestoreGrpcClient;
let seq = 0;

beforeAll(async () => {
  services = await spawnLocalServices({ seed: false });
  client = grpcClient(services.grpcPort);
});
afterAll(async () => {
  client?.close();
  await services?.stop();
});

/** Empty lists and maps are left out on the protobuf wire; the JSON keeps them. Compare alike. */
function canonical(v: Value): Value {
  if ('arrayValue' in v) {
    const values = ((v.arrayValue as { values?: Value[] }).values ?? []).map(canonical);
    return { arrayValue: { values } };
  }
  if ('mapValue' in v) return { mapValue: { fields: canonicalFields(mapFields(v)) } };
  return v;
}
const mapFields = (v: Value) => ((v.mapValue as { fields?: Fields }).fields ?? {}) as Fields;
function canonicalFields(fields: Fields): Fields {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, canonical(v)]));
}

const doubleText = (n: number): number | string =>
  Number.isNaN(n)
    ? 'NaN'
    : n === Infinity
      ? 'Infinity'
      : n === -Infinity
        ? '-Infinity'
        : Object.is(n, -0)
          ? '-0'
          : n;

/** A value as the protobuf client takes it (the message types, not the JSON mapping). */
function toProto(v: Value): Value {
  if ('nullValue' in v) return { nullValue: 'NULL_VALUE' };
  if ('doubleValue' in v) return { doubleValue: Number(v.doubleValue) };
  if ('timestampValue' in v) {
    const ms = Date.parse(v.timestampValue as string);
    const seconds = Math.floor(ms / 1000);
    const frac = /\.(\d+)Z$/.exec(v.timestampValue as string)?.[1] ?? '';
    return { timestampValue: { seconds: String(seconds), nanos: Number(frac.padEnd(9, '0')) } };
  }
  if ('arrayValue' in v) {
    return {
      arrayValue: { values: ((v.arrayValue as { values?: Value[] }).values ?? []).map(toProto) },
    };
  }
  if ('mapValue' in v) {
    return {
      mapValue: {
        fields: Object.fromEntries(Object.entries(mapFields(v)).map(([k, e]) => [k, toProto(e)])),
      },
    };
  }
  return v;
}

/** A value as the protobuf client gives it back, in the JSON mapping. */
function fromProto(v: Value): Value {
  if ('nullValue' in v) return { nullValue: null };
  if ('doubleValue' in v) return { doubleValue: doubleText(Number(v.doubleValue)) };
  if ('timestampValue' in v) {
    const t = v.timestampValue as { seconds?: string; nanos?: number };
    const base = new Date(Number(t.seconds ?? 0) * 1000).toISOString().slice(0, 19);
    const nanos = t.nanos ?? 0;
    const digits = String(nanos).padStart(9, '0');
    const frac =
      nanos === 0
        ? ''
        : `.${digits.endsWith('000000') ? digits.slice(0, 3) : digits.endsWith('000') ? digits.slice(0, 6) : digits}`;
    return { timestampValue: `${base}${frac}Z` };
  }
  if ('geoPointValue' in v) {
    const g = v.geoPointValue as { latitude?: number; longitude?: number };
    return { geoPointValue: { latitude: g.latitude ?? 0, longitude: g.longitude ?? 0 } };
  }
  if ('bytesValue' in v) {
    const b = v.bytesValue;
    return { bytesValue: Buffer.isBuffer(b) ? b.toString('base64') : (b ?? '') };
  }
  if ('stringValue' in v) return { stringValue: v.stringValue ?? '' };
  if ('integerValue' in v) return { integerValue: v.integerValue ?? '0' };
  if ('booleanValue' in v) return { booleanValue: v.booleanValue ?? false };
  if ('arrayValue' in v) {
    return {
      arrayValue: { values: ((v.arrayValue as { values?: Value[] }).values ?? []).map(fromProto) },
    };
  }
  if ('mapValue' in v) {
    return {
      mapValue: {
        fields: Object.fromEntries(Object.entries(mapFields(v)).map(([k, e]) => [k, fromProto(e)])),
      },
    };
  }
  return v;
}

const protoFields = (fields: Fields) =>
  Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, toProto(v)]));
const jsonFields = (fields: Fields) =>
  Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, fromProto(v)]));

async function writeRest(name: string, fields: Fields): Promise<void> {
  const r = await request(services.baseUrl, 'POST', `/v1/${DOCS}:commit`, {
    token: 'owner',
    body: JSON.stringify({ writes: [{ update: { name, fields } }] }),
  });
  if (r.http !== 200) throw new Error(`REST commit ${r.http}: ${r.text}`);
}

async function writeGrpc(name: string, fields: Fields): Promise<void> {
  const err = await new Promise<grpc.ServiceError | null>((resolve) =>
    client.commit(
      { database: DB, writes: [{ update: { name, fields: protoFields(fields) } }] },
      grpcMetadata('owner'),
      (e) => resolve(e),
    ),
  );
  if (err) throw err;
}

async function readRest(name: string): Promise<Fields> {
  const r = await request(services.baseUrl, 'GET', `/v1/${name}`, { token: 'owner' });
  return (JSON.parse(r.text) as { fields?: Fields }).fields ?? {};
}

async function readGrpc(name: string): Promise<Fields> {
  const outcome = await streamOutcome(
    (
      client as unknown as {
        batchGetDocuments(req: unknown, md: grpc.Metadata): grpc.ClientReadableStream<unknown>;
      }
    ).batchGetDocuments({ database: DB, documents: [name] }, grpcMetadata('owner')),
  );
  const found = (outcome.messages[0] as { found?: { fields?: Fields } }).found;
  return jsonFields(found?.fields ?? {});
}

/** The document as a Listen stream on the WebChannel delivers it. */
async function readWebChannel(name: string): Promise<Fields> {
  const channel = `/google.firestore.v1.Firestore/Listen/channel?VER=8&database=${encodeURIComponent(DB)}`;
  const first = JSON.stringify({
    database: DB,
    addTarget: { targetId: 2, documents: { documents: [name] } },
  });
  const open = await request(services.baseUrl, 'POST', `${channel}&RID=1`, {
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: 'Bearer owner',
    },
    body: new URLSearchParams({ count: '1', ofs: '0', req0___data__: first }).toString(),
  });
  const sid = /"c","([^"]+)"/.exec(open.text)?.[1];
  const back = await request(
    services.baseUrl,
    'GET',
    `${channel}&SID=${sid}&RID=rpc&AID=0&CI=1&TYPE=xmlhttp`,
  );
  await request(services.baseUrl, 'POST', `${channel}&SID=${sid}&TYPE=terminate`, {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  });
  const frames = JSON.parse(back.text.slice(back.text.indexOf('\n') + 1)) as [
    number,
    [{ documentChange?: { document: { fields?: Fields } } }],
  ][];
  const change = frames.map(([, [m]]) => m).find((m) => m.documentChange);
  return change?.documentChange?.document.fields ?? {};
}

const writers = { REST: writeRest, gRPC: writeGrpc } as const;
const readers = { REST: readRest, gRPC: readGrpc, WebChannel: readWebChannel } as const;

describe.each(Object.entries(writers))('a document written over %s', (writer, write) => {
  it.each(Object.keys(readers))('reads back the same over %s', async (reader) => {
    await fc.assert(
      fc.asyncProperty(documentFields(DB), async (fields) => {
        const name = `${DOCS}/roundTrip/${writer}-${reader}-${++seq}`;
        await write(name, fields);
        const back = await readers[reader as keyof typeof readers](name);
        expect(canonicalFields(back)).toEqual(canonicalFields(fields));
      }),
      { numRuns: PROPERTY_RUNS },
    );
  });
});

it('stores timestamps to the microsecond, cutting finer digits off (never rounding up)', async () => {
  await fc.assert(
    fc.asyncProperty(timestampText, fc.integer({ min: 1, max: 999 }), async (text, extra) => {
      const micro = text.replace(/\.(\d+)Z$/, (_m, d: string) => `.${d.padEnd(6, '0')}Z`);
      const withNanos = (
        micro.endsWith('Z') && !micro.includes('.') ? micro.replace('Z', '.000000Z') : micro
      ).replace('Z', `${String(extra).padStart(3, '0')}Z`);
      const name = `${DOCS}/roundTrip/nanos-${++seq}`;
      await writeRest(name, { t: { timestampValue: withNanos } });
      expect(await readRest(name)).toEqual({ t: { timestampValue: text } });
    }),
    { numRuns: PROPERTY_RUNS },
  );
});
