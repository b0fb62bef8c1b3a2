import { createPrivateKey, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

/** An ES256 JWT signed with any key: to forge tokens, or to mint ones with chosen claims. */
export function signJwt(claims: Record<string, unknown>, key: KeyObject, kid = 'test'): string {
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const head = `${encode({ alg: 'ES256', typ: 'JWT', kid })}.${encode(claims)}`;
  const signature = sign('sha256', Buffer.from(head), { key, dsaEncoding: 'ieee-p1363' });
  return `${head}.${signature.toString('base64url')}`;
}

export function strangerKey(): KeyObject {
  return generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey;
}

/** The data folder's own private key, as a test that owns the folder may read it. */
export function dataFolderKey(dataDir: string): { key: KeyObject; kid: string } {
  const stored = JSON.parse(
    readFileSync(path.join(dataDir, 'auth', 'signing-key.json'), 'utf8'),
  ) as {
    kid: string;
    privateJwk: Record<string, string>;
  };
  return { key: createPrivateKey({ key: stored.privateJwk, format: 'jwk' }), kid: stored.kid };
}

export function decodeJwt(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;
}

/** The same token with its payload changed and the old signature kept. */
export function tamperJwt(token: string, changes: Record<string, unknown>): string {
  const [head, , signature] = token.split('.');
  const payload = Buffer.from(JSON.stringify({ ...decodeJwt(token), ...changes })).toString(
    'base64url',
  );
  return `${head}.${payload}.${signature}`;
}
