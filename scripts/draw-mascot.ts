// Draws the mascot (app/public/assets/covers/mascot.png): a small round planet with a face, the
// tilted ring and the moon of the orbit mark, on a transparent 512×512 square.
// Run: node --import tsx scripts/draw-mascot.ts
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';

const SIZE = 512;
/**
 * Resolved from the script's own folder, so the working directory doesn't matter.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '../app/public/assets/covers/mascot.png');

const INK = '#161b1c';
const TILT = -0.6283185307179586; // the orbit mark's −36°

const canvas = createCanvas(SIZE, SIZE);
const ctx = canvas.getContext('2d');

// Same proportions as the drawn mark, a little smaller so the outlines stay inside the square.
const s = SIZE * 0.93;
const cx = SIZE / 2;
/**
 * Planet and ring sit 6 px below the middle; `moon` measures from SIZE / 2 and doesn't follow this
 * shift.
 */
const cy = SIZE / 2 + 6;
const bodyR = 0.29 * s;
const ringRx = 0.48 * s;
const ringRy = 0.17 * s;

/**
 * Paints one half of the ring per call, so that the body can be drawn between the two. The clip
 * and the rotation last until `restore`; without it they would also cut and tilt whatever is drawn
 * next.
 */
function ring(c: SKRSContext2D, front: boolean): void {
  c.save();
  c.translate(cx, cy);
  c.rotate(TILT);
  // The half of the ring nearer the viewer passes over the planet's lower half.
  c.beginPath();
  // The clip is set after the rotation, so it splits the ring along its tilted long axis. y grows
  // downwards, which makes y ≥ 0 the front half.
  if (front) c.rect(-SIZE, 0, SIZE * 2, SIZE);
  else c.rect(-SIZE, -SIZE, SIZE * 2, SIZE);
  c.clip();
  c.beginPath();
  c.ellipse(0, 0, ringRx, ringRy, 0, 0, Math.PI * 2);
  // Stroked twice on the same path: 34 px of ink under 20 px of colour leaves a 7 px outline on
  // either side.
  c.lineWidth = 34;
  c.strokeStyle = INK;
  c.stroke();
  const gradient = c.createLinearGradient(-ringRx, 0, ringRx, 0);
  gradient.addColorStop(0, '#b9e6ff');
  gradient.addColorStop(0.5, '#9ddaff');
  gradient.addColorStop(1, '#c9b8ff');
  c.lineWidth = 20;
  c.strokeStyle = gradient;
  c.stroke();
  // A thin highlight along the ring.
  c.beginPath();
  // Canvas angles run clockwise from the right: 0.15π to 0.85π lies on the lower half, 1.1π to
  // 1.9π on the upper, matching the clip.
  c.ellipse(0, -3, ringRx, ringRy, 0, front ? 0.15 * Math.PI : 1.1 * Math.PI, front ? 0.85 * Math.PI : 1.9 * Math.PI);
  c.lineWidth = 4;
  c.strokeStyle = 'rgba(255,255,255,0.55)';
  c.stroke();
  c.restore();
}

function body(c: SKRSContext2D): void {
  c.beginPath();
  // A disc 8 px larger, mostly covered by the fill below, leaves the outline.
  c.arc(cx, cy, bodyR + 8, 0, Math.PI * 2);
  c.fillStyle = INK;
  c.fill();

  const fill = c.createRadialGradient(cx - bodyR * 0.35, cy - bodyR * 0.45, bodyR * 0.1, cx, cy, bodyR * 1.05);
  fill.addColorStop(0, '#f6f3ff');
  fill.addColorStop(0.55, '#e4ddff');
  fill.addColorStop(1, '#b5a6f2');
  c.beginPath();
  c.arc(cx, cy, bodyR, 0, Math.PI * 2);
  c.fillStyle = fill;
  c.fill();

  // Soft craters.
  c.fillStyle = 'rgba(140, 122, 214, 0.22)';
  // Offsets and radius are fractions of bodyR. The first reaches √(0.55² + 0.42²) + 0.13 ≈ 0.82,
  // inside the disc, so no clip is needed.
  for (const [dx, dy, r] of [
    [-0.55, -0.42, 0.13],
    [0.5, -0.55, 0.08],
    [0.62, 0.12, 0.1],
  ] as const) {
    c.beginPath();
    c.arc(cx + dx * bodyR, cy + dy * bodyR, r * bodyR, 0, Math.PI * 2);
    c.fill();
  }

  // Shine.
  c.beginPath();
  c.ellipse(cx - bodyR * 0.42, cy - bodyR * 0.62, bodyR * 0.2, bodyR * 0.09, -0.7, 0, Math.PI * 2);
  c.fillStyle = 'rgba(255,255,255,0.75)';
  c.fill();
}

function face(c: SKRSContext2D): void {
  const eyeY = cy - bodyR * 0.1;
  const eyeDx = bodyR * 0.33;
  for (const side of [-1, 1]) {
    const x = cx + side * eyeDx;
    c.beginPath();
    c.ellipse(x, eyeY, bodyR * 0.1, bodyR * 0.135, 0, 0, Math.PI * 2);
    c.fillStyle = INK;
    c.fill();
    c.beginPath();
    // This offset isn't multiplied by `side`, so both eyes catch the light on the same side.
    c.arc(x + bodyR * 0.035, eyeY - bodyR * 0.05, bodyR * 0.038, 0, Math.PI * 2);
    c.fillStyle = '#ffffff';
    c.fill();
    c.beginPath();
    c.arc(x - bodyR * 0.03, eyeY + bodyR * 0.05, bodyR * 0.017, 0, Math.PI * 2);
    c.fill();

    // Cheeks.
    c.beginPath();
    c.ellipse(cx + side * bodyR * 0.56, eyeY + bodyR * 0.2, bodyR * 0.12, bodyR * 0.07, 0, 0, Math.PI * 2);
    c.fillStyle = 'rgba(255, 140, 170, 0.45)';
    c.fill();
  }
  // Smile.
  c.beginPath();
  c.arc(cx, eyeY + bodyR * 0.12, bodyR * 0.12, 0.15 * Math.PI, 0.85 * Math.PI);
  c.lineWidth = bodyR * 0.045;
  c.lineCap = 'round';
  c.strokeStyle = INK;
  c.stroke();
}

function moon(c: SKRSContext2D): void {
  // Fractions of a square of side s centred on the canvas: 256 + 0.33 × 476.16 ≈ 413.
  const mx = SIZE / 2 + (0.83 - 0.5) * s;
  const my = SIZE / 2 + (0.23 - 0.5) * s;
  const r = 0.055 * s + 6;
  c.beginPath();
  c.arc(mx, my, r + 7, 0, Math.PI * 2);
  c.fillStyle = INK;
  c.fill();
  const glow = c.createRadialGradient(mx - r * 0.4, my - r * 0.4, r * 0.1, mx, my, r);
  glow.addColorStop(0, '#fff6d6');
  glow.addColorStop(1, '#ffd27a');
  c.beginPath();
  c.arc(mx, my, r, 0, Math.PI * 2);
  c.fillStyle = glow;
  c.fill();
}

function sparkle(c: SKRSContext2D, x: number, y: number, r: number): void {
  c.beginPath();
  c.moveTo(x, y - r);
  // Each curve has the centre as its control point, which bends the sides inwards into a
  // four-pointed star.
  c.quadraticCurveTo(x, y, x + r, y);
  c.quadraticCurveTo(x, y, x, y + r);
  c.quadraticCurveTo(x, y, x - r, y);
  c.quadraticCurveTo(x, y, x, y - r);
  c.fillStyle = '#f5f4f0';
  c.fill();
}

// Later calls paint over earlier ones: the body hides part of the back half, the front half
// crosses the body, and the moon covers the ring where they meet.
ring(ctx, false);
body(ctx);
face(ctx);
ring(ctx, true);
moon(ctx);
sparkle(ctx, SIZE * 0.17, SIZE * 0.2, 16);
sparkle(ctx, SIZE * 0.86, SIZE * 0.78, 11);

// Replaces an existing image; the covers folder must already exist, as the write doesn't create
// it.
writeFileSync(OUT, canvas.toBuffer('image/png'));
console.log(`wrote ${OUT}`);
