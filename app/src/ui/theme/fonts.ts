// Only the weights and subsets the app uses: Latin (with Latin Extended for the European
// languages) in 400/600/700; Chinese and Korean in 400/700 (600 resolves to 700 there), as the
// packages' unicode-range slices, so only the slices of the glyphs on screen are fetched; the
// wordmark and planet titles in Newsreader 400/500. fonts.css declares the faces, all with
// font-display: swap; scripts/make-font-faces.ts writes it from the @fontsource packages.

let faces: Promise<void> | null = null;

/**
 * Declares the font faces, once. Their stylesheet (hundreds of slice rules, most of the app's CSS)
 * is left out of the first download: the first screen draws with the system font, and the app's
 * fonts replace it as they arrive, as they would with font-display: swap anyway.
 */
export function loadFontFaces(): Promise<void> {
  faces ??= import('./fonts.css').then(() => undefined);
  return faces;
}

const LATIN = "'Noto Sans'";
const CHINESE = "'Noto Sans SC'";
const KOREAN = "'Noto Sans KR'";
const SYSTEM = 'system-ui, sans-serif';

/** The interface font stack for a language: Korean first for "ko", else Latin with CJK fallbacks. */
export function fontStackFor(language: string): string {
  return language === 'ko' ? `${KOREAN}, ${LATIN}, ${CHINESE}, ${SYSTEM}` : `${LATIN}, ${CHINESE}, ${KOREAN}, ${SYSTEM}`;
}

/** Points the document's interface font at the stack of the language. */
export function applyFontFor(language: string, root: HTMLElement = document.documentElement): void {
  root.style.setProperty('--orv-font-family', fontStackFor(language));
}

/** The wordmark's family ("orvane" on the splash). */
export const WORDMARK_FONT = "'Newsreader', Georgia, serif";

/** Bundled fonts and the licence texts shipped beside them (for the licence page). */
export const FONT_LICENCES: ReadonlyArray<{ name: string; asset: string }> = [
  { name: 'NotoSans', asset: 'assets/fonts/NotoSans-LICENSE.txt' },
  { name: 'NotoSansSC', asset: 'assets/fonts/NotoSansSC-LICENSE.txt' },
  { name: 'NotoSansKR', asset: 'assets/fonts/NotoSansKR-LICENSE.txt' },
  { name: 'Newsreader', asset: 'assets/fonts/Newsreader-LICENSE.txt' },
];
