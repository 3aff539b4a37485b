// Flicks sent by the test runner's own process (scripts/touchCommands.ts), so their timing holds
// while the page's CPU is throttled.
import { commands } from 'vitest/browser';

interface FlickPlan {
  x: number;
  y: number;
  distance: number;
  count: number;
  everyMs: number;
}

declare module 'vitest/browser' {
  interface BrowserCommands {
    flick: (plan: FlickPlan) => Promise<void>;
  }
}

/** Where a point of this frame lies on the browser's page, in which touch input is given. */
function onPage(x: number, y: number): { x: number; y: number } {
  const frame = window.frameElement?.getBoundingClientRect();
  const scale = frame && frame.width > 0 ? frame.width / window.innerWidth : 1;
  return { x: (frame?.left ?? 0) + x * scale, y: (frame?.top ?? 0) + y * scale };
}

/** `count` flicks up over 55 % of the screen from 70 % of its height, one every `everyMs`. */
export async function flickUp(count: number, everyMs: number): Promise<void> {
  const start = onPage(window.innerWidth / 2, window.innerHeight * 0.7);
  const end = onPage(window.innerWidth / 2, window.innerHeight * 0.15);
  await commands.flick({ x: start.x, y: start.y, distance: start.y - end.y, count, everyMs });
}
