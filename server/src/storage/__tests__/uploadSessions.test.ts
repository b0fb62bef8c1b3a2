// Upload sessions on the real store (SQLite and files in a temporary data folder): idle ones
// expire with their bytes, and one user's open sessions are bounded.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';

import { MAX_UPLOADS_PER_USER, ObjectStore, UPLOAD_IDLE_MS } from '../objectStore';

let dir: string;
let db: Database.Database;
let store: ObjectStore;
const bucket = 'b';
const PNG = { contentType: 'image/png' };
const file = (id: string) => path.join(dir, 'storage', 'uploads', id);

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'orvessa-uploads-'));
  db = new Database(path.join(dir, 'services.sqlite'));
  store = new ObjectStore(db, dir);
});

afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

it.each<[string, number, boolean]>([
  ['a minute short of the idle time', UPLOAD_IDLE_MS - 60_000, true],
  ['past the idle time', UPLOAD_IDLE_MS + 60_000, false],
])('keeps a session idle %s: %s', (_name, idle, kept) => {
  const session = store.startUpload(bucket, 'a.png', 10, PNG, 'cora');
  store.appendToUpload(session.id, Buffer.alloc(4));
  const later = Date.now() + idle;
  expect(store.upload(session.id, later) !== undefined).toBe(kept);
  store.expireUploads(later);
  expect(existsSync(file(session.id))).toBe(kept);
});

it("drops a user's session idle longest past the bound, and no one else's", () => {
  const other = store.startUpload(bucket, 'o.png', 10, PNG, 'dora');
  const own = Array.from({ length: MAX_UPLOADS_PER_USER + 1 }, (_, i) =>
    store.startUpload(bucket, `${i}.png`, 10, PNG, 'cora'),
  );
  expect(store.upload(own[0].id)).toBeUndefined();
  expect(existsSync(file(own[0].id))).toBe(false);
  expect(own.slice(1).every((s) => store.upload(s.id) !== undefined)).toBe(true);
  expect(store.upload(other.id)).toBeDefined();
});
