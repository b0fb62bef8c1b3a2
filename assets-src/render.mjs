// Renders the app's pictures and animations from their sources in this folder into assets/.
//
//   node assets-src/render.mjs [filter]
//
// Every `X.svg` under assets-src/ becomes assets/X (the source is named after its output, so
// `images/noTransactions.png.svg` renders to `assets/images/noTransactions.png`), at the SVG's own
// width and height, through headless Chromium. Every `lottie/*.mjs` module default-exports
// { out, animation } and is written as JSON. The outputs are committed, so building the app never
// needs this script. `filter` limits the run to sources whose path contains it.
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { Buffer } from 'node:buffer';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

const here = path.dirname(new URL(import.meta.url).pathname);
const root = path.resolve(here, '..');
const filter = process.argv[2] ?? '';

// Size budgets: pictures stay small enough to ship in the bundle and to serve quickly.
const PICTURE_BUDGET = 120 * 1024;
const LOTTIE_BUDGET = 30 * 1024;
const JPEG_QUALITY = 78;

// Fonts the drawings may name, loaded from the bundled Google font packages so renders are the
// same on every machine.
const fonts = [
  ['Outfit', 300, 'outfit/300Light/Outfit_300Light.ttf'],
  ['Outfit', 500, 'outfit/500Medium/Outfit_500Medium.ttf'],
  ['Outfit', 700, 'outfit/700Bold/Outfit_700Bold.ttf'],
  ['Poppins', 400, 'poppins/400Regular/Poppins_400Regular.ttf'],
  ['Poppins', 600, 'poppins/600SemiBold/Poppins_600SemiBold.ttf'],
  ['Roboto', 700, 'roboto/700Bold/Roboto_700Bold.ttf'],
];

function fontFaces() {
  return fonts
    .map(([family, weight, file]) => {
      const url = pathToFileURL(path.join(root, 'node_modules/@expo-google-fonts', file)).href;
      return `@font-face{font-family:'${family}';font-weight:${weight};src:url('${url}')}`;
    })
    .join('\n');
}

function walk(dir, out = []) {
  for (const name of readdirSync(dir).sort()) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else out.push(p);
  }
  return out;
}

function svgSize(svg, file) {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\swidth="(\d+)"/.exec(tag)?.[1]);
  const height = Number(/\sheight="(\d+)"/.exec(tag)?.[1]);
  if (!width || !height) throw new Error(`${file}: the <svg> element needs width and height`);
  return { width, height };
}

function report(out, bytes, budget) {
  const kb = (bytes / 1024).toFixed(1);
  const warn = bytes > budget ? `  OVER BUDGET (${budget / 1024} KB)` : '';
  console.log(`${path.relative(root, out)}  ${kb} KB${warn}`);
}

async function renderPictures(sources) {
  if (sources.length === 0) return;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  const work = mkdtempSync(path.join(tmpdir(), 'orvessa-render-'));
  try {
    const page = await browser.newPage();
    for (const file of sources) {
      const rel = path.relative(here, file).replace(/\.svg$/, '');
      const out = path.join(root, 'assets', rel);
      const type = /\.jpe?g$/i.test(out) ? 'jpeg' : 'png';
      const svg = readFileSync(file, 'utf8');
      const { width, height } = svgSize(svg, file);
      const html = path.join(work, 'page.html');
      writeFileSync(
        html,
        `<!doctype html><html><head><style>${fontFaces()}
html,body{margin:0;padding:0;background:transparent}svg{display:block}</style></head>
<body>${svg}</body></html>`,
      );
      await page.setViewportSize({ width, height });
      await page.goto(pathToFileURL(html).href);
      await page.evaluate(() => document.fonts.ready);
      mkdirSync(path.dirname(out), { recursive: true });
      const bytes = await page.screenshot({
        path: out,
        type,
        quality: type === 'jpeg' ? JPEG_QUALITY : undefined,
        omitBackground: type === 'png',
        clip: { x: 0, y: 0, width, height },
      });
      report(out, bytes.length, PICTURE_BUDGET);
    }
  } finally {
    await browser.close();
  }
}

async function writeAnimations(sources) {
  for (const file of sources) {
    const { default: spec } = await import(pathToFileURL(file).href);
    const out = path.join(root, 'assets', spec.out);
    const json = JSON.stringify(spec.animation);
    mkdirSync(path.dirname(out), { recursive: true });
    writeFileSync(out, json);
    report(out, Buffer.byteLength(json), LOTTIE_BUDGET);
  }
}

const all = walk(here).filter((f) => path.relative(here, f).includes(filter));
await renderPictures(all.filter((f) => f.endsWith('.svg')));
await writeAnimations(
  all.filter((f) => f.endsWith('.mjs') && path.dirname(f) === path.join(here, 'lottie')),
);
