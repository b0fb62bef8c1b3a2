import { isIP } from 'node:net';

import { hostName, isLocalHost } from '../access/peer';
import type { LocalService, ServiceContext } from '../context';
import { BodyTooLargeError, readBody, sendJson, type HttpHandler } from '../http/router';
import {
  EventStore,
  type AnalyticsEventInput,
  type CrashReportInput,
  type ParamValue,
} from './eventStore';

const BODY_LIMIT = 256 * 1024;
const MAX_LIMIT = 1000;

class BadEvent extends Error {}

function objectBody(buf: Buffer): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(buf.toString('utf8'));
  } catch {
    throw new BadEvent('The body must be JSON.');
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new BadEvent('The body must be a JSON object.');
  }
  return parsed as Record<string, unknown>;
}

function userIdOf(body: Record<string, unknown>): string | null {
  const { userId } = body;
  if (userId === undefined || userId === null) return null;
  if (typeof userId !== 'string') throw new BadEvent('userId must be a text or null.');
  return userId;
}

function analyticsEvent(body: Record<string, unknown>): AnalyticsEventInput {
  const { name, params } = body;
  if (typeof name !== 'string' || name === '' || name.length > 100) {
    throw new BadEvent('name must be a text of 1 to 100 characters.');
  }
  const checked: Record<string, ParamValue> = {};
  if (params !== undefined && params !== null) {
    if (typeof params !== 'object' || Array.isArray(params))
      throw new BadEvent('params must be an object.');
    for (const [key, value] of Object.entries(params)) {
      if (value !== null && !['string', 'number', 'boolean'].includes(typeof value)) {
        throw new BadEvent(`params.${key} must be a number, text, boolean or null.`);
      }
      checked[key] = value as ParamValue;
    }
  }
  return { name, params: checked, userId: userIdOf(body) };
}

function crashReport(body: Record<string, unknown>): CrashReportInput {
  const { message, stack, fatal } = body;
  if (typeof message !== 'string') throw new BadEvent('message must be a text.');
  if (stack !== undefined && stack !== null && typeof stack !== 'string') {
    throw new BadEvent('stack must be a text or null.');
  }
  if (fatal !== undefined && typeof fatal !== 'boolean')
    throw new BadEvent('fatal must be true or false.');
  return {
    message,
    stack: (stack as string | null | undefined) ?? null,
    fatal: fatal === true,
    userId: userIdOf(body),
  };
}

/**
 * May the events be listed on a request addressed to `host`? Only under a name of this machine or
 * an address: a page under a name an attacker's DNS points at 127.0.0.1 is same-origin to it, so
 * its GET carries no Origin to refuse, and would read every event the app sent.
 */
function listableUnder(host: string | undefined, boundHost: string): boolean {
  return isLocalHost(host, boundHost) || (host !== undefined && isIP(hostName(host)) !== 0);
}

function sinkHandler(store: EventStore, boundHost: string): HttpHandler {
  return async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://local');
    const path = url.pathname.replace(/\/+$/, '');
    if (path !== '/events' && path !== '/events/analytics' && path !== '/events/crash')
      return false;
    try {
      if (path === '/events') {
        if (req.method !== 'GET') throw new BadEvent('List events with GET /events.');
        if (!listableUnder(req.headers.host, boundHost)) {
          sendJson(res, 403, {
            error: {
              code: 403,
              message: `Events are listed only on requests addressed to this machine, not to "${req.headers.host ?? ''}".`,
              status: 'PERMISSION_DENIED',
            },
          });
          return true;
        }
        const type = url.searchParams.get('type');
        if (type !== null && type !== 'analytics' && type !== 'crash') {
          throw new BadEvent('type must be analytics or crash.');
        }
        const limitText = url.searchParams.get('limit');
        const limit = limitText === null ? 100 : Number(limitText);
        if (!Number.isInteger(limit) || limit < 1 || limit > MAX_LIMIT) {
          throw new BadEvent(`limit must be a whole number from 1 to ${MAX_LIMIT}.`);
        }
        const events = store.list({
          type: type ?? undefined,
          name: url.searchParams.get('name') ?? undefined,
          limit,
        });
        sendJson(res, 200, { events });
        return true;
      }
      if (req.method !== 'POST') throw new BadEvent(`Send events with POST ${path}.`);
      let body: Buffer;
      try {
        body = await readBody(req, BODY_LIMIT);
      } catch (err) {
        if (err instanceof BodyTooLargeError)
          throw new BadEvent(`An event may not exceed ${BODY_LIMIT} bytes.`);
        throw err;
      }
      const json = objectBody(body);
      const id =
        path === '/events/analytics'
          ? store.addAnalytics(analyticsEvent(json))
          : store.addCrash(crashReport(json));
      sendJson(res, 201, { id });
    } catch (err) {
      if (!(err instanceof BadEvent)) throw err;
      sendJson(res, 400, {
        error: { code: 400, message: err.message, status: 'INVALID_ARGUMENT' },
      });
    }
    return true;
  };
}

/** The event sink: analytics events and crash reports from the app in local mode. */
export function eventSink(ctx: ServiceContext): LocalService {
  return { name: 'events', http: [sinkHandler(new EventStore(ctx.db), ctx.options.host)] };
}
