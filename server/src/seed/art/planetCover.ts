/*
 * Paints a 720 by 1280 JPEG cover for a planet. The slug seeds one random stream that picks a
 * palette and then drives the backdrop, the category's motif and the grain, in that order; the
 * footer shade and the title follow without randomness. Palettes and motifs are looked up by the
 * same category, and both fall back to science. All these covers share one canvas that is reset
 * before each drawing, while the stars, shade and title helpers also serve the curated covers on
 * their own canvas.
 */
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { LABEL_FONT, registerCoverFonts, TITLE_ITALIC_FONT } from './fonts';
import { hashText, seededRandom, type Random } from './random';

/**
 * Also the unit for drawTitle, whose sizes are given for this width and scaled for others.
 */
export const COVER_WIDTH = 720;
export const COVER_HEIGHT = 1280;

export interface CoverSubject {
  /**
   * Seeds the random stream, so a changed slug gives a different picture even when the other
   * fields stay the same.
   */
  slug: string;
  name: string;
  domain: string;
  /**
   * An unknown category is accepted and drawn as science.
   */
  category: string;
}

/**
 * Colours must be six-digit hex with a leading #, because withAlpha parses them as one number.
 */
interface Palette {
  top: string;
  bottom: string;
  accent: string;
  soft: string;
}

/**
 * Keys should match those of MOTIFS; the seeded stream picks one palette out of the category's
 * list.
 */
const PALETTES: Record<string, Palette[]> = {
  play: [
    { top: '#1b0f3b', bottom: '#ff5f6d', accent: '#ffc371', soft: '#ffe3c2' },
    { top: '#0f2027', bottom: '#ff7e5f', accent: '#feb47b', soft: '#fff1e0' },
    { top: '#240b36', bottom: '#c31432', accent: '#ffd166', soft: '#ffe8ef' },
  ],
  music: [
    { top: '#0b0033', bottom: '#6a00f4', accent: '#00f5d4', soft: '#d8f9ff' },
    { top: '#1a0033', bottom: '#f72585', accent: '#4cc9f0', soft: '#ffd6ec' },
    { top: '#03071e', bottom: '#4361ee', accent: '#f9c74f', soft: '#dfe7ff' },
  ],
  science: [
    { top: '#000814', bottom: '#003566', accent: '#ffd60a', soft: '#cfe8ff' },
    { top: '#02111b', bottom: '#3f88c5', accent: '#f49d37', soft: '#e1f1ff' },
    { top: '#0b132b', bottom: '#1c2541', accent: '#5bc0be', soft: '#d9fffd' },
  ],
  create: [
    { top: '#1f1300', bottom: '#f77f00', accent: '#fcbf49', soft: '#fff3d6' },
    { top: '#081c15', bottom: '#2d6a4f', accent: '#b7e4c7', soft: '#eafff2' },
    { top: '#10002b', bottom: '#7b2cbf', accent: '#e0aaff', soft: '#f6eaff' },
  ],
  art: [
    { top: '#2b0f0e', bottom: '#d00000', accent: '#ffba08', soft: '#ffe9c7' },
    { top: '#1b1b3a', bottom: '#c86b85', accent: '#f6dfeb', soft: '#fff0f6' },
    { top: '#0d1b2a', bottom: '#e07a5f', accent: '#f2cc8f', soft: '#fff4e2' },
  ],
  relax: [
    { top: '#0b1d26', bottom: '#4ca1af', accent: '#c4e0e5', soft: '#effbfc' },
    { top: '#1d2b38', bottom: '#7f9c96', accent: '#f4e9cd', soft: '#fbf8ef' },
    { top: '#141e30', bottom: '#35577d', accent: '#f8c3a2', soft: '#fff0e6' },
  ],
};

type Ctx = SKRSContext2D;

/**
 * Splits the hex number into its three bytes: '#ffc371' with 0.35 becomes 'rgba(255, 195, 113,
 * 0.35)'. The short form '#fff' would be misread as 0, 15, 255.
 */
function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/**
 * Lays an opaque, slightly slanted gradient over the whole canvas, then an accent glow at a random
 * spot between 20 and 80 percent across and 30 and 60 percent down.
 */
export function drawBackdrop(g: Ctx, w: number, h: number, p: Palette, rnd: Random): void {
  const bg = g.createLinearGradient(0, 0, w * 0.3, h);
  bg.addColorStop(0, p.top);
  bg.addColorStop(1, p.bottom);
  g.fillStyle = bg;
  g.fillRect(0, 0, w, h);
  const gx = rnd.range(0.2, 0.8) * w;
  const gy = rnd.range(0.3, 0.6) * h;
  const glow = g.createRadialGradient(gx, gy, 0, gx, gy, w * 0.9);
  glow.addColorStop(0, withAlpha(p.accent, 0.35));
  glow.addColorStop(1, withAlpha(p.accent, 0));
  g.fillStyle = glow;
  g.fillRect(0, 0, w, h);
}

/**
 * Scatters stars over the area from the origin to w, h; callers pass a smaller h to keep them out
 * of the lower part. Each star uses five random numbers, so 160 stars use 800, and changing the
 * count alters everything drawn later from the same stream.
 */
export function drawStars(g: Ctx, w: number, h: number, rnd: Random, count: number, color = '#ffffff'): void {
  for (let i = 0; i < count; i++) {
    const r = rnd() < 0.92 ? rnd.range(0.6, 1.6) : rnd.range(1.8, 3);
    g.fillStyle = withAlpha(color, rnd.range(0.25, 0.9));
    g.beginPath();
    g.arc(rnd() * w, rnd() * h, r, 0, Math.PI * 2);
    g.fill();
  }
}

function sphere(g: Ctx, x: number, y: number, r: number, light: string, dark: string): void {
  // The light centre sits up and to the left, still well inside the ball, which gives the shading
  // its direction.
  const s = g.createRadialGradient(x - r * 0.35, y - r * 0.4, r * 0.05, x, y, r);
  s.addColorStop(0, light);
  s.addColorStop(1, dark);
  g.fillStyle = s;
  g.beginPath();
  g.arc(x, y, r, 0, Math.PI * 2);
  g.fill();
}

function motifScience(g: Ctx, w: number, h: number, p: Palette, rnd: Random): void {
  drawStars(g, w, h, rnd, 160);
  const x = rnd.range(0.35, 0.65) * w;
  const y = rnd.range(0.5, 0.62) * h;
  const r = rnd.range(150, 210);
  g.strokeStyle = withAlpha(p.soft, 0.22);
  g.lineWidth = 2;
  for (let i = 1; i <= 3; i++) {
    g.beginPath();
    // Half-widths of 1.95, 2.4 and 2.85 times r. The whole ellipses are drawn before the planet,
    // which then hides the parts behind it.
    g.ellipse(x, y, r * (1.5 + i * 0.45), r * (0.5 + i * 0.16), -0.35, 0, Math.PI * 2);
    g.stroke();
  }
  sphere(g, x, y, r, p.soft, p.bottom);
  g.strokeStyle = withAlpha(p.accent, 0.85);
  g.lineWidth = 10;
  g.beginPath();
  // Strokes just the upper half of the tilted ring, with a little overlap at both ends. Coming
  // after the sphere, it crosses in front of the planet.
  g.ellipse(x, y, r * 1.55, r * 0.38, -0.35, Math.PI * 0.98, Math.PI * 2.02);
  g.stroke();
  for (let i = 0; i < 3; i++) {
    const a = rnd() * Math.PI * 2;
    // Repeats the half-widths of the three orbits above.
    const k = 1.95 + i * 0.45;
    sphere(g, x + Math.cos(a) * r * k, y + Math.sin(a) * r * k * 0.36, rnd.range(10, 24), p.accent, p.top);
  }
}

function motifMusic(g: Ctx, w: number, h: number, p: Palette, rnd: Random): void {
  const x = rnd.range(0.3, 0.7) * w;
  const y = 0.5 * h;
  // Rings go from radius 364 down to 26, and their alpha rises from 0.08 to 0.34 towards the
  // centre. Those with i divisible by three are thicker and in the accent colour.
  for (let i = 14; i > 0; i--) {
    g.strokeStyle = withAlpha(i % 3 === 0 ? p.accent : p.soft, 0.08 + (14 - i) * 0.02);
    g.lineWidth = i % 3 === 0 ? 5 : 2;
    g.beginPath();
    g.arc(x, y, i * 26, 0, Math.PI * 2);
    g.stroke();
  }
  sphere(g, x, y, 48, p.accent, p.bottom);
  const bars = 28;
  const base = h * 0.76;
  const bw = w / bars;
  for (let i = 0; i < bars; i++) {
    // Bar heights lie between 20 and 240 px: the sine gives neighbours a wavelike rhythm, the
    // random parts break it up, and the 20 keeps a bar from vanishing.
    const v = Math.abs(Math.sin(i * 0.55 + rnd() * 0.8)) * rnd.range(60, 220) + 20;
    const grad = g.createLinearGradient(0, base - v, 0, base);
    grad.addColorStop(0, withAlpha(p.accent, 0.95));
    grad.addColorStop(1, withAlpha(p.soft, 0.15));
    g.fillStyle = grad;
    g.fillRect(i * bw + 3, base - v, bw - 6, v);
  }
}

function motifPlay(g: Ctx, w: number, h: number, p: Palette, rnd: Random): void {
  const colors = [p.accent, p.soft, p.bottom, '#ffffff'];
  for (let i = 0; i < 34; i++) {
    const x = rnd() * w;
    const y = rnd.range(0.25, 0.92) * h;
    const s = rnd.range(16, 70);
    // Each shape is drawn around its own origin; without the matching restore the moves and turns
    // would add up from one shape to the next.
    g.save();
    g.translate(x, y);
    g.rotate(rnd() * Math.PI);
    g.fillStyle = withAlpha(rnd.pick(colors), rnd.range(0.35, 0.95));
    // The upper bound is excluded, so this gives 0, 1 or 2: circle, rounded square or triangle.
    const shape = rnd.int(0, 3);
    g.beginPath();
    if (shape === 0) g.arc(0, 0, s / 2, 0, Math.PI * 2);
    else if (shape === 1) g.roundRect(-s / 2, -s / 2, s, s, s * 0.22);
    else {
      g.moveTo(0, -s / 2);
      g.lineTo(s / 2, s / 2);
      g.lineTo(-s / 2, s / 2);
      g.closePath();
    }
    g.fill();
    g.restore();
  }
  // Drawn last so the big ball lies on top of the scattered shapes.
  sphere(g, w * rnd.range(0.3, 0.7), h * 0.55, rnd.range(110, 160), p.soft, p.accent);
}

function motifCreate(g: Ctx, w: number, h: number, p: Palette, rnd: Random): void {
  // On a 720 px cover a cell is 180 px; five rows from y 384 end at 1284, just past the bottom
  // edge.
  const cell = w / 4;
  const top = h * 0.3;
  const colors = [p.accent, p.soft, p.bottom, p.top];
  for (let row = 0; row < 5; row++) {
    for (let col = 0; col < 4; col++) {
      // Leaves about one cell in five empty. A skipped cell uses a single random number, a painted
      // one several more.
      if (rnd() < 0.2) continue;
      const x = col * cell;
      const y = top + row * cell;
      g.fillStyle = withAlpha(rnd.pick(colors), rnd.range(0.55, 0.95));
      const kind = rnd.int(0, 4);
      g.beginPath();
      if (kind === 0) g.rect(x + 8, y + 8, cell - 16, cell - 16);
      else if (kind === 1) g.arc(x + cell / 2, y + cell / 2, cell / 2 - 10, 0, Math.PI * 2);
      else if (kind === 2) {
        const corner = rnd.int(0, 4);
        const cx = x + (corner % 2 ? cell : 0);
        const cy = y + (corner > 1 ? cell : 0);
        g.moveTo(cx, cy);
        g.arc(cx, cy, cell - 8, (corner * Math.PI) / 2, (corner * Math.PI) / 2 + Math.PI / 2);
        g.closePath();
      } else {
        g.moveTo(x + 8, y + cell - 8);
        g.lineTo(x + cell - 8, y + 8);
        g.lineTo(x + cell - 8, y + cell - 8);
        g.closePath();
      }
      g.fill();
    }
  }
}

function motifArt(g: Ctx, w: number, h: number, p: Palette, rnd: Random): void {
  const colors = [p.accent, p.soft, p.bottom, '#ffffff'];
  g.lineCap = 'round';
  for (let i = 0; i < 12; i++) {
    g.strokeStyle = withAlpha(rnd.pick(colors), rnd.range(0.25, 0.7));
    g.lineWidth = rnd.range(18, 70);
    g.beginPath();
    const y0 = rnd.range(0.3, 0.9) * h;
    // Starting and ending 40 px outside keeps the round caps, at most 35 px in radius, out of
    // sight.
    g.moveTo(-40, y0);
    g.bezierCurveTo(w * 0.3, y0 + rnd.range(-300, 300), w * 0.7, y0 + rnd.range(-300, 300), w + 40, y0 + rnd.range(-200, 200));
    g.stroke();
  }
  for (let i = 0; i < 60; i++) {
    g.fillStyle = withAlpha(rnd.pick(colors), rnd.range(0.3, 0.8));
    g.beginPath();
    g.arc(rnd() * w, rnd.range(0.25, 1) * h, rnd.range(2, 12), 0, Math.PI * 2);
    g.fill();
  }
}

function motifRelax(g: Ctx, w: number, h: number, p: Palette, rnd: Random): void {
  drawStars(g, w, h * 0.5, rnd, 60, p.soft);
  const mx = rnd.range(0.25, 0.75) * w;
  const my = h * rnd.range(0.34, 0.44);
  // The halo is strongest near the moon and fades out at 260 px; its inner part is hidden by the
  // 90 px ball drawn over it.
  const halo = g.createRadialGradient(mx, my, 40, mx, my, 260);
  halo.addColorStop(0, withAlpha(p.accent, 0.5));
  halo.addColorStop(1, withAlpha(p.accent, 0));
  g.fillStyle = halo;
  g.fillRect(0, 0, w, h);
  sphere(g, mx, my, 90, '#ffffff', p.accent);
  // Five wave layers from back to front, starting at 0.58 of the height and ending at 0.9. Alpha
  // climbs from 0.35 to 0.83, so nearer layers look denser.
  for (let layer = 0; layer < 5; layer++) {
    const base = h * (0.58 + layer * 0.08);
    const amp = rnd.range(20, 60);
    const freq = rnd.range(1, 2.4);
    const phase = rnd() * Math.PI * 2;
    g.fillStyle = withAlpha(layer % 2 ? p.top : p.bottom, 0.35 + layer * 0.12);
    g.beginPath();
    g.moveTo(0, h);
    // 720 divides evenly by 12, so the last point lands exactly on the right edge.
    for (let x = 0; x <= w; x += 12) g.lineTo(x, base + Math.sin((x / w) * Math.PI * freq + phase) * amp);
    g.lineTo(w, h);
    g.closePath();
    g.fill();
  }
}

const MOTIFS: Record<string, (g: Ctx, w: number, h: number, p: Palette, rnd: Random) => void> = {
  science: motifScience,
  music: motifMusic,
  play: motifPlay,
  create: motifCreate,
  art: motifArt,
  relax: motifRelax,
};

/** Darkens the lower part, where the app lays its texts over the cover. */
export function drawFooterShade(g: Ctx, w: number, h: number): void {
  // The gradient is clear at the height where the rectangle begins, so no edge shows.
  const shade = g.createLinearGradient(0, h * 0.55, 0, h);
  shade.addColorStop(0, 'rgba(0,0,0,0)');
  shade.addColorStop(1, 'rgba(0,0,0,0.55)');
  g.fillStyle = shade;
  g.fillRect(0, h * 0.55, w, h * 0.45);
}

/**
 * Fills lines greedily, measuring with the context's current font, so the caller has to set g.font
 * first. Words are not split: one that is wider than maxWidth gets a line of its own and still
 * overflows.
 */
function wrapTitle(g: Ctx, text: string, maxWidth: number): string[] {
  const words = text.split(/\s+/);
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    const candidate = line ? `${line} ${word}` : word;
    if (line && g.measureText(candidate).width > maxWidth) {
      lines.push(line);
      line = word;
    } else line = candidate;
  }
  if (line) lines.push(line);
  return lines;
}

/**
 * The site's name and domain at the top, poster-like; the app shows its own texts at the bottom.
 * The wide margin keeps the title whole when a tall phone crops the sides of the 9:16 picture.
 */
export function drawTitle(g: Ctx, w: number, name: string, domain: string, color = '#ffffff'): void {
  // 1 for a 720 px cover and 0.75 for a 540 px one, where the side margin becomes 90 px.
  const k = w / COVER_WIDTH;
  const margin = 120 * k;
  const top = 150 * k;
  g.textBaseline = 'alphabetic';
  // White text gets a slightly softened domain line; another colour is used as given.
  g.fillStyle = color === '#ffffff' ? withAlpha('#ffffff', 0.78) : color;
  g.font = `500 ${Math.round(24 * k)}px ${LABEL_FONT}`;
  // A hair space between the capitals stands in for letter spacing.
  g.fillText(domain.toUpperCase().split('').join('\u200A'), margin, top);
  let size = 96 * k;
  let lines: string[] = [];
  // Tries sizes from 96 down to 48 in steps of 4, scaled by k, and stops at the first that fits.
  // If none does, the lines from the smallest try are kept.
  for (; size >= 48 * k; size -= 4 * k) {
    g.font = `600 ${Math.round(size)}px ${TITLE_ITALIC_FONT}`;
    lines = wrapTitle(g, name, w - margin * 2);
    // The width check is needed besides the line count, since a single long word can fill one line
    // and still be too wide.
    if (lines.length <= 2 && lines.every((l) => g.measureText(l).width <= w - margin * 2)) break;
  }
  g.fillStyle = color;
  g.shadowColor = color === '#ffffff' ? 'rgba(0,0,0,0.35)' : 'rgba(255,255,255,0.35)';
  g.shadowBlur = 18 * k;
  // Draws at most three lines and drops the rest. At size 96 and full scale the first baseline is
  // at 150 + 100.8 = 250.8 px.
  lines.slice(0, 3).forEach((l, i) => g.fillText(l, margin, top + size * 1.05 * (i + 1)));
  // Turns the shadow off so that it does not carry over to later drawing on this context.
  g.shadowBlur = 0;
}

function drawGrain(g: Ctx, w: number, h: number, rnd: Random): void {
  for (let i = 0; i < 1800; i++) {
    g.fillStyle = rnd() < 0.5 ? 'rgba(255,255,255,0.05)' : 'rgba(0,0,0,0.06)';
    g.fillRect(rnd() * w, rnd() * h, 2, 2);
  }
}

let shared: Ctx | null = null;

/**
 * One canvas for every cover, reset before each drawing: a canvas's pixels live outside the
 * JavaScript heap, so sixty fresh ones stayed resident until a collection that rarely came.
 */
function sharedContext(): Ctx {
  shared ??= createCanvas(COVER_WIDTH, COVER_HEIGHT).getContext('2d');
  // Clears the pixels and also returns styles, transforms and clips to their defaults, so nothing
  // from the previous cover leaks in.
  shared.reset();
  return shared;
}

/** A distinct portrait cover for one planet, drawn from its slug, category and name. */
export async function renderPlanetCover(subject: CoverSubject): Promise<Buffer> {
  registerCoverFonts();
  const rnd = seededRandom(hashText(subject.slug));
  // From this reset to the encode call the steps must stay synchronous; an await in between would
  // let another call wipe the shared canvas halfway.
  const g = sharedContext();
  const canvas = g.canvas;
  // The first number from the stream chooses the palette, before any drawing.
  const palette = rnd.pick(PALETTES[subject.category] ?? PALETTES.science);
  drawBackdrop(g, COVER_WIDTH, COVER_HEIGHT, palette, rnd);
  (MOTIFS[subject.category] ?? motifScience)(g, COVER_WIDTH, COVER_HEIGHT, palette, rnd);
  drawGrain(g, COVER_WIDTH, COVER_HEIGHT, rnd);
  drawFooterShade(g, COVER_WIDTH, COVER_HEIGHT);
  drawTitle(g, COVER_WIDTH, subject.name, subject.domain);
  return canvas.encode('jpeg', 86);
}
