// `npm run bench`: the speed figures of the web app and of the document service. Figures only,
// printed as min / median / max over repeated runs; nothing here asserts a time.
//   --runs N   cold loads, taps and scrolls per figure (default 5)
//   --web-only / --services-only
//   --only loads|tap|feed   one group of the web figures
//   --feed-against DIR   the feed scrolls also on another web export (e.g. one built from main),
//                        alternating run by run with this one: a paired before / after
//   --against DIR   the same for the first loads and the taps
import { execFileSync, spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { chromiumArgs, findChromium } from '../../e2e/support/chromium';
import { snapshotWebExport } from '../../e2e/support/webSnapshot';
import {
  spawnLocalServices,
  type LocalServicesInstance,
} from '../../server/testing/spawnLocalServices';
import { feedScrollRuns, seedFeed, type FeedTarget } from './feedScroll';
import { alternating } from './alternating';
import { coldLoad, gzippedBytes, type FirstLoad } from './firstLoad';
import { formatSpread, spreadOf } from '../../server/bench/spread';
import { tapTimings, type TapTiming } from './tapToSnackBar';

const root = path.resolve(__dirname, '..', '..');
const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 5;
const webOnly = args.includes('--web-only');
const servicesOnly = args.includes('--services-only');
const only = args.includes('--only') ? args[args.indexOf('--only') + 1] : undefined;
const against = args.includes('--feed-against')
  ? path.resolve(args[args.indexOf('--feed-against') + 1])
  : undefined;
const loadsAgainst = args.includes('--against')
  ? path.resolve(args[args.indexOf('--against') + 1])
  : undefined;
const wanted = (group: 'loads' | 'tap' | 'feed') => !only || only === group;

const seconds = (ms: number) => (ms / 1000).toFixed(2);
const milliseconds = (ms: number) => ms.toFixed(0);
const kib = (bytes: number) => (bytes / 1024).toFixed(0);
const mb = (bytes: number) => (bytes / 1e6).toFixed(2);
const percent = (share: number) => (share * 100).toFixed(1);

function row(label: string, value: string) {
  console.log(`${label.padEnd(66)} ${value}`);
}

async function webFigures() {
  // The export `npm start` serves: without the development pages.
  const env = { ...process.env };
  delete env.EXPO_PUBLIC_KIT_GALLERY;
  execFileSync(process.execPath, [path.join(root, 'scripts', 'buildWeb.mjs')], {
    cwd: root,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const web = await snapshotWebExport();
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('no Chromium found (apt-get install -y chromium, or set CHROMIUM_PATH)');
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  // Each web export under test has an instance of its own; with --against, two.
  const exports = [{ label: 'this tree', dir: web.dir }];
  if (loadsAgainst) exports.push({ label: `against ${loadsAgainst}`, dir: loadsAgainst });
  const instances: LocalServicesInstance[] = [];
  try {
    for (const { dir } of exports)
      instances.push(await spawnLocalServices({ extraArgs: ['--web', dir] }));
    console.log(
      `web app (Chromium ${browser.version()}, 390×844, ${runs} runs each; min / median / max)`,
    );
    const bases = instances.map((instance) => instance.baseUrl);
    const label = (i: number) => {
      if (loadsAgainst) console.log(`  ${exports[i].label}:`);
    };
    if (wanted('loads')) {
      // One load each that is not counted warms the server's compressed-file cache up.
      for (const base of bases) await coldLoad(browser, base + '/', false);
      const slow = await alternating(bases, runs, (base) => coldLoad(browser, base + '/', true));
      const fast = await alternating(bases, runs, (base) => coldLoad(browser, base + '/', false));
      for (let i = 0; i < bases.length; i++) {
        label(i);
        await loadRows(slow[i], fast[i]);
      }
    }
    if (wanted('tap')) {
      // Two taps per sign-in, `runs` sign-ins per export when paired, alternating.
      const taps = loadsAgainst
        ? (await alternating(bases, runs, (base) => tapTimings(browser, base, 2, 4))).map((t) =>
            t.flat(),
          )
        : [await tapTimings(browser, bases[0], runs, 4)];
      taps.forEach((t, i) => {
        label(i);
        tapRows(t);
      });
    }
  } finally {
    for (const instance of instances) await instance.stop();
  }
  try {
    if (wanted('feed')) await feedFigures(browser, web.dir);
  } finally {
    await browser.close();
    web.remove();
  }
}

async function loadRows(slow: FirstLoad[], fast: FirstLoad[]) {
  row(
    'first screen content after the splash, Fast 3G + 4× CPU',
    formatSpread(spreadOf(slow.map((l) => l.firstContentMs)), seconds, 's'),
  );
  row(
    'the same, unthrottled (from navigation, splash included)',
    formatSpread(spreadOf(fast.map((l) => l.firstContentMs)), seconds, 's'),
  );
  const gzipped = await Promise.all(fast.map((l) => gzippedBytes(l.scripts)));
  row(
    'JS on first load, gzipped (the scripts loaded before the first screen)',
    formatSpread(spreadOf(gzipped), kib, 'KiB'),
  );
  row(
    '  as transferred (brotli, headers included)',
    formatSpread(spreadOf(fast.map((l) => l.scriptBytes)), kib, 'KiB'),
  );
  row(
    'everything transferred before the first screen',
    formatSpread(spreadOf(fast.map((l) => l.bytes)), mb, 'MB'),
  );
  row('  of which fonts', formatSpread(spreadOf(fast.map((l) => l.fontBytes)), kib, 'KiB'));
  row('  requests', formatSpread(spreadOf(fast.map((l) => l.requests)), String));
  if (loadsAgainst) {
    row(
      '  each run, in order, Fast 3G',
      slow.map((l) => seconds(l.firstContentMs)).join(' ') + ' s',
    );
    row(
      '  each run, in order, unthrottled',
      fast.map((l) => seconds(l.firstContentMs)).join(' ') + ' s',
    );
  }
}

function tapRows(taps: TapTiming[]) {
  row(
    'tap "add" → "Added to cart!" drawn, 4× CPU',
    formatSpread(spreadOf(taps.map((t) => t.toSnackBarMs)), milliseconds, 'ms'),
  );
  row(
    '  Event Timing duration of the tap, 4× CPU',
    formatSpread(spreadOf(taps.map((t) => t.eventDurationMs)), milliseconds, 'ms'),
  );
}

async function feedFigures(browser: Browser, webDir: string) {
  // The feed journey fills the feed, so each app under test has an instance of its own.
  const exports = [{ label: 'this tree', dir: webDir }];
  if (against) exports.push({ label: `against ${against}`, dir: against });
  const instances: LocalServicesInstance[] = [];
  try {
    const targets: FeedTarget[] = [];
    for (const { label, dir } of exports) {
      const instance = await spawnLocalServices({ extraArgs: ['--web', dir] });
      instances.push(instance);
      await seedFeed(instance.baseUrl, 1000);
      targets.push({ label, base: instance.baseUrl });
    }
    const results = await feedScrollRuns(browser, targets, runs, 4);
    results.forEach((feed, i) => {
      if (against) console.log(`  ${targets[i].label}:`);
      row(
        'staff feed of 1,000 posts, scrolling at 4× CPU: frames over 34 ms',
        formatSpread(spreadOf(feed.longFrameShare), percent, '%'),
      );
      row('  frames per scroll', formatSpread(spreadOf(feed.frames), String));
      row('  each run, in order', feed.longFrameShare.map(percent).join(' ') + ' %');
    });
  } finally {
    for (const instance of instances) await instance.stop();
  }
}

function serviceFigures() {
  const result = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
      path.join(root, 'server', 'bench', 'documentService.ts'),
    ],
    { cwd: root, stdio: 'inherit' },
  );
  if (result.status !== 0)
    throw new Error(`the document service benchmark failed (${result.status})`);
}

async function main() {
  const cpus = os.cpus();
  console.log(
    `machine: ${os.availableParallelism()} cores (${cpus[0]?.model.trim() ?? 'unknown CPU'}), ${(os.totalmem() / 2 ** 30).toFixed(0)} GiB, load ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  );
  if (!servicesOnly) await webFigures();
  if (!webOnly) serviceFigures();
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
