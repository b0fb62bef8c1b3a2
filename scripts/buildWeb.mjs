// Builds the web export when its inputs changed since the last build: into dist/ for running the
// app, into dist-kit/ when EXPO_PUBLIC_KIT_GALLERY=1 (the journeys' build, with the kit gallery).
// Kept apart, `npm start` and `npm test` do not rebuild each other's export.
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const inputs = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'patches',
];
// The same rule picks the folder the journeys copy (e2e/support/webSnapshot.ts).
const outDir = process.env.EXPO_PUBLIC_KIT_GALLERY === '1' ? 'dist-kit' : 'dist';
const stampFile = path.join(root, outDir, '.build-hash');
// `--print-dir` names the folder this build goes to, for the scripts that serve it.
if (process.argv.includes('--print-dir')) {
  console.log(outDir);
  process.exit(0);
}

function walk(p, hash) {
  if (!existsSync(p)) return;
  const st = statSync(p);
  if (st.isDirectory()) {
    for (const name of readdirSync(p).sort()) {
      if (name === '__tests__') continue;
      walk(path.join(p, name), hash);
    }
  } else {
    hash.update(path.relative(root, p));
    hash.update(readFileSync(p));
  }
}

const hash = createHash('sha256');
for (const input of inputs) walk(path.join(root, input), hash);
for (const [k, v] of Object.entries(process.env).sort())
  if (k.startsWith('EXPO_PUBLIC_')) hash.update(`${k}=${v}`);
const digest = hash.digest('hex');

if (
  !process.argv.includes('--force') &&
  existsSync(stampFile) &&
  readFileSync(stampFile, 'utf8') === digest
) {
  console.log(`Web export (${outDir}/) is up to date.`);
} else {
  console.log(`Building the web export into ${outDir}/...`);
  const started = Date.now();
  // At a terminal Expo's progress and file list show as they come; elsewhere (CI, the test
  // command's log) they go to a log file, shown only if the export fails.
  const logFile = process.stdout.isTTY
    ? undefined
    : path.join(root, 'node_modules', '.cache', `${outDir}-export.log`);
  let log;
  if (logFile) {
    mkdirSync(path.dirname(logFile), { recursive: true });
    log = openSync(logFile, 'w');
  }
  try {
    // --clear: Metro's cache does not track EXPO_PUBLIC_* values, so a stale cache could bake in old settings.
    execFileSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      {
        cwd: root,
        stdio: log === undefined ? 'inherit' : ['ignore', log, log],
        env: {
          ...process.env,
          CI: '1',
          EXPO_OFFLINE: '1',
          // Tree shaking drops the exports nothing imports (most of rxjs's operators, unused parts of
          // the navigation and SVG packages): 40 KiB less gzipped JS before the first screen. It
          // needs the whole graph before transforming it (optimize graph).
          EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
          EXPO_UNSTABLE_TREE_SHAKING: '1',
        },
      },
    );
  } catch (error) {
    if (logFile) {
      const lines = readFileSync(logFile, 'utf8').trimEnd().split('\n');
      console.error(lines.slice(-80).join('\n'));
      console.error(`The web export failed; Expo's whole output is in ${logFile}.`);
      process.exit(typeof error.status === 'number' ? error.status : 1);
    }
    throw error;
  } finally {
    if (log !== undefined) closeSync(log);
  }
  const seconds = Math.round((Date.now() - started) / 1000);
  console.log(
    logFile
      ? `Built the web export in ${seconds} s (Expo's output: ${path.relative(root, logFile)}).`
      : `Built the web export in ${seconds} s.`,
  );
  precompress(path.join(root, outDir));
  writeFileSync(stampFile, digest);
}

/**
 * Writes a brotli (.br) and a gzip (.gz) copy, each at its highest level, beside every text file of
 * the export that is worth it; the services' web-file front sends them to browsers that take them
 * (brotli is about a sixth smaller than gzip for the bundles).
 */
function precompress(dir) {
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) {
      precompress(file);
      continue;
    }
    if (!/\.(js|html|json|css|svg|wasm)$/.test(name)) continue;
    const bytes = readFileSync(file);
    if (bytes.length < 1024) continue;
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(bytes, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
          [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    );
    writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
  }
}
