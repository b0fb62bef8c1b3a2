import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';

export type ProviderId = 'facebook.com' | 'apple.com';

/** One provider identity linked to an account. */
export interface ProviderIdentity {
  providerId: ProviderId;
  rawId: string;
  email: string | null;
  displayName: string | null;
  photoUrl: string | null;
}

export interface Account {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoUrl: string | null;
  phoneNumber: string | null;
  /** Milliseconds since the epoch. */
  createdAt: number;
  lastLoginAt: number;
  /** Tokens issued before this (seconds since the epoch) are refused. */
  validSince: number;
  providers: ProviderIdentity[];
}

export interface RefreshGrant {
  uid: string;
  providerId: ProviderId;
}

interface AccountRow {
  uid: string;
  email: string | null;
  display_name: string | null;
  photo_url: string | null;
  phone_number: string | null;
  created_at: number;
  last_login_at: number;
  valid_since: number;
}

interface ProviderRow {
  provider_id: ProviderId;
  raw_id: string;
  email: string | null;
  display_name: string | null;
  photo_url: string | null;
}

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 28-character uid, the length Firebase Authentication gives. */
export function newUid(): string {
  const bytes = randomBytes(28);
  let uid = '';
  for (const b of bytes) uid += UID_ALPHABET[b % UID_ALPHABET.length];
  return uid;
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Accounts, their provider identities and refresh tokens, in the data folder's database. */
export class AccountStore {
  constructor(private readonly db: Database.Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS auth_accounts (
        uid TEXT PRIMARY KEY,
        email TEXT,
        display_name TEXT,
        photo_url TEXT,
        phone_number TEXT,
        created_at INTEGER NOT NULL,
        last_login_at INTEGER NOT NULL,
        valid_since INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX IF NOT EXISTS auth_accounts_email ON auth_accounts (lower(email));
      CREATE TABLE IF NOT EXISTS auth_providers (
        provider_id TEXT NOT NULL,
        raw_id TEXT NOT NULL,
        uid TEXT NOT NULL REFERENCES auth_accounts (uid) ON DELETE CASCADE,
        email TEXT,
        display_name TEXT,
        photo_url TEXT,
        PRIMARY KEY (provider_id, raw_id)
      );
      CREATE INDEX IF NOT EXISTS auth_providers_uid ON auth_providers (uid);
      CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES auth_accounts (uid) ON DELETE CASCADE,
        provider_id TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `);
  }

  get(uid: string): Account | undefined {
    const row = this.db.prepare('SELECT * FROM auth_accounts WHERE uid = ?').get(uid) as
      AccountRow | undefined;
    if (!row) return undefined;
    const providers = (
      this.db
        .prepare(
          'SELECT provider_id, raw_id, email, display_name, photo_url FROM auth_providers WHERE uid = ? ORDER BY provider_id',
        )
        .all(uid) as ProviderRow[]
    ).map((p) => ({
      providerId: p.provider_id,
      rawId: p.raw_id,
      email: p.email,
      displayName: p.display_name,
      photoUrl: p.photo_url,
    }));
    return {
      uid: row.uid,
      email: row.email,
      displayName: row.display_name,
      photoUrl: row.photo_url,
      phoneNumber: row.phone_number,
      createdAt: row.created_at,
      lastLoginAt: row.last_login_at,
      validSince: row.valid_since,
      providers,
    };
  }

  findByIdentity(providerId: ProviderId, rawId: string): Account | undefined {
    const row = this.db
      .prepare('SELECT uid FROM auth_providers WHERE provider_id = ? AND raw_id = ?')
      .get(providerId, rawId) as { uid: string } | undefined;
    return row ? this.get(row.uid) : undefined;
  }

  findByEmail(email: string): Account | undefined {
    const row = this.db
      .prepare(
        'SELECT uid FROM auth_accounts WHERE lower(email) = lower(?) ORDER BY created_at LIMIT 1',
      )
      .get(email) as { uid: string } | undefined;
    return row ? this.get(row.uid) : undefined;
  }

  /**
   * Signs in with a provider identity: the account linked to it, else the account with its e-mail
   * (linking the identity), else a new account. A new account's creation and last sign-in times
   * are equal; a later sign-in moves the last sign-in time forward (see nextLoginTime).
   */
  signIn(
    identity: ProviderIdentity,
    now = Date.now(),
    uidForNew: string = newUid(),
  ): { account: Account; isNewUser: boolean } {
    return this.db.transaction(() => {
      let account = this.findByIdentity(identity.providerId, identity.rawId);
      if (!account && identity.email) account = this.findByEmail(identity.email);
      let isNewUser = false;
      if (!account) {
        isNewUser = true;
        this.db
          .prepare(
            `INSERT INTO auth_accounts (uid, email, display_name, photo_url, phone_number, created_at, last_login_at)
             VALUES (?, ?, ?, ?, NULL, ?, ?)`,
          )
          .run(uidForNew, identity.email, identity.displayName, identity.photoUrl, now, now);
      } else {
        this.db
          .prepare('UPDATE auth_accounts SET last_login_at = ? WHERE uid = ?')
          .run(this.nextLoginTime(account, now), account.uid);
      }
      const uid = account?.uid ?? uidForNew;
      this.linkIdentity(uid, identity);
      return { account: this.get(uid) as Account, isNewUser };
    })();
  }

  /**
   * The SDK shows both times to the second, and a sign-in whose two times read equal counts as a
   * sign-up; so a later sign-in is recorded at least one second after the account's creation.
   */
  private nextLoginTime(account: Account, now: number): number {
    return Math.max(now, account.lastLoginAt + 1, account.createdAt + 1000);
  }

  linkIdentity(uid: string, identity: ProviderIdentity): void {
    this.db
      .prepare(
        `INSERT INTO auth_providers (provider_id, raw_id, uid, email, display_name, photo_url)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (provider_id, raw_id) DO UPDATE SET
           email = excluded.email, display_name = excluded.display_name, photo_url = excluded.photo_url`,
      )
      .run(
        identity.providerId,
        identity.rawId,
        uid,
        identity.email,
        identity.displayName,
        identity.photoUrl,
      );
  }

  /** Creates an account with a chosen uid, unless it exists (used to seed the demo accounts). */
  ensureAccount(
    uid: string,
    profile: Pick<Account, 'email' | 'displayName' | 'photoUrl' | 'phoneNumber'>,
    identities: ProviderIdentity[],
    now = Date.now(),
  ): Account {
    return this.db.transaction(() => {
      if (!this.get(uid)) {
        this.db
          .prepare(
            `INSERT INTO auth_accounts (uid, email, display_name, photo_url, phone_number, created_at, last_login_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            uid,
            profile.email,
            profile.displayName,
            profile.photoUrl,
            profile.phoneNumber,
            now,
            now,
          );
        for (const identity of identities) this.linkIdentity(uid, identity);
      }
      return this.get(uid) as Account;
    })();
  }

  updateProfile(
    uid: string,
    changes: Partial<Pick<Account, 'displayName' | 'photoUrl' | 'email' | 'phoneNumber'>>,
  ): Account | undefined {
    const columns: Record<string, string> = {
      displayName: 'display_name',
      photoUrl: 'photo_url',
      email: 'email',
      phoneNumber: 'phone_number',
    };
    const entries = Object.entries(changes).filter(([key]) => key in columns);
    if (entries.length > 0) {
      this.db
        .prepare(
          `UPDATE auth_accounts SET ${entries.map(([key]) => `${columns[key]} = ?`).join(', ')} WHERE uid = ?`,
        )
        .run(...entries.map(([, value]) => value ?? null), uid);
    }
    return this.get(uid);
  }

  delete(uid: string): boolean {
    return this.db.prepare('DELETE FROM auth_accounts WHERE uid = ?').run(uid).changes > 0;
  }

  /** A new refresh token for the account; only its hash is stored. */
  issueRefreshToken(uid: string, providerId: ProviderId, now = Date.now()): string {
    const token = randomBytes(48).toString('base64url');
    this.db
      .prepare(
        'INSERT INTO auth_refresh_tokens (token_hash, uid, provider_id, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(hashToken(token), uid, providerId, now);
    return token;
  }

  redeemRefreshToken(token: string): RefreshGrant | undefined {
    const row = this.db
      .prepare('SELECT uid, provider_id FROM auth_refresh_tokens WHERE token_hash = ?')
      .get(hashToken(token)) as { uid: string; provider_id: ProviderId } | undefined;
    return row ? { uid: row.uid, providerId: row.provider_id } : undefined;
  }
}
