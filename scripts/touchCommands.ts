// Touch input for browser-mode tests, sent from Node: a finger keeps its own pace however slow the
// page's CPU is made, so a flick never turns into a long press because the test's own timers ran late.
import type { BrowserCommand } from 'vitest/node';

export interface FlickPlan {
  /** Where the finger goes down, in the browser page's coordinates. */
  x: number;
  y: number;
  /** How far it travels up (negative: down) before it lifts. */
  distance: number;
  /** How many flicks, and the time from the start of one to the start of the next. */
  count: number;
  everyMs: number;
}

const HOLD_MS = 100;
const MOVE_STEPS = 5;
const STEP_MS = 16;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** Flicks as a finger makes them: it rests a moment, moves in about 80 ms and lifts. */
export const flick: BrowserCommand<[plan: FlickPlan]> = async (context, plan) => {
  const session = await context.page.context().newCDPSession(context.page);
  try {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y = 0) =>
      session.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: plan.x, y }] });
    for (let n = 0; n < plan.count; n++) {
      const started = Date.now();
      await touch('touchStart', plan.y);
      await sleep(HOLD_MS);
      for (let step = 1; step <= MOVE_STEPS; step++) {
        await sleep(STEP_MS);
        await touch('touchMove', plan.y - (plan.distance * step) / MOVE_STEPS);
      }
      await touch('touchEnd');
      await sleep(plan.everyMs - (Date.now() - started));
    }
  } finally {
    await session.detach();
  }
};
