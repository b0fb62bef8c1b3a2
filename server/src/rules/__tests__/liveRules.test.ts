import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { FirebaseError } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  initializeFirestore,
  setDoc,
  setLogLevel,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

import { localAuthApp, signInWithFacebook } from '../../../testing/localAuth';
import {
  spawnLocalServices,
  type LocalServicesInstance,
} from '../../../testing/spawnLocalServices';

const root = path.resolve(__dirname, '..', '..', '..', '..');
const ourRules = readFileSync(path.join(root, 'firestore.rules'), 'utf8');

/** A project folder of its own: firebase.json and both rules files, ours unless told. */
function projectFolder(firestoreRules = ourRules): { dir: string; config: string; rules: string } {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvessa-rules-'));
  writeFileSync(
    path.join(dir, 'firebase.json'),
    JSON.stringify({ firestore: { rules: 'db.rules' }, storage: { rules: 'files.rules' } }),
  );
  writeFileSync(path.join(dir, 'db.rules'), firestoreRules);
  copyFileSync(path.join(root, 'storage.rules'), path.join(dir, 'files.rules'));
  return { dir, config: path.join(dir, 'firebase.json'), rules: path.join(dir, 'db.rules') };
}

/** The line (1-based) of the first line of our rules holding `text`, below the line holding `after`. */
function lineOf(text: string, after = ''): number {
  const lines = ourRules.split('\n');
  const start = lines.findIndex((l) => l.includes(after));
  return lines.findIndex((l, i) => i >= start && l.includes(text)) + 1;
}

/** Our rules with extra match blocks inside the documents block. */
function withExtraMatches(extra: string): string {
  const at = ourRules.lastIndexOf('  }\n}');
  return ourRules.slice(0, at) + extra + ourRules.slice(at);
}

const BATCH_RULES = withExtraMatches(`
    // A pair is written only together with its twin: getAfter() sees the whole commit.
    match /pairs/{id} {
      allow create: if signedIn()
        && getAfter(/databases/$(database)/documents/twins/$(id)).data.of == id;
    }
    match /twins/{id} {
      allow create: if signedIn() && existsAfter(/databases/$(database)/documents/pairs/$(id));
    }
    // get() sees the documents as they were before the commit.
    match /before/{id} {
      allow create: if signedIn() && exists(/databases/$(database)/documents/twins/$(id));
    }
`);

function outcome(promise: Promise<unknown>): Promise<'allowed' | 'denied'> {
  return promise.then(
    () => 'allowed',
    (err: unknown) => {
      if (err instanceof FirebaseError && err.code === 'permission-denied') return 'denied';
      throw err;
    },
  );
}

let project: ReturnType<typeof projectFolder>;
let services: LocalServicesInstance;
let log = '';
const sessions: { close(): Promise<void> }[] = [];
let visitor: Firestore;
let customer: Firestore;

beforeAll(async () => {
  setLogLevel('silent');
  project = projectFolder(BATCH_RULES);
  services = await spawnLocalServices({ extraArgs: ['--config', project.config] });
  services.process.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const connect = (session: ReturnType<typeof localAuthApp>) => {
    sessions.push(session);
    const db = initializeFirestore(session.app, {});
    connectFirestoreEmulator(db, '127.0.0.1', services.grpcPort);
    return db;
  };
  visitor = connect(localAuthApp(services.baseUrl));
  const signedIn = localAuthApp(services.baseUrl);
  await signInWithFacebook(services.baseUrl, signedIn.auth, { account: 'customer' });
  customer = connect(signedIn);
});
afterAll(async () => {
  await Promise.all(sessions.map((s) => s.close()));
  await services.stop();
  rmSync(project.dir, { recursive: true, force: true });
});

/** The status of an admin read of a document: 200 when it is stored, 404 when not. */
async function storedStatus(path: string): Promise<number> {
  const res = await fetch(
    `${services.baseUrl}/v1/projects/orvessa-cafe-local/databases/(default)/documents/${path}`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  return res.status;
}

/** Waits until the services' log holds a line matching `pattern` (their output is a pipe). */
async function logLine(pattern: RegExp): Promise<string> {
  for (let i = 0; i < 100; i++) {
    const line = log.split('\n').find((l) => pattern.test(l));
    if (line !== undefined) return line;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`no log line matches ${pattern}; the log:\n${log}`);
}

describe('batches and transactions are judged together', () => {
  it('a pair alone is refused; with its twin in the same batch, both are written', async () => {
    expect(await outcome(setDoc(doc(customer, 'pairs/alone'), { n: 1 }))).toBe('denied');
    const batch = writeBatch(customer);
    batch.set(doc(customer, 'pairs/p1'), { n: 1 });
    batch.set(doc(customer, 'twins/p1'), { of: 'p1' });
    expect(await outcome(batch.commit())).toBe('allowed');
    expect(await storedStatus('pairs/p1')).toBe(200);
    expect(await storedStatus('twins/p1')).toBe(200);
  });

  it('getAfter() reads what the batch writes, not only what exists', async () => {
    const wrongTwin = writeBatch(customer);
    wrongTwin.set(doc(customer, 'pairs/p2'), { n: 1 });
    wrongTwin.set(doc(customer, 'twins/p2'), { of: 'someone else' });
    expect(await outcome(wrongTwin.commit())).toBe('denied');
  });

  it('get() reads the state before the commit, and one refused write fails the whole batch', async () => {
    const batch = writeBatch(customer);
    batch.set(doc(customer, 'before/p3'), { n: 1 });
    batch.set(doc(customer, 'pairs/p3'), { n: 1 });
    batch.set(doc(customer, 'twins/p3'), { of: 'p3' });
    expect(await outcome(batch.commit())).toBe('denied');
    expect(await storedStatus('pairs/p3')).toBe(404);
  });
});

describe('the rules file is in force as it is', () => {
  it('logs one compact line per denial, naming the rule and why', async () => {
    expect(await outcome(getDoc(doc(visitor, 'sales/any')))).toBe('denied');
    const line = await logLine(
      /rules: denied visitor: get \/databases\/\(default\)\/documents\/sales\/any/,
    );
    expect(line).toBe(
      `rules: denied visitor: get /databases/(default)/documents/sales/any: db.rules:${lineOf('allow read', 'match /sales/')}:7 allow read: false`,
    );
  });

  it('a changed file is in force on the next request, and a broken edit keeps the last good rules', async () => {
    const menu = () => outcome(getDoc(doc(visitor, 'menu/espresso')));
    expect(await menu()).toBe('allowed');
    writeFileSync(
      project.rules,
      BATCH_RULES.replace(
        'match /menu/{id} {\n      allow read: if true;',
        'match /menu/{id} {\n      allow read: if signedIn();',
      ),
    );
    expect(await menu()).toBe('denied');
    expect(await outcome(getDoc(doc(customer, 'menu/espresso')))).toBe('allowed');

    writeFileSync(
      project.rules,
      BATCH_RULES.replace('allow read: if true;', 'allow read: if true &&;'),
    );
    expect(await menu()).toBe('denied');
    expect(await logLine(/rules: db\.rules:\d+:\d+: .*stay in force/)).toMatch(
      new RegExp(
        `^rules: db\\.rules:${lineOf('allow read: if true;')}:29: unexpected ";" \\(expected an expression\\) \\(the rules loaded before stay in force`,
      ),
    );

    writeFileSync(project.rules, BATCH_RULES);
    expect(await menu()).toBe('allowed');
  });
});

describe('a broken rules file', () => {
  it.each([
    [
      'a syntax error',
      ourRules.replace('return request.auth != null;', 'return request.auth !=;'),
      new RegExp(
        `^local services failed to start: db\\.rules:${lineOf('return request.auth != null;')}:29: unexpected ";" \\(expected an expression\\)\n$`,
      ),
    ],
    [
      'an unknown function',
      ourRules.replace('allow read: if signedIn();', 'allow read: if signedUp();'),
      /db\.rules:\d+:22: unknown function signedUp\(\)/,
    ],
  ])('%s stops the start with its file, line and column', (_case, text, message) => {
    const broken = projectFolder(text);
    const data = mkdtempSync(path.join(os.tmpdir(), 'orvessa-services-'));
    try {
      const run = spawnSync(
        process.execPath,
        [
          '--import',
          pathToFileURL(path.join(root, 'node_modules', 'tsx', 'dist', 'loader.mjs')).href,
          path.join(root, 'server', 'src', 'main.ts'),
          ...['--port', '0', '--grpc-port', '0', '--data', data, '--config', broken.config],
        ],
        { cwd: broken.dir, encoding: 'utf8', timeout: 60_000 },
      );
      expect(run.status).toBe(1);
      expect(run.stdout).not.toMatch(/ready at/);
      expect(run.stderr).toMatch(message);
    } finally {
      rmSync(broken.dir, { recursive: true, force: true });
      rmSync(data, { recursive: true, force: true });
    }
  });
});
