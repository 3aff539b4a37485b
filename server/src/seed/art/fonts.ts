import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { GlobalFonts } from '@napi-rs/canvas';
import { REPO_ROOT } from '../../paths';

let registered = false;

/** Registers the app's own display fonts (Newsreader, Noto Sans) for cover titles. */
export function registerCoverFonts(): void {
  if (registered) return;
  registered = true;
  const fonts: [string, string][] = [
    ['@fontsource/newsreader/files/newsreader-latin-600-normal.woff2', 'Newsreader'],
    ['@fontsource/newsreader/files/newsreader-latin-600-italic.woff2', 'Newsreader Italic'],
    ['@fontsource/noto-sans/files/noto-sans-latin-500-normal.woff2', 'Noto Sans'],
    ['@fontsource/noto-sans/files/noto-sans-latin-700-normal.woff2', 'Noto Sans'],
  ];
  for (const [file, family] of fonts) {
    const path = join(REPO_ROOT, 'node_modules', file);
    if (existsSync(path)) GlobalFonts.registerFromPath(path, family);
  }
}

/** Font stacks that fall back to whatever the machine has when the app's fonts are not installed. */
export const TITLE_FONT = 'Newsreader, "DejaVu Serif", serif';
export const TITLE_ITALIC_FONT = '"Newsreader Italic", "DejaVu Serif", serif';
export const LABEL_FONT = '"Noto Sans", "DejaVu Sans", "Liberation Sans", sans-serif';
