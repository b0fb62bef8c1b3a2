import type { IncomingMessage, ServerResponse } from 'node:http';

import type { ServiceContext } from '../context';
import type { OriginPolicy } from '../http/origins';
import { BodyTooLargeError, readBody, sendJson, type HttpHandler } from '../http/router';
import { assetUrl } from '../storage/assetFiles';
import type { ProviderId } from './accountStore';
import { DEMO_ACCOUNTS, isDemoAccountKey } from './demoAccounts';
import { escapeHtml, renderLocalAuthPage } from './localAuthPage';
import { issueProviderToken, rawIdFor, type StandInProfile } from './providerTokens';
import type { SigningKey } from './signingKey';

const SLUGS: Record<string, ProviderId> = { facebook: 'facebook.com', apple: 'apple.com' };
// The app's own scheme in development builds, exp: when it runs inside Expo Go.
const RETURN_SCHEMES = new Set(['http:', 'https:', 'orvessacafe:', 'exp:']);
const HASHED_NONCE = /^[0-9a-f]{64}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

class StandInError extends Error {}

/**
 * A return address the page may send the token to: the app's own scheme, Expo Go's, or a web page
 * that may call the services (this machine's, or the services' own address); anything else could
 * be a stranger's page collecting tokens.
 */
export function checkReturnTo(
  value: string | null,
  origins: OriginPolicy,
  host: string | undefined,
): string | null {
  if (value === null || value === '') return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new StandInError('return_to is not an address.');
  }
  if (!RETURN_SCHEMES.has(url.protocol)) {
    throw new StandInError(
      'return_to must be an http(s) address, an orvessacafe: link or an exp: link.',
    );
  }
  if (
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    !origins.allows(url.origin, host)
  ) {
    throw new StandInError(
      'return_to must be a page of this machine or of these services, not another site.',
    );
  }
  return url.toString();
}

function checkNonce(provider: ProviderId, nonce: unknown): string | undefined {
  if (provider !== 'apple.com') return undefined;
  if (nonce === undefined || nonce === null || nonce === '') return undefined;
  if (typeof nonce !== 'string' || !HASHED_NONCE.test(nonce)) {
    throw new StandInError('nonce must be the SHA-256 digest of the raw nonce in lower-case hex.');
  }
  return nonce;
}

function sendPage(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy':
      "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; connect-src 'self'; form-action 'none'; frame-ancestors 'none'",
  });
  res.end(html);
}

function requestOrigin(req: IncomingMessage, ctx: ServiceContext): string {
  const host = req.headers.host;
  return host && /^[A-Za-z0-9.:[\]-]+$/.test(host) ? `http://${host}` : ctx.baseUrl;
}

function profileFor(
  body: Record<string, unknown>,
  provider: ProviderId,
  origin: string,
): StandInProfile {
  if (body.account !== undefined) {
    if (!isDemoAccountKey(body.account)) {
      throw new StandInError('account must be one of customer, investor, staff.');
    }
    const demo = DEMO_ACCOUNTS[body.account];
    return {
      rawId: rawIdFor(provider, demo.email),
      name: demo.name,
      email: demo.email,
      picture: assetUrl(origin, demo.picture),
    };
  }
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  const email = typeof body.email === 'string' ? body.email.trim() : '';
  if (name === '' || name.length > 100)
    throw new StandInError('Enter a name of 1 to 100 characters.');
  if (!EMAIL.test(email) || email.length > 200)
    throw new StandInError('Enter a valid e-mail address.');
  return { rawId: rawIdFor(provider, email), name, email };
}

/** GET /local-auth/{facebook|apple}: the consent page; POST .../token: the token it would give. */
export function localAuthHandler(key: SigningKey, ctx: ServiceContext): HttpHandler {
  return async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://local');
    const match = /^\/local-auth\/([a-z]+)(\/token)?\/?$/.exec(url.pathname);
    if (!match) return false;
    const provider = SLUGS[match[1]];
    if (!provider) {
      sendJson(res, 404, {
        error: { code: 404, message: 'Use /local-auth/facebook or /local-auth/apple.' },
      });
      return true;
    }
    if (!match[2]) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return false;
      try {
        const returnTo = checkReturnTo(
          url.searchParams.get('return_to'),
          ctx.origins,
          req.headers.host,
        );
        const nonce = checkNonce(provider, url.searchParams.get('nonce')) ?? null;
        if (provider === 'apple.com' && !nonce)
          throw new StandInError('Sign in with Apple needs the hashed nonce.');
        const answerOrigin =
          returnTo !== null && /^https?:/.test(returnTo)
            ? new URL(returnTo).origin
            : requestOrigin(req, ctx);
        sendPage(
          res,
          200,
          renderLocalAuthPage({ provider, slug: match[1], returnTo, nonce, answerOrigin }),
        );
      } catch (err) {
        if (!(err instanceof StandInError)) throw err;
        sendPage(
          res,
          400,
          `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Sign-in request refused</title></head><body><main><h1>Sign-in request refused</h1><p role="alert">${escapeHtml(err.message)}</p></main></body></html>`,
        );
      }
      return true;
    }
    if (req.method !== 'POST') return false;
    try {
      let body: Record<string, unknown>;
      try {
        const parsed: unknown = JSON.parse(
          (await readBody(req, 16 * 1024)).toString('utf8') || '{}',
        );
        if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
          throw new StandInError('');
        body = parsed as Record<string, unknown>;
      } catch (err) {
        if (err instanceof BodyTooLargeError) throw new StandInError('The request is too large.');
        throw new StandInError('The body must be a JSON object.');
      }
      const profile = profileFor(body, provider, requestOrigin(req, ctx));
      const token = await issueProviderToken(
        key,
        provider,
        profile,
        checkNonce(provider, body.nonce),
      );
      sendJson(res, 200, provider === 'apple.com' ? { id_token: token } : { access_token: token });
    } catch (err) {
      if (!(err instanceof StandInError)) throw err;
      sendJson(res, 400, {
        error: { code: 400, message: err.message, status: 'INVALID_ARGUMENT' },
      });
    }
    return true;
  };
}
