// The heart of a double-tap like: pops up at the touch point (ease-out-back over the first 35 % of
// 720 ms), holds, and fades over the last 35 %. With reduce motion it only fades.
import { HeartGlyph } from './cardIcons';
import './HeartBurst.css';

export const HEART_BURST_MS = 720;
const HEART_SIZE = 96;

export function HeartBurst({ x, y, reduceMotion, onDone }: { x: number; y: number; reduceMotion: boolean; onDone: () => void }) {
  return (
    <div
      className={`heart-burst${reduceMotion ? ' heart-burst-still' : ''}`}
      style={{ left: x - HEART_SIZE / 2, top: y - HEART_SIZE / 2, animationDuration: `${HEART_BURST_MS}ms` }}
      aria-hidden="true"
      data-testid="heart-burst"
      onAnimationEnd={onDone}
    >
      <HeartGlyph />
    </div>
  );
}
