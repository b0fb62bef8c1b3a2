import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The journeys' build, with the kit gallery, is kept apart from the app's (scripts/buildWeb.mjs).
const exportDir = process.env.EXPO_PUBLIC_KIT_GALLERY === '1' ? 'dist-kit' : 'dist';
const dist = path.resolve(__dirname, '..', '..', exportDir);

/** The files index.html loads from the export itself ("/_expo/..."), relative to its folder. */
function bundleFiles(folder: string): string[] {
  const html = readFileSync(path.join(folder, 'index.html'), 'utf8');
  return [...html.matchAll(/(?:src|href)="\/(_expo\/[^"]+)"/g)].map((m) => m[1]);
}

function complete(folder: string): boolean {
  if (!existsSync(path.join(folder, 'index.html'))) return false;
  if (!existsSync(path.join(folder, '.build-hash'))) return false;
  const files = bundleFiles(folder);
  return files.length > 0 && files.every((file) => existsSync(path.join(folder, file)));
}

/**
 * A private copy of the web export for one run of the journeys. dist/ may be rebuilt while the
 * journeys run ("npm start" rebuilds a stale export, and so may anyone working in the same
 * tree); served from a copy, the app under test stays the same build from the first journey
 * to the last. A copy taken in the middle of a rebuild is incomplete and is taken again.
 */
export async function snapshotWebExport(): Promise<{ dir: string; remove(): void }> {
  for (let attempt = 0; attempt < 30; attempt++) {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'orvessa-web-'));
    const remove = () => rmSync(dir, { recursive: true, force: true });
    try {
      if (complete(dist)) {
        // With their times: the services send a precompressed copy only if it is not older than its file.
        cpSync(dist, dir, { recursive: true, preserveTimestamps: true });
        if (complete(dir)) return { dir, remove };
      }
    } catch {
      // dist/ changed under the copy; take it again.
    }
    remove();
    await new Promise((resolve) => setTimeout(resolve, 2000));
  }
  throw new Error(
    `${exportDir}/ holds no complete web export: run "node scripts/buildWeb.mjs" with the same EXPO_PUBLIC_KIT_GALLERY before the journeys`,
  );
}
