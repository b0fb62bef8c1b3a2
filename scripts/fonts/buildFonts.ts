// `npm run fonts`: the font files the app ships, made from the fonts of its dependencies.
// - The text faces as WOFF2 for the web (public/fonts/), cut to the Latin letters and signs.
// - The icon fonts cut to the glyphs that QvIcons names: TTF for native builds
//   (assets/fonts/icons/), WOFF2 for the web, and their glyph map (src/quilvar/icons/iconGlyphs.ts).
// - The manifest of the web files (src/quilvar/theme/webFontFiles.ts).
// Run it again after adding a glyph to QvIcons or a face to fontFaces.ts; a unit test checks that
// the glyph map covers QvIcons.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { format, resolveConfig } from 'prettier';
import subsetFont from 'subset-font';

import { QvIcons, type QvIconData } from '../../src/quilvar/icons/QvIcons';
import { iconFontOf, type IconFontName } from '../../src/quilvar/icons/iconFontOf';
import {
  bundledWeights,
  fontFaceName,
  quilvarFontFamilies,
} from '../../src/quilvar/theme/fontFaces';

const root = path.resolve(__dirname, '..', '..');
const webDir = path.join(root, 'public', 'fonts');
const nativeIconDir = path.join(root, 'assets', 'fonts', 'icons');
const vectorIcons = path.join(
  root,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);

/** Basic Latin, Latin-1, Latin Extended-A, general punctuation and the currency signs. */
const latinRanges: [number, number][] = [
  [0x0020, 0x007e],
  [0x00a0, 0x017f],
  [0x0192, 0x0192],
  [0x02c6, 0x02dc],
  [0x2000, 0x206f],
  [0x20a0, 0x20c0],
  [0x2122, 0x2122],
  [0x2212, 0x2212],
];
const latinText = latinRanges
  .flatMap(([from, to]) =>
    Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)),
  )
  .join('');
const latinUnicodeRange = latinRanges
  .map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`))
  .join(', ');

function hex(n: number): string {
  return n.toString(16).toUpperCase().padStart(4, '0');
}

function hashed(name: string, bytes: Buffer, ext: string): string {
  return `${name}.${createHash('sha256').update(bytes).digest('hex').slice(0, 10)}.${ext}`;
}

const fontPackageDir: Record<string, string> = {
  Inter: 'inter',
  Outfit: 'outfit',
  Poppins: 'poppins',
  'Lexend Deca': 'lexend-deca',
  Roboto: 'roboto',
  'Roboto Mono': 'roboto-mono',
};

function textFaceTtf(face: string, family: string): Buffer {
  const dir = path.join(
    root,
    'node_modules',
    '@expo-google-fonts',
    fontPackageDir[family],
    face.split('_')[1],
  );
  const file = readdirSync(dir).find((f) => f.endsWith('.ttf'));
  if (!file) throw new Error(`no TTF for ${face} in ${dir}`);
  return readFileSync(path.join(dir, file));
}

type IconFontSource = { ttf: string; glyphMap: string };
const iconFontSources: Record<IconFontName, IconFontSource> = {
  QvMaterialIcons: { ttf: 'MaterialIcons.ttf', glyphMap: 'MaterialIcons.json' },
  QvMaterialCommunityIcons: {
    ttf: 'MaterialCommunityIcons.ttf',
    glyphMap: 'MaterialCommunityIcons.json',
  },
  QvFontAwesome5Solid: { ttf: 'FontAwesome5_Solid.ttf', glyphMap: 'FontAwesome5Free.json' },
  QvFontAwesome5Regular: { ttf: 'FontAwesome5_Regular.ttf', glyphMap: 'FontAwesome5Free.json' },
  QvFontAwesome5Brands: { ttf: 'FontAwesome5_Brands.ttf', glyphMap: 'FontAwesome5Free.json' },
};

/** Writes a generated module, formatted as the rest of the code. */
async function writeModule(file: string, source: string): Promise<void> {
  const options = (await resolveConfig(file)) ?? {};
  writeFileSync(file, await format(source, { ...options, filepath: file }));
}

async function main() {
  rmSync(webDir, { recursive: true, force: true });
  rmSync(nativeIconDir, { recursive: true, force: true });
  mkdirSync(webDir, { recursive: true });
  mkdirSync(nativeIconDir, { recursive: true });
  const web: Record<string, { file: string; display: 'swap' | 'block'; unicodeRange?: string }> =
    {};

  for (const family of quilvarFontFamilies) {
    for (const weight of bundledWeights) {
      const face = fontFaceName(family, weight);
      const woff2 = await subsetFont(textFaceTtf(face, family), latinText, {
        targetFormat: 'woff2',
      });
      const file = hashed(face, woff2, 'woff2');
      writeFileSync(path.join(webDir, file), woff2);
      web[face] = { file, display: 'swap', unicodeRange: latinUnicodeRange };
    }
  }

  // The glyphs of each icon font that QvIcons names.
  const used = new Map<IconFontName, Map<string, number>>();
  for (const icon of Object.values(QvIcons) as QvIconData[]) {
    const font = iconFontOf(icon);
    const glyphMap = JSON.parse(
      readFileSync(path.join(vectorIcons, 'glyphmaps', iconFontSources[font].glyphMap), 'utf8'),
    ) as Record<string, number>;
    const codepoint = glyphMap[icon.name];
    if (codepoint === undefined) throw new Error(`${icon.name} is not a glyph of ${font}`);
    if (!used.has(font)) used.set(font, new Map());
    used.get(font)?.set(icon.name, codepoint);
  }
  const glyphs: Record<string, Record<string, number>> = {};
  const nativeFiles: string[] = [];
  for (const [font, names] of [...used].sort(([a], [b]) => a.localeCompare(b))) {
    const ttf = readFileSync(path.join(vectorIcons, 'Fonts', iconFontSources[font].ttf));
    const text = [...names.values()].map((c) => String.fromCodePoint(c)).join('');
    const cutTtf = await subsetFont(ttf, text, { targetFormat: 'truetype' });
    writeFileSync(path.join(nativeIconDir, `${font}.ttf`), cutTtf);
    nativeFiles.push(font);
    const woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2' });
    const file = hashed(font, woff2, 'woff2');
    writeFileSync(path.join(webDir, file), woff2);
    // Icons have no fallback glyph worth showing, so they wait for their font (a few KiB).
    web[font] = { file, display: 'block' };
    glyphs[font] = Object.fromEntries([...names].sort(([a], [b]) => a.localeCompare(b)));
  }

  const header = '// Made by scripts/fonts/buildFonts.ts (`npm run fonts`); do not edit.\n';
  await writeModule(
    path.join(root, 'src', 'quilvar', 'icons', 'iconGlyphs.ts'),
    `${header}import type { IconFontName } from './iconFontOf';\n\n` +
      `/** The code point of each glyph QvIcons names, by icon font. */\n` +
      `export const iconGlyphs: Partial<Record<IconFontName, Record<string, number>>> = ${JSON.stringify(glyphs, null, 2)};\n`,
  );
  await writeModule(
    path.join(root, 'src', 'quilvar', 'icons', 'iconFontFiles.ts'),
    `${header}import type { FontSource } from 'expo-font';\n\n` +
      `/** The icon fonts cut to the glyphs in use, for native builds. */\n` +
      `export const iconFontFiles: Record<string, FontSource> = {\n` +
      nativeFiles
        .map((f) => `  ${f}: require('../../../assets/fonts/icons/${f}.ttf'),\n`)
        .join('') +
      `};\n`,
  );
  await writeModule(
    path.join(root, 'src', 'quilvar', 'theme', 'webFontFiles.ts'),
    `${header}\n/** Each face the web app may use: its file under /fonts/, how it swaps in, its letters. */\n` +
      `export const webFontFiles: Record<string, { file: string; display: 'swap' | 'block'; unicodeRange?: string }> = ${JSON.stringify(web, null, 2)};\n`,
  );
  const total = readdirSync(webDir).reduce(
    (n, f) => n + readFileSync(path.join(webDir, f)).length,
    0,
  );
  console.log(
    `${Object.keys(web).length} web font files, ${(total / 1024).toFixed(0)} KiB in all; ${nativeFiles.length} icon fonts for native builds`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
