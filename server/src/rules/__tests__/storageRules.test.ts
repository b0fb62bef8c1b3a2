import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Identity } from '../../access/identity';
import { MAX_UPLOAD_BYTES } from '../../access/storageAccess';
import { Ruleset } from '../Ruleset';
import { decideStorage } from '../storageRequests';

const rules = Ruleset.parse(
  readFileSync(path.resolve(__dirname, '..', '..', '..', '..', 'storage.rules'), 'utf8'),
  'storage.rules',
  'firebase.storage',
);
const owner: Identity = { uid: 'u1', admin: false, claims: { user_id: 'u1' } };
const MiB = 1024 * 1024;

// Writes the storage service lets reach the rules (it refuses bodies over the limit itself, so
// the rules' own limit is checked here, on the declared size of a resumable upload).
describe('storage.rules on uploads to users/{uid}/uploads/{file}', () => {
  it.each<[string, string, number, boolean]>([
    ['a JPEG photo', 'image/jpeg', 3 * MiB, true],
    ['an MP4 clip at the limit', 'video/mp4', 20 * MiB, true],
    ['one byte over the limit', 'image/png', MAX_UPLOAD_BYTES + 1, false],
    ['an SVG picture', 'image/svg+xml', 1000, true],
    ['a text file', 'text/plain', 10, false],
    ['an HTML page', 'text/html', 10, false],
    ['a type with parameters', 'image/png; charset=x', 10, false],
    ['a bare "image/"', 'image/', 10, false],
    ['an upper-case type', 'IMAGE/PNG', 10, false],
    ['no type', 'application/octet-stream', 10, false],
  ])('%s', (_case, contentType, size, allowed) => {
    for (const existing of [null, { size: 1, contentType: 'image/png' }]) {
      const decision = decideStorage(rules, owner, {
        kind: 'write',
        bucket: 'b',
        name: 'users/u1/uploads/f',
        existing,
        incoming: { size, contentType },
      });
      expect(decision.allowed).toBe(allowed);
    }
  });
});
