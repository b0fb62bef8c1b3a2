import type { IncomingMessage, ServerResponse } from 'node:http';

import { isLocalAdmin, UnauthenticatedError } from '../access/identity';
import { httpPeer } from '../access/peer';
import type { LocalService, ServiceContext } from '../context';
import { BodyTooLargeError, readBody, sendJson, type HttpHandler } from '../http/router';
import { AccountStore, type Account, type ProviderId } from './accountStore';
import { AuthServiceError, sendAuthError } from './authServiceError';
import { DEMO_ACCOUNTS } from './demoAccounts';
import {
  ID_TOKEN_LIFETIME_SECONDS,
  IdTokenError,
  issueIdToken,
  LOCAL_PROJECT_ID,
  verifyIdToken,
  type IdTokenClaims,
} from './idTokens';
import { localAuthHandler } from './localAuthHandler';
import { ProviderTokenError, sha256Hex, verifyProviderToken } from './providerTokens';
import type { SigningKey } from './signingKey';

const IDENTITY_TOOLKIT = '/identitytoolkit.googleapis.com/v1/';
const SECURE_TOKEN = '/securetoken.googleapis.com/v1/token';
const BODY_LIMIT = 64 * 1024;
const PROVIDERS: readonly ProviderId[] = ['facebook.com', 'apple.com'];

type Json = Record<string, unknown>;

function isProvider(value: unknown): value is ProviderId {
  return typeof value === 'string' && (PROVIDERS as readonly string[]).includes(value);
}

async function readJson(req: IncomingMessage): Promise<Json> {
  let body: Buffer;
  try {
    body = await readBody(req, BODY_LIMIT);
  } catch (err) {
    if (err instanceof BodyTooLargeError) {
      throw new AuthServiceError('INVALID_ARGUMENT', `Request body exceeds ${BODY_LIMIT} bytes.`);
    }
    throw err;
  }
  const text = body.toString('utf8');
  if (text.trim() === '') return {};
  const type = req.headers['content-type'] ?? '';
  if (type.includes('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(text));
  }
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Json;
  } catch {
    // answered below
  }
  throw new AuthServiceError('INVALID_ARGUMENT', 'The request body is not a JSON object.');
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The account as accounts:lookup describes it. */
function accountInfo(account: Account): Json {
  return {
    localId: account.uid,
    ...(account.email ? { email: account.email, emailVerified: true } : { emailVerified: false }),
    ...(account.displayName ? { displayName: account.displayName } : {}),
    ...(account.photoUrl ? { photoUrl: account.photoUrl } : {}),
    ...(account.phoneNumber ? { phoneNumber: account.phoneNumber } : {}),
    providerUserInfo: account.providers.map((p) => ({
      providerId: p.providerId,
      rawId: p.rawId,
      federatedId: p.rawId,
      ...(p.email ? { email: p.email } : {}),
      ...(p.displayName ? { displayName: p.displayName } : {}),
      ...(p.photoUrl ? { photoUrl: p.photoUrl } : {}),
    })),
    validSince: String(account.validSince),
    createdAt: String(account.createdAt),
    lastLoginAt: String(account.lastLoginAt),
    lastRefreshAt: new Date().toISOString(),
    disabled: false,
  };
}

class AccountEndpoints {
  constructor(
    private readonly key: SigningKey,
    private readonly accounts: AccountStore,
  ) {}

  private async signedIn(idToken: unknown): Promise<{ claims: IdTokenClaims; account: Account }> {
    const token = text(idToken);
    if (!token) throw new AuthServiceError('MISSING_ID_TOKEN');
    let claims: IdTokenClaims;
    try {
      claims = await verifyIdToken(this.key, token);
    } catch (err) {
      if (err instanceof IdTokenError) {
        throw new AuthServiceError(
          err.problem === 'expired' ? 'TOKEN_EXPIRED' : 'INVALID_ID_TOKEN',
          err.message,
        );
      }
      throw err;
    }
    const account = this.accounts.get(claims.user_id);
    if (!account) throw new AuthServiceError('USER_NOT_FOUND', 'The account has been deleted.');
    if ((claims.iat ?? 0) < account.validSince) {
      throw new AuthServiceError('TOKEN_EXPIRED', 'The ID token was revoked; sign in again.');
    }
    return { claims, account };
  }

  private async tokensFor(account: Account, provider: ProviderId, authTime: number) {
    return {
      idToken: await issueIdToken(this.key, account, provider, authTime),
      refreshToken: this.accounts.issueRefreshToken(account.uid, provider),
      expiresIn: String(ID_TOKEN_LIFETIME_SECONDS),
    };
  }

  async signInWithIdp(body: Json): Promise<Json> {
    if (text(body.idToken)) {
      throw new AuthServiceError(
        'OPERATION_NOT_ALLOWED',
        'Linking providers is not supported by the local services.',
      );
    }
    const postBody = new URLSearchParams(String(body.postBody ?? '').replace(/^[?&]/, ''));
    const providerId = postBody.get('providerId');
    if (!isProvider(providerId)) {
      throw new AuthServiceError(
        'INVALID_PROVIDER_ID',
        `Provider "${providerId ?? ''}" is not enabled; use facebook.com or apple.com.`,
      );
    }
    const token =
      providerId === 'facebook.com' ? postBody.get('access_token') : postBody.get('id_token');
    if (!token) {
      throw new AuthServiceError(
        'INVALID_IDP_RESPONSE',
        providerId === 'facebook.com'
          ? 'The Facebook access token is missing.'
          : 'The Apple identity token is missing.',
      );
    }
    let claims;
    try {
      claims = await verifyProviderToken(this.key, providerId, token);
    } catch (err) {
      if (err instanceof ProviderTokenError)
        throw new AuthServiceError('INVALID_IDP_RESPONSE', err.message);
      throw err;
    }
    if (providerId === 'apple.com') {
      const rawNonce = postBody.get('nonce');
      if (!rawNonce)
        throw new AuthServiceError('MISSING_OR_INVALID_NONCE', 'Nonce is missing in the request.');
      if (!claims.nonce || claims.nonce !== sha256Hex(rawNonce)) {
        throw new AuthServiceError(
          'MISSING_OR_INVALID_NONCE',
          'The nonce does not match the hashed nonce in the Apple identity token.',
        );
      }
    }
    // The demo accounts keep their well-known uids even in a data folder that was not seeded.
    const demo = Object.values(DEMO_ACCOUNTS).find((d) => d.email === claims.email);
    const { account, isNewUser } = this.accounts.signIn(
      {
        providerId,
        rawId: claims.sub,
        email: claims.email,
        displayName: claims.name,
        photoUrl: claims.picture ?? null,
      },
      Date.now(),
      demo && !this.accounts.get(demo.uid) ? demo.uid : undefined,
    );
    const tokens = await this.tokensFor(account, providerId, Math.floor(Date.now() / 1000));
    return {
      kind: 'identitytoolkit#VerifyAssertionResponse',
      providerId,
      federatedId: claims.sub,
      localId: account.uid,
      email: claims.email,
      emailVerified: true,
      displayName: claims.name,
      fullName: claims.name,
      ...(claims.picture ? { photoUrl: claims.picture } : {}),
      ...(providerId === 'facebook.com' ? { oauthAccessToken: token } : { oauthIdToken: token }),
      rawUserInfo: JSON.stringify({ id: claims.sub, name: claims.name, email: claims.email }),
      isNewUser,
      ...tokens,
    };
  }

  async lookup(body: Json, admin: boolean): Promise<Json> {
    if (admin && !text(body.idToken)) {
      const ids = Array.isArray(body.localId) ? body.localId : [];
      const users = ids
        .filter((id): id is string => typeof id === 'string')
        .map((id) => this.accounts.get(id))
        .filter((a): a is Account => a !== undefined);
      return {
        kind: 'identitytoolkit#GetAccountInfoResponse',
        ...(users.length ? { users: users.map(accountInfo) } : {}),
      };
    }
    const { account } = await this.signedIn(body.idToken);
    return { kind: 'identitytoolkit#GetAccountInfoResponse', users: [accountInfo(account)] };
  }

  async update(body: Json): Promise<Json> {
    const { claims, account } = await this.signedIn(body.idToken);
    const removed = Array.isArray(body.deleteAttribute) ? body.deleteAttribute : [];
    const changes: Partial<Pick<Account, 'displayName' | 'photoUrl'>> = {};
    if (typeof body.displayName === 'string') changes.displayName = body.displayName;
    if (typeof body.photoUrl === 'string') changes.photoUrl = body.photoUrl;
    if (removed.includes('DISPLAY_NAME')) changes.displayName = null;
    if (removed.includes('PHOTO_URL')) changes.photoUrl = null;
    if (body.email !== undefined || body.password !== undefined || body.phoneNumber !== undefined) {
      throw new AuthServiceError(
        'OPERATION_NOT_ALLOWED',
        'Only the display name and photo can be changed here.',
      );
    }
    const updated = this.accounts.updateProfile(account.uid, changes) ?? account;
    const info = accountInfo(updated);
    const tokens =
      body.returnSecureToken === true
        ? await this.tokensFor(updated, claims.firebase.sign_in_provider, claims.auth_time)
        : {};
    return { kind: 'identitytoolkit#SetAccountInfoResponse', ...info, ...tokens };
  }

  async delete(body: Json, admin: boolean): Promise<Json> {
    const uid =
      admin && text(body.localId)
        ? String(body.localId)
        : (await this.signedIn(body.idToken)).account.uid;
    if (!this.accounts.delete(uid)) throw new AuthServiceError('USER_NOT_FOUND');
    return { kind: 'identitytoolkit#DeleteAccountResponse' };
  }

  async refresh(body: Json): Promise<Json> {
    if (body.grant_type !== 'refresh_token') {
      throw new AuthServiceError('INVALID_GRANT_TYPE', 'grant_type must be refresh_token.');
    }
    const refreshToken = text(body.refresh_token);
    if (!refreshToken) throw new AuthServiceError('MISSING_REFRESH_TOKEN');
    const grant = this.accounts.redeemRefreshToken(refreshToken);
    if (!grant)
      throw new AuthServiceError(
        'INVALID_REFRESH_TOKEN',
        'The refresh token is not known to these local services.',
      );
    const account = this.accounts.get(grant.uid);
    if (!account) throw new AuthServiceError('USER_NOT_FOUND', 'The account has been deleted.');
    const idToken = await issueIdToken(
      this.key,
      account,
      grant.providerId,
      Math.floor(account.lastLoginAt / 1000),
    );
    return {
      access_token: idToken,
      expires_in: String(ID_TOKEN_LIFETIME_SECONDS),
      token_type: 'Bearer',
      refresh_token: refreshToken,
      id_token: idToken,
      user_id: account.uid,
      project_id: LOCAL_PROJECT_ID,
    };
  }
}

/** True for firebase-admin's calls: the local admin credential, from loopback only. */
function isAdmin(req: IncomingMessage, adminToken: string, boundHost: string): boolean {
  const token = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '')?.[1];
  if (token === undefined) return false;
  try {
    return isLocalAdmin(token, httpPeer(req), adminToken, boundHost);
  } catch (err) {
    if (err instanceof UnauthenticatedError) {
      throw new AuthServiceError('UNAUTHENTICATED', err.message, 401);
    }
    throw err;
  }
}

function endpointsHandler(
  endpoints: AccountEndpoints,
  adminToken: string,
  boundHost: string,
): HttpHandler {
  return async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://local');
    let run: ((body: Json) => Promise<Json>) | undefined;
    if (url.pathname === SECURE_TOKEN) {
      run = (body) => endpoints.refresh(body);
    } else if (url.pathname.startsWith(IDENTITY_TOOLKIT)) {
      // Both the client form (v1/accounts:x) and the admin form (v1/projects/p/accounts:x).
      const method = /(?:^|\/)accounts:([A-Za-z]+)$/.exec(
        url.pathname.slice(IDENTITY_TOOLKIT.length),
      )?.[1];
      // Checked when a method needs it, inside the error handling below.
      const admin = () => isAdmin(req, adminToken, boundHost);
      const methods: Record<string, (body: Json) => Promise<Json>> = {
        signInWithIdp: (body) => endpoints.signInWithIdp(body),
        lookup: (body) => endpoints.lookup(body, admin()),
        update: (body) => endpoints.update(body),
        delete: (body) => endpoints.delete(body, admin()),
      };
      run =
        method && Object.hasOwn(methods, method)
          ? methods[method]
          : async () => {
              throw new AuthServiceError(
                'OPERATION_NOT_ALLOWED',
                `${url.pathname} is not offered by the local services.`,
                404,
              );
            };
    }
    if (!run) return false;
    try {
      if (req.method !== 'POST') throw new AuthServiceError('INVALID_ARGUMENT', 'Use POST.', 405);
      sendJson(res, 200, await run(await readJson(req)));
    } catch (err) {
      if (!(err instanceof AuthServiceError)) throw err;
      sendAuthError(res, err);
    }
    return true;
  };
}

/** The account service: Identity Toolkit and secure-token endpoints plus the sign-in stand-ins. */
export function accountService(ctx: ServiceContext): LocalService {
  const { signingKey: key, accounts } = ctx;
  return {
    name: 'accounts',
    http: [
      endpointsHandler(
        new AccountEndpoints(key, accounts),
        ctx.options.localAdminToken,
        ctx.options.host,
      ),
      localAuthHandler(key, ctx),
    ],
  };
}
