// Glyphs ionicons lacks, drawn in its outline style (512-unit box, 32-unit strokes).
const svg = (body: string): string =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>${body}</svg>`;

const stroke = "fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32'";

/** A magnifier with a slash through it: nothing was found. */
export const SEARCH_OFF_ICON = svg(
  `<path d='M221.09 64a157.09 157.09 0 10157.09 157.09A157.1 157.1 0 00221.09 64z' ${stroke}/>` +
    `<path d='M338.29 338.29L448 448' ${stroke}/><path d='M64 64l384 384' ${stroke}/>`,
);

/** A globe with a slash through it: the saved planet is gone. */
export const GLOBE_OFF_ICON = svg(
  `<circle cx='256' cy='256' r='192' ${stroke}/>` +
    `<ellipse cx='256' cy='256' rx='80' ry='192' ${stroke}/>` +
    `<path d='M64 256h384M96 160h320M96 352h320' ${stroke}/><path d='M48 48l416 416' ${stroke}/>`,
);

/** A bookmark with a plus: tap to save. */
export const BOOKMARK_ADD_ICON = svg(
  `<path d='M352 48H160a48 48 0 00-48 48v368l144-128 144 128V96a48 48 0 00-48-48z' ${stroke}/>` +
    `<path d='M256 128v112M200 184h112' ${stroke}/>`,
);
