// The local admin credential: which token it is (LOCAL_ADMIN_TOKEN) and that only this machine
// may use it. Other peers appear here only as address strings; no traffic leaves loopback.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import * as admin from 'firebase-admin';

import { signJwt, strangerKey } from '../../../testing/jwt';
import {
  spawnLocalServices,
  type LocalServicesInstance,
} from '../../../testing/spawnLocalServices';
import { UnauthenticatedError } from '../identity';
import { createPermissiveVerifier } from '../testing/permissiveVerifier';
import type { PeerCase, PeerVerdict } from '../testing/verifyFromPeers';

jest.setTimeout(60_000);

const root = path.resolve(__dirname, '..', '..', '..', '..');
const REMOTE = /accepted only from this machine/;
const WEB_PAGE = /not accepted from a web page \(origin /;
const FOREIGN_HOST = /only on requests addressed to this machine/;

type Expected =
  | 'admin'
  | 'refused as remote'
  | 'refused from a web page'
  | 'refused for a foreign host'
  | 'not admin'
  | 'user';
interface Row extends PeerCase {
  adminToken: string;
  expected: Expected;
}

const LOOPBACK = ['127.0.0.1', '127.8.9.10', '::1', '::ffff:127.0.0.1'];
const ELSEWHERE = ['10.0.0.5', '192.168.1.20', '::ffff:192.168.1.20', 'fe80::1', undefined];

const ROWS: Row[] = [
  ...LOOPBACK.map((address): Row => ({
    adminToken: 'owner',
    token: 'owner',
    address,
    expected: 'admin',
  })),
  ...ELSEWHERE.map((address): Row => ({
    adminToken: 'owner',
    token: 'owner',
    address,
    expected: 'refused as remote',
  })),
  ...ELSEWHERE.map((address): Row => ({
    adminToken: 'owner',
    token: '$user',
    address,
    expected: 'user',
  })),
  { adminToken: 'cafe-admin-1', token: 'owner', address: '127.0.0.1', expected: 'not admin' },
  { adminToken: 'cafe-admin-1', token: 'cafe-admin-1', address: '::1', expected: 'admin' },
  { adminToken: 'cafe-admin-1', token: 'cafe-admin-2', address: '::1', expected: 'not admin' },
  {
    adminToken: 'cafe-admin-1',
    token: 'cafe-admin-1',
    address: '10.0.0.5',
    expected: 'refused as remote',
  },
  { adminToken: '', token: 'owner', address: '127.0.0.1', expected: 'not admin' },
  { adminToken: '', token: 'owner', address: '192.168.1.20', expected: 'not admin' },
  // Any page a browser on this machine shows can send requests to loopback; only pages served
  // from this machine may use the credential.
  ...['http://attacker.example', 'http://rebound.example:8080', 'null', 'file://'].map(
    (origin): Row => ({
      adminToken: 'owner',
      token: 'owner',
      address: '127.0.0.1',
      origin,
      expected: 'refused from a web page',
    }),
  ),
  ...['http://127.0.0.1:5173', 'http://localhost:8080', 'http://[::1]:3000'].map((origin): Row => ({
    adminToken: 'owner',
    token: 'owner',
    address: '::1',
    origin,
    expected: 'admin',
  })),
  {
    adminToken: 'owner',
    token: '$user',
    address: '127.0.0.1',
    origin: 'http://attacker.example',
    expected: 'user',
  },
  // DNS rebinding: a page under a foreign name that resolves to 127.0.0.1 sends same-origin
  // requests (no Origin header) addressed to that name.
  ...['rebound.example:8080', 'rebound.example', '127.0.0.1.nip.example:8080', ''].map(
    (host): Row => ({
      adminToken: 'owner',
      token: 'owner',
      address: '127.0.0.1',
      host,
      expected: 'refused for a foreign host',
    }),
  ),
  ...['localhost:8080', 'LOCALHOST', 'app.localhost:8081', '127.0.0.2:8080', '[::1]:8080'].map(
    (host): Row => ({
      adminToken: 'owner',
      token: 'owner',
      address: '::1',
      host,
      expected: 'admin',
    }),
  ),
  {
    adminToken: 'owner',
    token: '$user',
    address: '127.0.0.1',
    host: 'rebound.example',
    expected: 'user',
  },
];

type Run = (rows: Row[]) => Promise<PeerVerdict[]>;

/** The permissive verifier in this process; its user tokens need only the right shape. */
const permissive: Run = async (rows) => {
  const userToken = signJwt({ user_id: 'cora', sub: 'cora' }, strangerKey());
  return Promise.all(
    rows.map(({ adminToken, token, address, origin, host }) =>
      createPermissiveVerifier(adminToken)(`Bearer ${token === '$user' ? userToken : token}`, {
        address,
        origin,
        host: host ?? '127.0.0.1:8080',
      }).then(
        (identity): PeerVerdict => ({ admin: identity.admin, uid: identity.uid }),
        (err: unknown): PeerVerdict => {
          if (err instanceof UnauthenticatedError) return { refused: err.message };
          throw err;
        },
      ),
    ),
  );
};

/** The ID token verifier over a fresh data folder, in a child process (see verifyFromPeers). */
const idToken: Run = async (rows) => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'orvessa-admin-'));
  try {
    const verdicts = new Array<PeerVerdict>(rows.length);
    for (const adminToken of new Set(rows.map((r) => r.adminToken))) {
      const picked = rows.flatMap((r, i) => (r.adminToken === adminToken ? [i] : []));
      const cases: PeerCase[] = picked.map((i) => ({
        token: rows[i].token,
        address: rows[i].address,
        origin: rows[i].origin,
        host: rows[i].host,
      }));
      const { stdout } = await promisify(execFile)(process.execPath, [
        path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
        path.join(__dirname, '..', 'testing', 'verifyFromPeers.ts'),
        dataDir,
        adminToken,
        JSON.stringify(cases),
      ]);
      const results = JSON.parse(stdout) as PeerVerdict[];
      picked.forEach((rowIndex, k) => (verdicts[rowIndex] = results[k]));
    }
    return verdicts;
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
};

describe.each([
  ['permissive verifier', permissive],
  ['ID token verifier', idToken],
])('the %s', (_name, run) => {
  let verdicts: PeerVerdict[];
  beforeAll(async () => {
    verdicts = await run(ROWS);
  });

  it.each(
    ROWS.map(
      (row, i) =>
        [
          row.adminToken,
          row.token,
          `${String(row.address)}${row.origin ? ` (page ${row.origin})` : ''}${
            row.host !== undefined ? ` (Host "${row.host}")` : ''
          }`,
          row.expected,
          i,
        ] as const,
    ),
  )('admin token %j: "Bearer %s" from %s is %s', (_setting, _token, _address, expected, i) => {
    const verdict = verdicts[i];
    switch (expected) {
      case 'admin':
        expect(verdict).toEqual({ admin: true, uid: null });
        break;
      case 'user':
        expect(verdict).toEqual({ admin: false, uid: 'cora' });
        break;
      case 'refused as remote':
        expect(verdict).toEqual({ refused: expect.stringMatching(REMOTE) });
        break;
      case 'refused from a web page':
        expect(verdict).toEqual({ refused: expect.stringMatching(WEB_PAGE) });
        break;
      case 'refused for a foreign host':
        expect(verdict).toEqual({ refused: expect.stringMatching(FOREIGN_HOST) });
        break;
      case 'not admin':
        // A visitor for the permissive verifier, a bad ID token for the real one: never admin,
        // and never the remote refusal, which would wrongly say the token was right.
        if ('refused' in verdict) expect(verdict.refused).not.toMatch(REMOTE);
        else expect(verdict.admin).toBe(false);
        break;
    }
  });
});

// A real instance per setting, called from this machine with firebase-admin and plain requests.
const PROJECT = 'demo-admin';
const DOCS = `projects/${PROJECT}/databases/(default)/documents`;

describe.each([
  { setting: 'unset', env: {} as Record<string, string>, adminToken: 'owner' },
  {
    setting: '"cafe-admin-1"',
    env: { LOCAL_ADMIN_TOKEN: 'cafe-admin-1' },
    adminToken: 'cafe-admin-1',
  },
  { setting: '""', env: { LOCAL_ADMIN_TOKEN: '' }, adminToken: undefined },
])('an instance with LOCAL_ADMIN_TOKEN $setting', ({ env, adminToken }) => {
  let services: LocalServicesInstance;
  const adminApps: admin.app.App[] = [];

  beforeAll(async () => {
    services = await spawnLocalServices({ seed: false, env });
  });

  afterAll(async () => {
    await Promise.all(adminApps.map((a) => a.delete()));
    await services.stop();
  });

  /** firebase-admin as it talks to an emulator: "Bearer owner" unless told another header. */
  function adminFirestore(token: string): admin.firestore.Firestore {
    const saved = process.env.FIRESTORE_EMULATOR_HOST;
    process.env.FIRESTORE_EMULATOR_HOST = `127.0.0.1:${services.grpcPort}`;
    const app = admin.initializeApp({ projectId: PROJECT }, `admin-${Math.random()}`);
    adminApps.push(app);
    const firestore = app.firestore();
    if (token !== 'owner')
      firestore.settings({ customHeaders: { Authorization: `Bearer ${token}` } });
    if (saved === undefined) delete process.env.FIRESTORE_EMULATOR_HOST;
    else process.env.FIRESTORE_EMULATOR_HOST = saved;
    return firestore;
  }

  async function rest(token: string, method: string, body?: unknown) {
    const res = await fetch(`${services.baseUrl}/v1/${DOCS}${method}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  }

  it.each(['owner', 'cafe-admin-1'])(
    'over REST, "Bearer %s" writes and reads past the rules only when it is the setting',
    async (token) => {
      const name = `${DOCS}/adminProbe/${token}`;
      const write = await rest(token, ':commit', {
        writes: [{ update: { name, fields: { by: { stringValue: token } } } }],
      });
      const read = await rest(token, `/adminProbe/${token}`);
      if (token === adminToken) {
        expect([write.status, read.status]).toEqual([200, 200]);
        expect(read.json.fields).toEqual({ by: { stringValue: token } });
      } else {
        expect([write.status, read.status]).toEqual([401, 401]);
        expect(write.json).toMatchObject({ error: { status: 'UNAUTHENTICATED' } });
      }
    },
  );

  it('refuses the credential on a request a web page sent, even from this machine', async () => {
    const res = await fetch(`${services.baseUrl}/v1/${DOCS}/adminProbe/page`, {
      headers: {
        Authorization: `Bearer ${adminToken ?? 'owner'}`,
        Origin: 'http://attacker.example',
      },
    });
    // Refused before the credential is even looked at: the services take no request from a
    // page of another site.
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ error: { status: 'PERMISSION_DENIED' } });
  });

  it.each(['owner', 'cafe-admin-1'])(
    'firebase-admin with "Bearer %s" writes and reads over gRPC only when it is the setting',
    async (token) => {
      const ref = adminFirestore(token).doc(`adminProbe/grpc-${token}`);
      const roundTrip = async () => {
        await ref.set({ from: 'firebase-admin' });
        return (await ref.get()).data();
      };
      if (token === adminToken) {
        await expect(roundTrip()).resolves.toEqual({ from: 'firebase-admin' });
      } else {
        await expect(roundTrip()).rejects.toMatchObject({ code: 16 });
      }
    },
  );

  it.each(['owner', 'cafe-admin-1'])(
    'the account service looks up any account for "Bearer %s" only when it is the setting',
    async (token) => {
      const res = await fetch(
        `${services.baseUrl}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:lookup`,
        {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({ localId: ['nobody'] }),
        },
      );
      const json = (await res.json()) as Record<string, unknown>;
      if (token === adminToken) {
        expect(res.status).toBe(200);
        expect(json).toEqual({ kind: 'identitytoolkit#GetAccountInfoResponse' });
      } else {
        expect(res.status).toBe(400);
        expect(json).not.toHaveProperty('kind');
      }
    },
  );
});
