// Writes app/public/fonts/ for the browser build: the @fontsource faces the app draws with, woff2 only,
// one stylesheet a family. Each face keeps its unicode range, so a page fetches only the pieces that
// hold the characters it shows (the CJK families come in over a hundred pieces a weight).
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { appDir } from './lib.mjs';

export const FONT_FAMILIES = [
  { name: 'plus-jakarta-sans', weights: [200, 300, 400, 500, 600, 700, 800] },
  { name: 'noto-sans-jp', weights: [400, 700] },
  { name: 'noto-sans-kr', weights: [400, 700] },
  { name: 'noto-sans-arabic', weights: [400, 700] },
  { name: 'noto-sans-devanagari', weights: [400, 700] },
];

const FACE = /@font-face\s*{([^}]*)}/g;
const WOFF2 = /url\(\.\/files\/([^)]+\.woff2)\)\s*format\('woff2'\)/;

/** The stylesheet of one family with its woff2 files named; the files are copied beside it. */
function familySheet(requireFromApp, family, outDir) {
  const dir = path.dirname(requireFromApp.resolve(`@fontsource/${family.name}/package.json`));
  const faces = [];
  for (const weight of family.weights) {
    const css = fs.readFileSync(path.join(dir, `${weight}.css`), 'utf8');
    for (const [, body] of css.matchAll(FACE)) {
      const file = body.match(WOFF2)?.[1];
      if (!file) continue;
      fs.copyFileSync(path.join(dir, 'files', file), path.join(outDir, 'files', file));
      const rules = body
        .split(';')
        .map((rule) => rule.trim())
        .filter((rule) => rule && !rule.startsWith('src:'));
      faces.push(`@font-face{${[...rules, `src:url(files/${file}) format('woff2')`].join(';')}}`);
    }
  }
  return `${faces.join('\n')}\n`;
}

export function writeWebFonts(outDir = path.join(appDir, 'public', 'fonts')) {
  const requireFromApp = createRequire(path.join(appDir, 'package.json'));
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.mkdirSync(path.join(outDir, 'files'), { recursive: true });
  for (const family of FONT_FAMILIES) {
    fs.writeFileSync(path.join(outDir, `${family.name}.css`), familySheet(requireFromApp, family, outDir));
  }
}

if (import.meta.url === `file://${process.argv[1]}`) writeWebFonts();
