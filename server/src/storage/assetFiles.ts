import { existsSync } from 'node:fs';
import path from 'node:path';

import type { LocalService } from '../context';
import { WEB_APP_HEADERS } from '../web/securityHeaders';
import { staticFiles } from '../web/staticFiles';

/** The repository's assets/ folder: our own pictures and animations, served at /assets/. */
export const ASSETS_DIR = path.resolve(__dirname, '..', '..', '..', 'assets');

/** The address of a file under assets/, or undefined when the file is not there. */
export function assetUrl(baseUrl: string, relativePath: string): string | undefined {
  if (!existsSync(path.join(ASSETS_DIR, relativePath))) return undefined;
  return `${baseUrl}/assets/${relativePath.split('/').map(encodeURIComponent).join('/')}`;
}

/** Serves assets/ at /assets/; paths it lacks fall through to the web export. */
export function assetFiles(): LocalService {
  return { name: 'assets', http: [staticFiles(ASSETS_DIR, '/assets/', false, WEB_APP_HEADERS)] };
}
