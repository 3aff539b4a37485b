/*
 * Paints the seven built-in covers as 540 by 960 PNGs. renderCuratedCover looks up a painter by
 * slug, hands it a fresh canvas context and a random source seeded from that slug, then lays the
 * footer shade and the title from planetCover over the picture. The painters work back to front on
 * that one context, so each step covers what came before. They draw random numbers in sequence, so
 * adding, removing or reordering a random call changes everything drawn after it on that cover.
 */
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { registerCoverFonts } from './fonts';
import { drawFooterShade, drawStars, drawTitle } from './planetCover';
import { hashText, seededRandom, type Random } from './random';

/** The seven platform picks whose covers ship inside the app. */
export const CURATED_SLUGS = ['radio-garden', 'earth', 'music-lab', 'stellarium', 'thisissand', 'little-alchemy', 'window-swap'] as const;
/**
 * Derived from the list above, so a slug added there fails to compile until TITLES and PAINTERS
 * both have an entry for it.
 */
export type CuratedSlug = (typeof CURATED_SLUGS)[number];

export function isCuratedSlug(slug: string): slug is CuratedSlug {
  // The list is widened to plain strings because includes on the literal tuple would accept only
  // the known slugs as its argument.
  return (CURATED_SLUGS as readonly string[]).includes(slug);
}

/** Curated covers are smaller than community ones: they ship in the app, so every byte counts. */
export const CURATED_WIDTH = 540;
/**
 * 540 by 960 keeps the 9:16 shape of the 720 by 1280 community covers, so drawTitle can scale its
 * layout by a plain 0.75.
 */
export const CURATED_HEIGHT = 960;

type Ctx = SKRSContext2D;

/**
 * Each pair is the display name and the domain, in the order drawTitle takes them.
 */
const TITLES: Record<CuratedSlug, [string, string]> = {
  'radio-garden': ['Radio Garden', 'radio.garden'],
  earth: ['Google Earth', 'earth.google.com'],
  'music-lab': ['Chrome Music Lab', 'musiclab.chromeexperiments.com'],
  stellarium: ['Stellarium Web', 'stellarium-web.org'],
  thisissand: ['This Is Sand', 'thisissand.com'],
  'little-alchemy': ['Little Alchemy 2', 'littlealchemy2.com'],
  'window-swap': ['WindowSwap', 'window-swap.com'],
};

/**
 * Fills the whole w by h area with a top-to-bottom gradient. Stop positions are fractions of h,
 * even when a clip lets just part of the fill show.
 */
function vertical(g: Ctx, w: number, h: number, stops: [number, string][]): void {
  const grad = g.createLinearGradient(0, 0, 0, h);
  for (const [at, color] of stops) grad.addColorStop(at, color);
  g.fillStyle = grad;
  g.fillRect(0, 0, w, h);
}

/**
 * A soft disc that fades from alpha at the centre to nothing at radius r. The colour must be
 * written as rgb(...), because the fade is made by editing that string; a hex colour would pass
 * through unchanged and give a solid disc.
 */
function glow(g: Ctx, x: number, y: number, r: number, color: string, alpha: number): void {
  const grad = g.createRadialGradient(x, y, 0, x, y, r);
  // With 0.28, 'rgb(40, 220, 140)' becomes 'rgba(40, 220, 140, 0.28)'.
  grad.addColorStop(0, color.replace(')', `, ${alpha})`).replace('rgb(', 'rgba('));
  grad.addColorStop(1, color.replace(')', ', 0)').replace('rgb(', 'rgba('));
  g.fillStyle = grad;
  g.beginPath();
  g.arc(x, y, r, 0, Math.PI * 2);
  g.fill();
}

/** A dark globe dotted with glowing stations. */
function radioGarden(g: Ctx, w: number, h: number, rnd: Random): void {
  vertical(g, w, h, [[0, '#02110b'], [1, '#06301f']]);
  drawStars(g, w, h, rnd, 90, '#bfffe0');
  const cx = w / 2, cy = h * 0.56, r = w * 0.42;
  glow(g, cx, cy, r * 1.35, 'rgb(40, 220, 140)', 0.28);
  // The inner circle sits up and to the left of the centre, which puts the light there and makes
  // the flat disc read as a ball.
  const body = g.createRadialGradient(cx - r * 0.3, cy - r * 0.35, r * 0.1, cx, cy, r);
  body.addColorStop(0, '#0f5b3c');
  body.addColorStop(1, '#021a10');
  g.fillStyle = body;
  g.beginPath();
  g.arc(cx, cy, r, 0, Math.PI * 2);
  g.fill();
  g.save();
  g.beginPath();
  g.arc(cx, cy, r, 0, Math.PI * 2);
  g.clip();
  g.strokeStyle = 'rgba(120, 255, 190, 0.14)';
  g.lineWidth = 1.5;
  // Nine steps of 18 degrees give the grid. At i = 4 the parallel lies 0.8 r below the centre,
  // about 181 px, and its half-width is r times cos 72°, about 70 px.
  for (let i = -4; i <= 4; i++) {
    g.beginPath();
    g.ellipse(cx, cy + (i * r) / 5, r * Math.cos((i * Math.PI) / 10), r * 0.08, 0, 0, Math.PI * 2);
    g.stroke();
    g.beginPath();
    // The sine is negative for i below zero, and an ellipse radius must not be, hence the absolute
    // value. At i = 0 the meridian collapses to a vertical line.
    g.ellipse(cx, cy, Math.abs(r * Math.sin((i * Math.PI) / 10)), r, 0, 0, Math.PI * 2);
    g.stroke();
  }
  // Stations cluster like land masses do.
  const clusters = Array.from({ length: 9 }, () => [rnd.range(-0.7, 0.7), rnd.range(-0.7, 0.7)] as const);
  for (let i = 0; i < 420; i++) {
    const [ux, uy] = rnd.pick(clusters);
    const x = cx + (ux + rnd.range(-0.16, 0.16)) * r;
    const y = cy + (uy + rnd.range(-0.12, 0.12)) * r;
    // Distance from the centre as a share of the radius. A cluster near a corner can put a station
    // at 0.86 and 0.82, about 1.19, which is off the globe and gets skipped.
    const d = Math.hypot(x - cx, y - cy) / r;
    if (d > 0.97) continue;
    const size = rnd() < 0.08 ? 4 : rnd.range(1.2, 2.4);
    // Stations dim towards the rim: alpha is 0.9 at the centre and about 0.42 at the 0.97 limit.
    g.fillStyle = `rgba(${rnd() < 0.15 ? '255, 255, 200' : '90, 255, 170'}, ${0.9 - d * 0.5})`;
    g.beginPath();
    g.arc(x, y, size, 0, Math.PI * 2);
    g.fill();
  }
  // Drops the clip to the globe along with the thin grid line settings.
  g.restore();
  // The tuner: a ring with a bright centre.
  g.strokeStyle = 'rgba(255,255,255,0.9)';
  g.lineWidth = 3;
  g.beginPath();
  g.arc(cx, cy, 22, 0, Math.PI * 2);
  g.stroke();
  g.fillStyle = '#ffffff';
  g.beginPath();
  g.arc(cx, cy, 5, 0, Math.PI * 2);
  g.fill();
}

/** Earth from space: ocean, continents, clouds and the thin blue atmosphere. */
function earth(g: Ctx, w: number, h: number, rnd: Random): void {
  vertical(g, w, h, [[0, '#000005'], [1, '#03081a']]);
  drawStars(g, w, h, rnd, 220);
  // r is 297 px while half the width is 270, so the globe runs 27 px past both sides of the
  // picture.
  const cx = w * 0.5, cy = h * 0.62, r = w * 0.55;
  glow(g, cx, cy, r * 1.18, 'rgb(80, 160, 255)', 0.45);
  const ocean = g.createRadialGradient(cx - r * 0.35, cy - r * 0.4, r * 0.05, cx, cy, r);
  ocean.addColorStop(0, '#3a8fe0');
  ocean.addColorStop(0.7, '#0d3f8a');
  ocean.addColorStop(1, '#041a40');
  g.fillStyle = ocean;
  g.beginPath();
  g.arc(cx, cy, r, 0, Math.PI * 2);
  g.fill();
  g.save();
  g.beginPath();
  g.arc(cx, cy, r, 0, Math.PI * 2);
  g.clip();
  const land = ['#3f7d3a', '#5f8f3e', '#8a7a48', '#2f6b3a'];
  // Six land masses, each built from 60 half-transparent blobs around a random centre. Their
  // overlaps mix the four land tones, and the clip trims what crosses the rim.
  for (let c = 0; c < 6; c++) {
    const bx = cx + rnd.range(-0.75, 0.75) * r;
    const by = cy + rnd.range(-0.75, 0.75) * r;
    for (let i = 0; i < 60; i++) {
      g.fillStyle = rnd.pick(land);
      g.globalAlpha = 0.55;
      g.beginPath();
      g.ellipse(bx + rnd.range(-80, 80), by + rnd.range(-60, 60), rnd.range(8, 34), rnd.range(6, 22), rnd() * Math.PI, 0, Math.PI * 2);
      g.fill();
    }
  }
  // The clouds carry their own alpha in the stroke colour, so the blobs' 0.55 must not multiply
  // into it.
  g.globalAlpha = 1;
  for (let i = 0; i < 50; i++) {
    g.strokeStyle = `rgba(255,255,255,${rnd.range(0.12, 0.35)})`;
    g.lineWidth = rnd.range(3, 10);
    g.lineCap = 'round';
    const y = cy + rnd.range(-1, 1) * r;
    const x = cx + rnd.range(-1, 1) * r;
    g.beginPath();
    g.moveTo(x, y);
    g.quadraticCurveTo(x + rnd.range(30, 90), y + rnd.range(-20, 20), x + rnd.range(60, 160), y + rnd.range(-10, 10));
    g.stroke();
  }
  // Night side.
  const night = g.createLinearGradient(cx - r, cy - r, cx + r, cy + r);
  // Fully clear for the first 45 percent of the diagonal from the upper left, then darkening to
  // the lower right. It is filled before the restore so that the clip keeps the square inside the
  // globe.
  night.addColorStop(0.45, 'rgba(0,0,10,0)');
  night.addColorStop(1, 'rgba(0,0,10,0.75)');
  g.fillStyle = night;
  g.fillRect(cx - r, cy - r, r * 2, r * 2);
  g.restore();
  g.strokeStyle = 'rgba(140, 200, 255, 0.6)';
  g.lineWidth = 4;
  g.beginPath();
  // Runs from just above the left side over the top to the upper right, the lit edge. At r + 2
  // with a 4 px line it lies wholly outside the globe, so it has to come after the clip is gone.
  g.arc(cx, cy, r + 2, Math.PI * 1.05, Math.PI * 1.75);
  g.stroke();
}

/** Colourful sound waves over a piano-roll of notes. */
function musicLab(g: Ctx, w: number, h: number, rnd: Random): void {
  vertical(g, w, h, [[0, '#14123a'], [1, '#2a1b5e']]);
  const colors = ['#ff5470', '#ffb400', '#00c2a8', '#3d9bff', '#b45cff'];
  const cell = w / 12;
  for (let col = 0; col < 12; col++) {
    for (let row = 0; row < 9; row++) {
      // Leaves about 30 percent of the 108 cells filled.
      if (rnd() > 0.3) continue;
      g.fillStyle = colors[(row + col) % colors.length]!;
      g.globalAlpha = 0.85;
      g.beginPath();
      // Cells are 45 px wide, so a note is 37 px; rows are 34 px apart with notes 26 px high,
      // which leaves 8 px gaps both ways.
      g.roundRect(col * cell + 4, h * 0.62 + row * 34, cell - 8, 26, 8);
      g.fill();
    }
  }
  g.globalAlpha = 1;
  for (let i = 0; i < colors.length; i++) {
    g.strokeStyle = colors[i]!;
    g.lineWidth = 7;
    g.lineCap = 'round';
    g.beginPath();
    const base = h * 0.42 + (i - 2) * 26;
    const amp = 40 + i * 12;
    const freq = 1.5 + i * 0.35;
    for (let x = -10; x <= w + 10; x += 6) {
      // The second sine is an envelope that is zero at both edges and one in the middle, so the
      // waves swell at the centre and settle onto their base line at the sides. Wave 0 swings up
      // to 40 px around y 351, wave 4 up to 88 px around y 455.
      const y = base + Math.sin((x / w) * Math.PI * 2 * freq + i) * amp * Math.sin((x / w) * Math.PI);
      // Starting at -10 and ending past the right edge keeps the round line caps out of the
      // picture.
      if (x === -10) g.moveTo(x, y);
      else g.lineTo(x, y);
    }
    g.stroke();
  }
  for (let i = 0; i < 14; i++) {
    g.fillStyle = rnd.pick(colors);
    g.beginPath();
    g.arc(rnd() * w, h * rnd.range(0.3, 0.55), rnd.range(4, 10), 0, Math.PI * 2);
    g.fill();
  }
}

/** A night sky with constellations and the Milky Way over a dark horizon. */
function stellarium(g: Ctx, w: number, h: number, rnd: Random): void {
  vertical(g, w, h, [[0, '#01030f'], [0.7, '#0a1838'], [1, '#1b2a4a']]);
  g.save();
  // Moves the origin to the middle and tilts the axes by half a radian, so the band below can be
  // drawn as if it were horizontal yet rises to the right.
  g.translate(w / 2, h / 2);
  g.rotate(-0.5);
  for (let i = 0; i < 1400; i++) {
    const x = rnd.range(-w, w);
    // Three random numbers summed and centred lie between -1.5 and 1.5 and bunch around zero, so
    // the specks crowd the middle of the band and thin out towards 135 px either side.
    const y = (rnd() + rnd() + rnd() - 1.5) * 90;
    g.fillStyle = `rgba(220, 225, 255, ${rnd.range(0.05, 0.5)})`;
    g.fillRect(x, y, 1.5, 1.5);
  }
  const band = g.createLinearGradient(0, -160, 0, 160);
  band.addColorStop(0, 'rgba(150,140,255,0)');
  band.addColorStop(0.5, 'rgba(170,150,255,0.18)');
  band.addColorStop(1, 'rgba(150,140,255,0)');
  g.fillStyle = band;
  g.fillRect(-w, -160, w * 2, 320);
  g.restore();
  // Stars stop at y 768, where the highest possible hill crest begins. The restore above has to
  // come first, or they would be tilted too.
  drawStars(g, w, h * 0.8, rnd, 260);
  // Points are fractions of the width and height. The line is stroked first so that the glow and
  // white dot of each star sit on top of it.
  const constellation = (points: [number, number][]) => {
    g.strokeStyle = 'rgba(140, 190, 255, 0.55)';
    g.lineWidth = 1.5;
    g.beginPath();
    points.forEach(([x, y], i) => (i ? g.lineTo(x * w, y * h) : g.moveTo(x * w, y * h)));
    g.stroke();
    for (const [x, y] of points) {
      glow(g, x * w, y * h, 12, 'rgb(200, 220, 255)', 0.6);
      g.fillStyle = '#ffffff';
      g.beginPath();
      g.arc(x * w, y * h, 3, 0, Math.PI * 2);
      g.fill();
    }
  };
  constellation([[0.18, 0.36], [0.3, 0.4], [0.42, 0.38], [0.52, 0.44], [0.6, 0.52], [0.72, 0.5], [0.74, 0.42]]);
  constellation([[0.62, 0.26], [0.7, 0.3], [0.8, 0.27], [0.86, 0.34]]);
  // Horizon with hills and a tiny observer.
  g.fillStyle = '#050a14';
  g.beginPath();
  g.moveTo(0, h);
  // The two sines add up to at most 19 px, so the ridge stays between about y 768 and y 806.
  for (let x = 0; x <= w; x += 10) g.lineTo(x, h * 0.82 + Math.sin(x / 70) * 14 + Math.sin(x / 23) * 5);
  g.lineTo(w, h);
  g.closePath();
  g.fill();
  g.strokeStyle = 'rgba(120, 170, 255, 0.35)';
  g.lineWidth = 1;
  g.beginPath();
  // A huge circle centred below the picture, of which just the top shows: a faint arc peaking at y
  // 768 in the middle.
  g.arc(w / 2, h * 1.6, h * 0.8, Math.PI * 1.3, Math.PI * 1.7);
  g.stroke();
}

/** Layers of poured coloured sand. */
function thisIsSand(g: Ctx, w: number, h: number, rnd: Random): void {
  vertical(g, w, h, [[0, '#f6efe3'], [1, '#eadbc4']]);
  const colors = ['#e76f51', '#f4a261', '#e9c46a', '#2a9d8f', '#264653', '#b5838d', '#6d597a', '#ffb4a2'];
  let top = h * 0.32;
  const layers: { color: string; phase: number; amp: number; peak: number }[] = [];
  // All random shape values are drawn here, three per layer, before any painting. The eight
  // colours repeat from the ninth layer on.
  for (let i = 0; i < 14; i++) layers.push({ color: colors[i % colors.length], phase: rnd() * 6, amp: rnd.range(10, 40), peak: rnd.range(0.3, 0.7) });
  // Each layer fills down to the bottom edge and the next starts about 43 px lower, so painting
  // from the top down leaves a strip of each one visible.
  for (const layer of layers) {
    g.fillStyle = layer.color;
    g.beginPath();
    g.moveTo(0, h);
    for (let x = 0; x <= w; x += 6) {
      // A bell-shaped heap, 90 px high at the layer's peak and about 33 px high at 0.28 of the
      // width to either side.
      const dune = Math.exp(-(((x / w - layer.peak) / 0.28) ** 2)) * 90;
      g.lineTo(x, top - dune + Math.sin(x / 60 + layer.phase) * layer.amp * 0.4);
    }
    g.lineTo(w, h);
    g.closePath();
    g.fill();
    top += h * 0.045;
  }
  // Falling grains from the top.
  for (let i = 0; i < 900; i++) {
    g.fillStyle = rnd.pick(colors);
    g.globalAlpha = rnd.range(0.4, 0.9);
    // Multiplying by a second random number pulls grains towards the middle of the stream, which
    // is at most 15 px wide on either side.
    const x = w * 0.68 + (rnd() - 0.5) * 30 * rnd();
    g.fillRect(x, rnd.range(0.22, 0.34) * h, 2, 2);
  }
  g.globalAlpha = 1;
  for (let i = 0; i < 5000; i++) {
    g.fillStyle = rnd() < 0.5 ? 'rgba(255,255,255,0.18)' : 'rgba(0,0,0,0.1)';
    g.fillRect(rnd() * w, rnd.range(0.3, 1) * h, 1.5, 1.5);
  }
}

/** The four elements joining into something new. */
function littleAlchemy(g: Ctx, w: number, h: number, rnd: Random): void {
  vertical(g, w, h, [[0, '#1c1433'], [1, '#2d1f4f']]);
  drawStars(g, w, h, rnd, 80, '#ffe9b0');
  // up turns the triangle's point upwards and bar adds a line across it, so the two flags give
  // four distinct signs.
  const elements = [
    { x: 0.3, y: 0.42, color: '#ff6b35', up: true, bar: false },
    { x: 0.7, y: 0.42, color: '#4cc9f0', up: false, bar: false },
    { x: 0.3, y: 0.66, color: '#8ac926', up: false, bar: true },
    { x: 0.7, y: 0.66, color: '#e0e1dd', up: true, bar: true },
  ];
  g.strokeStyle = 'rgba(255, 233, 176, 0.35)';
  g.lineWidth = 3;
  g.setLineDash([8, 10]);
  for (const e of elements) {
    g.beginPath();
    g.moveTo(e.x * w, e.y * h);
    g.lineTo(w / 2, h * 0.54);
    g.stroke();
  }
  // Back to solid lines; the discs and triangles below would otherwise be dashed.
  g.setLineDash([]);
  for (const e of elements) {
    const x = e.x * w, y = e.y * h, s = 58;
    // All four colours are hex, which glow cannot fade, so they share one warm rgb tone. The 110
    // px glow shows as a 32 px halo around the 78 px disc.
    glow(g, x, y, 110, e.color.startsWith('#') ? 'rgb(255, 230, 170)' : e.color, 0.18);
    g.fillStyle = '#261b43';
    g.strokeStyle = e.color;
    g.lineWidth = 5;
    g.beginPath();
    g.arc(x, y, 78, 0, Math.PI * 2);
    g.fill();
    g.stroke();
    g.beginPath();
    if (e.up) {
      g.moveTo(x, y - s * 0.75);
      g.lineTo(x + s * 0.7, y + s * 0.5);
      g.lineTo(x - s * 0.7, y + s * 0.5);
    } else {
      g.moveTo(x, y + s * 0.75);
      g.lineTo(x + s * 0.7, y - s * 0.5);
      g.lineTo(x - s * 0.7, y - s * 0.5);
    }
    g.closePath();
    g.lineWidth = 6;
    g.stroke();
    if (e.bar) {
      g.beginPath();
      // The bar sits 5.8 px from the centre towards the triangle's wide side. The triangle is
      // about 27.6 px wide on either side there, so the 29 px half-bar reaches just across it.
      g.moveTo(x - s * 0.5, y + (e.up ? s * 0.1 : -s * 0.1));
      g.lineTo(x + s * 0.5, y + (e.up ? s * 0.1 : -s * 0.1));
      g.stroke();
    }
  }
  // The new element born in the middle.
  glow(g, w / 2, h * 0.54, 120, 'rgb(255, 214, 102)', 0.7);
  g.fillStyle = '#ffd166';
  g.beginPath();
  for (let i = 0; i < 10; i++) {
    // Ten corners 36 degrees apart, starting straight up and alternating between radius 38 and 16,
    // make a five-pointed star.
    const a = (i * Math.PI) / 5 - Math.PI / 2;
    const rr = i % 2 ? 16 : 38;
    g.lineTo(w / 2 + Math.cos(a) * rr, h * 0.54 + Math.sin(a) * rr);
  }
  g.closePath();
  g.fill();
}

/** A window opening onto somebody else's view. */
function windowSwap(g: Ctx, w: number, h: number, rnd: Random): void {
  vertical(g, w, h, [[0, '#3b2f2a'], [1, '#2a211d']]);
  const fx = w * 0.12, fy = h * 0.27, fw = w * 0.76, fh = h * 0.56;
  g.save();
  g.beginPath();
  g.rect(fx, fy, fw, fh);
  g.clip();
  // The gradient still spans the full canvas height, so the window shows the part between 0.27 and
  // 0.83 of it.
  vertical(g, w, h, [[0, '#ff9a76'], [0.5, '#ffd3a5'], [0.75, '#a8d8ea']]);
  glow(g, fx + fw * 0.65, fy + fh * 0.42, 160, 'rgb(255, 240, 200)', 0.9);
  g.fillStyle = '#fff6e0';
  g.beginPath();
  g.arc(fx + fw * 0.65, fy + fh * 0.42, 34, 0, Math.PI * 2);
  g.fill();
  const hills = ['#7fa88a', '#4e7d68', '#2f5d50', '#1f4038'];
  // Painted from far to near: each hill fills down to the window's bottom edge and covers the
  // lower part of the one behind.
  hills.forEach((color, i) => {
    g.fillStyle = color;
    g.beginPath();
    g.moveTo(fx, fy + fh);
    const base = fy + fh * (0.55 + i * 0.1);
    // A fresh random number at each step shifts the phase and roughens the ridge. The step width
    // therefore also sets how many numbers are used up before the roofs are placed.
    for (let x = fx; x <= fx + fw; x += 8) g.lineTo(x, base + Math.sin((x - fx) / (50 + i * 20) + i * 2 + rnd()) * (14 + i * 4));
    g.lineTo(fx + fw, fy + fh);
    g.closePath();
    g.fill();
  });
  // A few far-away roofs.
  for (let i = 0; i < 6; i++) {
    const x = fx + rnd.range(0.05, 0.9) * fw, y = fy + fh * rnd.range(0.78, 0.88), s = rnd.range(14, 26);
    g.fillStyle = '#f1e3d3';
    g.fillRect(x, y, s, s * 0.8);
    g.fillStyle = '#b5523b';
    g.beginPath();
    g.moveTo(x - 3, y);
    g.lineTo(x + s / 2, y - s * 0.6);
    g.lineTo(x + s + 3, y);
    g.closePath();
    g.fill();
  }
  g.restore();
  // Frame, cross bars and sill.
  g.strokeStyle = '#f4ede4';
  g.lineWidth = 18;
  // The 18 px line is centred on the opening, so 9 px fall inside and hide the edge of the clipped
  // view. That needs the restore first.
  g.strokeRect(fx, fy, fw, fh);
  g.lineWidth = 10;
  g.beginPath();
  g.moveTo(fx + fw / 2, fy);
  g.lineTo(fx + fw / 2, fy + fh);
  // The same 0.42 as the sun's height, so the bar crosses the middle of the sun.
  g.moveTo(fx, fy + fh * 0.42);
  g.lineTo(fx + fw, fy + fh * 0.42);
  g.stroke();
  g.fillStyle = '#e6dccf';
  g.fillRect(fx - 30, fy + fh + 6, fw + 60, 22);
  // A plant on the sill.
  g.fillStyle = '#c4683f';
  // 46 px high from 40 px above the window's bottom edge, so the pot ends exactly where the sill
  // starts, 6 px below that edge.
  g.fillRect(fx + 20, fy + fh - 40, 46, 46);
  g.fillStyle = '#5b8c51';
  for (let i = 0; i < 6; i++) {
    g.beginPath();
    // Leaves fan out around the pot's middle at 43 px, from 22.5 px left to 22.5 px right, leaning
    // up to 0.75 radians outwards.
    g.ellipse(fx + 43 + (i - 2.5) * 9, fy + fh - 62, 9, 26, (i - 2.5) * 0.3, 0, Math.PI * 2);
    g.fill();
  }
  const light = g.createLinearGradient(0, fy + fh, 0, h);
  light.addColorStop(0, 'rgba(255, 200, 150, 0.25)');
  light.addColorStop(1, 'rgba(255, 200, 150, 0)');
  g.fillStyle = light;
  // Starts at the lower edge of the sill, 6 + 22 px below the window; what reaches past the canvas
  // is cut off.
  g.fillRect(0, fy + fh + 28, w, h);
}

const PAINTERS: Record<CuratedSlug, (g: Ctx, w: number, h: number, rnd: Random) => void> = {
  'radio-garden': radioGarden,
  earth,
  'music-lab': musicLab,
  stellarium,
  thisissand: thisIsSand,
  'little-alchemy': littleAlchemy,
  'window-swap': windowSwap,
};

/** The cover of one curated planet as PNG. */
export async function renderCuratedCover(slug: CuratedSlug): Promise<Buffer> {
  registerCoverFonts();
  const w = CURATED_WIDTH, h = CURATED_HEIGHT;
  const canvas = createCanvas(w, h);
  const g = canvas.getContext('2d');
  // Seeding from the slug gives a cover the same picture on each run. The shade and title reuse
  // this context, so painters that change globalAlpha or the line dash set them back.
  PAINTERS[slug](g, w, h, seededRandom(hashText(slug)));
  drawFooterShade(g, w, h);
  const [name, domain] = TITLES[slug];
  // The sand cover has a pale sky, so its title is dark; drawTitle then also switches to a light
  // shadow.
  drawTitle(g, w, name, domain, slug === 'thisissand' ? '#2b2118' : '#ffffff');
  return canvas.encode('png');
}
