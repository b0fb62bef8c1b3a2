// The headers the web app is served with: a Content-Security-Policy it runs under (its own
// scripts, the animation player's wasm, its own services), no sniffing, no framing, and referrers
// cut to the origin for other sites.
import type { HttpHandler } from '../http/router';

/** Where browsers send reports of what the policy blocked; the services log them. */
export const CSP_REPORT_PATH = '/csp-report';

const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  // The dotLottie player compiles its renderer from WebAssembly, and the renderer's generated
  // bindings build their call wrappers with new Function (blocked, the player cannot start).
  "script-src 'self' 'wasm-unsafe-eval' 'unsafe-eval'",
  // react-native-web writes its styles into style elements at run time.
  "style-src 'self' 'unsafe-inline'",
  // Pictures picked on the page and previewed before upload are blob: and data: addresses.
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "media-src 'self' data: blob:",
  "connect-src 'self' data: blob:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
  `report-uri ${CSP_REPORT_PATH}`,
].join('; ');

export const WEB_APP_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
};

const REPORT_LIMIT = 16 * 1024;

/** Takes the browser's reports of blocked content and logs each in one line. */
export const cspReports: HttpHandler = async (req, res) => {
  const url = new URL(req.url ?? '/', 'http://local');
  if (url.pathname !== CSP_REPORT_PATH) return false;
  if (req.method !== 'POST') {
    res.writeHead(405, { Allow: 'POST' });
    res.end();
    return true;
  }
  let size = 0;
  const chunks: Buffer[] = [];
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > REPORT_LIMIT) break;
    chunks.push(chunk as Buffer);
  }
  let report: unknown;
  try {
    report = JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    report = undefined;
  }
  const body = (report as { 'csp-report'?: Record<string, unknown> } | undefined)?.['csp-report'];
  if (body) {
    console.error(
      `web app: the Content-Security-Policy blocked ${String(body['blocked-uri'] ?? '?')} (${String(
        body['violated-directive'] ?? body['effective-directive'] ?? '?',
      )}) on ${String(body['document-uri'] ?? '?')}${
        body['source-file']
          ? ` from ${String(body['source-file'])}:${String(body['line-number'] ?? '?')}:${String(body['column-number'] ?? '?')}`
          : ''
      }`.slice(0, 500),
    );
  }
  res.writeHead(204);
  res.end();
  return true;
};
