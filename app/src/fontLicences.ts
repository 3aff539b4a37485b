import { assetUrl } from './ui/common/assets';
import { FONT_LICENCES } from './ui/theme/fonts';

/** A licence shown on the licence page: the font is named as its package, its text read on demand. */
export interface FontLicence {
  readonly packageName: string;
  /** Asset path relative to the app's base, e.g. "assets/fonts/Newsreader-LICENSE.txt". */
  readonly assetPath: string;
  load(): Promise<string>;
}

/**
 * The bundled fonts' licences, registered at start for the licence page: NotoSansSC, Newsreader and
 * NotoSansKR, and NotoSans, the Latin interface font, which ships with the app like the others.
 */
export const fontLicences: readonly FontLicence[] = FONT_LICENCES.map(({ name, asset }) => ({
  packageName: name,
  assetPath: asset,
  async load() {
    const response = await fetch(assetUrl(asset));
    if (!response.ok) throw new Error(`Licence ${asset} answered ${response.status}`);
    return response.text();
  },
}));
