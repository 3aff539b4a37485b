/**
 * Draws the covers of the seven curated planets into app/public/assets/covers/<slug>.png.
 * The service serves the same files; run this after changing the artwork:
 *   node --import tsx scripts/make-covers.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CURATED_SLUGS, renderCuratedCover } from '../server/src/seed/art/curatedCovers';
import { BUNDLED_COVERS_DIR } from '../server/src/paths';

mkdirSync(BUNDLED_COVERS_DIR, { recursive: true });
for (const slug of CURATED_SLUGS) {
  const png = await renderCuratedCover(slug);
  const file = join(BUNDLED_COVERS_DIR, `${slug}.png`);
  writeFileSync(file, png);
  console.log(`${file}  ${(png.length / 1024).toFixed(0)} KiB`);
}
