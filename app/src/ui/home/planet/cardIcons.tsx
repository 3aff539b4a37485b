// The few glyphs drawn on every planet card, as plain SVG (the ionicons shapes): an <ion-icon> is a
// web component of its own, and a card mounts on every page turn.
import './cardIcons.css';

const BOX = '0 0 512 512';

export function MoreGlyph() {
  return (
    <svg viewBox={BOX} className="card-glyph" aria-hidden="true" fill="currentColor">
      <circle cx="256" cy="256" r="48" />
      <circle cx="416" cy="256" r="48" />
      <circle cx="96" cy="256" r="48" />
    </svg>
  );
}

export function PlusGlyph() {
  return (
    <svg viewBox={BOX} className="card-glyph" aria-hidden="true" fill="none" stroke="currentColor" strokeLinecap="round" strokeWidth="56">
      <path d="M256 112v288M400 256H112" />
    </svg>
  );
}

export function ArrowGlyph({ className }: { className?: string }) {
  return (
    <svg
      viewBox={BOX}
      className={`card-glyph${className ? ` ${className}` : ''}`}
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeLinecap="round"
      strokeLinejoin="round"
      strokeWidth="48"
    >
      <path d="m268 112 144 144-144 144M392 256H100" />
    </svg>
  );
}

export function HeartGlyph() {
  return (
    <svg viewBox={BOX} className="card-glyph" aria-hidden="true" fill="currentColor">
      <path d="M256 448a32 32 0 0 1-18-5.57c-78.59-53.35-112.62-89.93-131.39-112.8-40-48.75-59.15-98.8-58.61-153C48.63 114.52 98.46 64 159.08 64c44.08 0 74.61 24.83 92.39 45.51a6 6 0 0 0 9.06 0C278.31 88.81 308.84 64 352.92 64c60.62 0 110.45 50.52 111.08 112.64.54 54.21-18.63 104.26-58.61 153-18.77 22.87-52.8 59.45-131.39 112.8a32 32 0 0 1-18 5.56" />
    </svg>
  );
}
