/*
 * Covers the two halves of view reporting apart from each other: the geometry that decides whether
 * a card is seen enough, and the reporter's sequence of reports over time. The reporter runs
 * without timers or a network: a hand-set clock stands in for time, and scripted answers stand in
 * for the service. Each tick is awaited, so its answer is settled before the next one, except
 * where overlap is the point.
 */
import { describe, expect, it } from 'vitest';
import { AppFailure } from '../../data/services/AppFailure';
import { isSeenEnough, ViewReporter } from './viewReporting';

// 390 × 844 with no insets: the band runs from 56 to 844 − 64 = 780 (724 high).
const screen = { width: 390, height: 844, safeTop: 0, safeBottom: 0 };
const card = (top: number, height: number) => ({ top, bottom: top + height, left: 0, right: 390 });

describe('seen enough', () => {
  // The edge rows sit one pixel apart: a 300 high card at −94 ends at 206 and covers 206 − 56 =
  // 150, exactly half, while −95 covers 149. For the tall card, 418 − 56 = 362 is half of the 724
  // high band.
  it.each([
    ['fully inside the band', card(100, 300), true],
    ['half hidden behind the title bar, exactly half in', card(-94, 300), true],
    ['more than half behind the title bar', card(-95, 300), false],
    ['half behind the bottom bar', card(630, 300), true],
    ['more than half behind the bottom bar', card(631, 300), false],
    ['below the screen', card(900, 300), false],
    ['taller than the band, half the band covered', card(-1000, 1418), true],
    ['taller than the band, less than half the band covered', card(-1000, 1417), false],
    ['not laid out (no height)', card(100, 0), false],
    ['off to the side (another page)', { top: 100, bottom: 400, left: 390, right: 780 }, false],
  ])('%s', (_case, box, expected) => {
    expect(isSeenEnough(box, screen)).toBe(expected);
  });

  it('the band moves with the safe insets', () => {
    const notched = { ...screen, safeTop: 40, safeBottom: 30 };
    // The inset moves the band's top to 96, so 245 − 96 = 149 falls short of 150; without insets
    // 245 − 56 = 189 suffices.
    expect(isSeenEnough(card(-55, 300), notched)).toBe(false);
    expect(isSeenEnough(card(-55, 300), screen)).toBe(true);
  });
});

/**
 * Builds a reporter whose answers are used up in order; an AppFailure rejects the send, and once
 * the list is empty every report counts.
 */
function reporter(answers: Array<boolean | AppFailure> = []) {
  const clock = { now: 0 };
  const sent: number[] = [];
  let counted = 0;
  const view = new ViewReporter({
    now: () => clock.now,
    send: (dwell) => {
      sent.push(dwell);
      const answer = answers.shift() ?? true;
      return answer instanceof AppFailure ? Promise.reject(answer) : Promise.resolve(answer);
    },
    onCounted: () => {
      counted += 1;
    },
  });
  const tickAt = async (ms: number, visible = true, eligible = true) => {
    clock.now = ms;
    await view.tick(eligible, visible);
  };
  return { view, sent, tickAt, counted: () => counted };
}

describe('view reports', () => {
  it('reports dwell 0 at once and the dwell after 2.5 s in view, then stops', async () => {
    const r = reporter([true, false]);
    await r.tickAt(0);
    await r.tickAt(500);
    await r.tickAt(2000);
    expect(r.sent).toEqual([0]);
    await r.tickAt(2500);
    expect(r.sent).toEqual([0, 2500]);
    expect(r.view.done).toBe(true);
    await r.tickAt(10_000);
    expect(r.sent).toEqual([0, 2500]);
    // Only the counted answer adds a view.
    expect(r.counted()).toBe(1);
  });

  it('starts the wait anew when the card leaves the band or the app leaves the foreground', async () => {
    const r = reporter();
    await r.tickAt(0);
    await r.tickAt(2000, false);
    // The hidden tick cleared the start, so the wait runs from 2500 and only 2000 ms have passed
    // at 4500.
    await r.tickAt(2500);
    await r.tickAt(4500);
    expect(r.sent).toEqual([0]);
    r.view.interrupt();
    // After the interruption the wait starts again here and is full at 7500.
    await r.tickAt(5000);
    await r.tickAt(7000);
    expect(r.sent).toEqual([0]);
    await r.tickAt(7500);
    expect(r.sent).toEqual([0, 2500]);
  });

  it('caps the dwell at 60 s', async () => {
    const r = reporter();
    await r.tickAt(0);
    // A tick delayed far beyond the period (a throttled background tab) still reports at most 60 s.
    await r.tickAt(90_000);
    expect(r.sent).toEqual([0, 60_000]);
  });

  it('sends nothing for a post that may not be reported (own or private)', async () => {
    const r = reporter();
    await r.tickAt(0, true, false);
    await r.tickAt(3000, true, false);
    expect(r.sent).toEqual([]);
  });

  it('stops on 404 and retries other failures at the next tick', async () => {
    const retried = reporter([new AppFailure('busy', 503), true]);
    await retried.tickAt(0);
    await retried.tickAt(500);
    // The failed first report was not marked as sent, so the next tick sends dwell 0 again rather
    // than a dwell report.
    expect(retried.sent).toEqual([0, 0]);

    const gone = reporter([new AppFailure('gone', 404)]);
    await gone.tickAt(0);
    await gone.tickAt(500);
    expect(gone.sent).toEqual([0]);
    expect(gone.view.done).toBe(true);
  });

  it('keeps one report in flight and drops an answer that comes after the card went', async () => {
    let release!: (counted: boolean) => void;
    const sent: number[] = [];
    let counted = 0;
    const view = new ViewReporter({
      now: () => 0,
      send: (dwell) => {
        sent.push(dwell);
        return new Promise((done) => (release = done));
      },
      onCounted: () => (counted += 1),
    });
    // Left unawaited on purpose: its send stays pending until `release` is called, so the second
    // tick meets a report in flight and returns without sending.
    const first = view.tick(true, true);
    await view.tick(true, true);
    expect(sent).toEqual([0]);
    view.dispose();
    release(true);
    await first;
    expect(counted).toBe(0);
  });
});
