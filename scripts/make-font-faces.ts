/**
 * Writes app/src/ui/theme/fonts.css from the @fontsource packages:
 * `node --import tsx scripts/make-font-faces.ts` (again after updating a font package).
 *
 * The packages ship each weight as unicode-range slices (about a hundred small files for a CJK
 * font); the browser fetches only the slices holding glyphs on screen. This keeps the faces the
 * app uses, in woff2 only (every browser and Android WebView the app runs on reads it).
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(fileURLToPath(import.meta.url), '../..');
const OUTPUT = join(ROOT, 'app/src/ui/theme/fonts.css');

interface FaceSet {
  /** The @fontsource package, e.g. "noto-sans-sc". */
  readonly font: string;
  readonly weights: readonly number[];
  /** Which of the package's subsets to keep, by the name in its comments ("latin", "[12]"…). */
  readonly subsets: (subset: string) => boolean;
}

const NUMBERED_SLICE = (subset: string) => /^\[\d+\]$/.test(subset);
const LATIN = (subset: string) => subset === 'latin' || subset === 'latin-ext';

// Latin (with Latin Extended for the European languages) in 400/600/700; Chinese (with kana) and
// Korean in 400/700, only their CJK slices, Latin text being set in Noto Sans; the wordmark and
// planet titles in Newsreader 400/500.
const FACES: readonly FaceSet[] = [
  { font: 'noto-sans', weights: [400, 600, 700], subsets: LATIN },
  { font: 'noto-sans-sc', weights: [400, 700], subsets: NUMBERED_SLICE },
  { font: 'noto-sans-kr', weights: [400, 700], subsets: NUMBERED_SLICE },
  { font: 'newsreader', weights: [400, 500], subsets: (subset) => subset === 'latin' },
];

/** The @font-face rules of one weight of a package, each with the subset named in its comment. */
function packageFaces(font: string, weight: number): { subset: string; rule: string }[] {
  const css = readFileSync(join(ROOT, 'node_modules/@fontsource', font, `${weight}.css`), 'utf8');
  const pattern = new RegExp(`/\\* ${font}-(.+)-${weight}-normal \\*/\\s*(@font-face\\s*\\{[^}]*\\})`, 'g');
  return [...css.matchAll(pattern)].map((match) => ({ subset: match[1], rule: match[2] }));
}

/** Emoji and pictographs (U+1F000 to U+1FAFF) are left to the system's colour emoji font. */
function withoutEmoji(ranges: string): string {
  return ranges
    .split(',')
    .map((range) => range.trim())
    .filter((range) => {
      const start = parseInt(/^U\+([0-9a-f]+)/i.exec(range)?.[1] ?? '0', 16);
      return start < 0x1f000 || start > 0x1faff;
    })
    .join(',');
}

/**
 * The rule with its sources cut down to the woff2 file, addressed through the package, and its
 * range without emoji; null when nothing is left of the range.
 */
function adapted(font: string, rule: string): string | null {
  const woff2 = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(rule)?.[1];
  const ranges = /unicode-range:([^;]+);/.exec(rule)?.[1];
  if (!woff2 || !ranges) throw new Error(`A face of @fontsource/${font} has no woff2 source or no unicode-range`);
  const kept = withoutEmoji(ranges);
  if (kept === '') return null;
  return rule
    .replace(/src:[^;]+;/, `src: url('@fontsource/${font}/files/${woff2}') format('woff2');`)
    .replace(/unicode-range:[^;]+;/, `unicode-range: ${kept};`);
}

const rules: string[] = [];
for (const { font, weights, subsets } of FACES) {
  for (const weight of weights) {
    const kept = packageFaces(font, weight).filter(({ subset }) => subsets(subset));
    if (kept.length === 0) throw new Error(`@fontsource/${font} ${weight} has none of the subsets asked for`);
    for (const { rule } of kept) {
      const face = adapted(font, rule);
      if (face !== null) rules.push(face);
    }
  }
}

writeFileSync(
  OUTPUT,
  `/* Written by scripts/make-font-faces.ts from the @fontsource packages: change that script, not this file. */\n${rules.join('\n')}\n`,
);
console.log(`${rules.length} faces written to ${OUTPUT}`);
