import { randomBytes } from 'node:crypto';
import {
  mkdirSync,
  readFileSync,
  renameSync,
  writeFileSync,
  existsSync,
  openSync,
  fsyncSync,
  closeSync,
} from 'node:fs';
import path from 'node:path';
import { exportJWK, generateKeyPair, importJWK, type CryptoKey, type JWK } from 'jose';

export const SIGNING_ALG = 'ES256';

/** The data folder's own key pair: signs ID tokens and the provider stand-ins' tokens. */
export interface SigningKey {
  kid: string;
  privateKey: CryptoKey;
  publicKey: CryptoKey;
}

interface StoredKey {
  kid: string;
  privateJwk: JWK;
  publicJwk: JWK;
}

/** Where the key pair of a data folder lives. */
export function signingKeyFile(dataDir: string): string {
  return path.join(dataDir, 'auth', 'signing-key.json');
}

function writeDurably(file: string, text: string): void {
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, text, { mode: 0o600 });
  const fd = openSync(tmp, 'r');
  fsyncSync(fd);
  closeSync(fd);
  renameSync(tmp, file);
}

/** Loads the data folder's key pair, generating it on first start (never a built-in key). */
export async function loadSigningKey(dataDir: string): Promise<SigningKey> {
  const file = signingKeyFile(dataDir);
  if (!existsSync(file)) {
    const pair = await generateKeyPair(SIGNING_ALG, { extractable: true });
    const stored: StoredKey = {
      kid: randomBytes(8).toString('hex'),
      privateJwk: await exportJWK(pair.privateKey),
      publicJwk: await exportJWK(pair.publicKey),
    };
    mkdirSync(path.dirname(file), { recursive: true });
    writeDurably(file, JSON.stringify(stored, null, 2));
  }
  const stored = JSON.parse(readFileSync(file, 'utf8')) as StoredKey;
  const privateKey = await importJWK(stored.privateJwk, SIGNING_ALG);
  const publicKey = await importJWK(stored.publicJwk, SIGNING_ALG);
  if (privateKey instanceof Uint8Array || publicKey instanceof Uint8Array) {
    throw new Error(`${file} does not hold an ${SIGNING_ALG} key pair`);
  }
  return { kid: stored.kid, privateKey, publicKey };
}
