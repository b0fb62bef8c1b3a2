// Runs the ID token verifier of a data folder over (token, peer address) cases and prints what it
// decided as JSON. Jest cannot load the signing library (ESM only) in-process, so tests run this
// with tsx: `verifyFromPeers.ts DATA_DIR ADMIN_TOKEN CASES_JSON`. The token "$user" stands for an
// ID token of a freshly made account "cora".
import path from 'node:path';
import Database from 'better-sqlite3';

import { AccountStore } from '../../auth/accountStore';
import { issueIdToken } from '../../auth/idTokens';
import { loadSigningKey } from '../../auth/signingKey';
import { UnauthenticatedError } from '../identity';
import { createIdTokenVerifier } from '../idTokenVerifier';

export interface PeerCase {
  token: string;
  address: string | undefined;
  /** The Origin header of the request, when a web page sent it. */
  origin?: string;
  /** The Host header (default "127.0.0.1:8080"). */
  host?: string;
}

export type PeerVerdict = { admin: boolean; uid: string | null } | { refused: string };

async function main(): Promise<void> {
  const [dataDir, adminToken, casesJson] = process.argv.slice(2);
  const cases = JSON.parse(casesJson) as PeerCase[];
  const db = new Database(path.join(dataDir, 'services.sqlite'));
  const key = await loadSigningKey(dataDir);
  const accounts = new AccountStore(db);
  const cora = accounts.ensureAccount(
    'cora',
    { email: 'cora@orvessa.cafe', displayName: 'Cora', photoUrl: null, phoneNumber: null },
    [],
  );
  const userToken = await issueIdToken(key, cora, 'facebook.com', Math.floor(Date.now() / 1000));
  const verify = createIdTokenVerifier(key, accounts, adminToken);
  const verdicts: PeerVerdict[] = [];
  for (const c of cases) {
    const token = c.token === '$user' ? userToken : c.token;
    try {
      const identity = await verify(`Bearer ${token}`, {
        address: c.address,
        origin: c.origin,
        host: c.host ?? '127.0.0.1:8080',
      });
      verdicts.push({ admin: identity.admin, uid: identity.uid });
    } catch (err) {
      if (!(err instanceof UnauthenticatedError)) throw err;
      verdicts.push({ refused: err.message });
    }
  }
  db.close();
  process.stdout.write(JSON.stringify(verdicts));
}

void main();
