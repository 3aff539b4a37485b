/*
 * Drives a real `ViewMeasurement` through view changes and compares the full list of `[id, dwell]`
 * reports it makes. Each test gets its own harness, whose `state` object the measurement reads
 * through callbacks at every check, so changing a field is enough to cover, hide or move the feed.
 * Nothing is pushed to the measurement: a change is noticed at the next `feedChanged`, `restart`,
 * due mark or, once `start` was called, tick of the 500 ms watch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ViewMeasurement, type FeedVisibility } from './viewMeasurement';

// A feed page reduced to what the measurement reads. The clock is separate from the fake timers so a
// test can put the clock at an exact instant without firing the marks due at that instant.
function harness() {
  const state: FeedVisibility & { current: number | null } = {
    mounted: true,
    active: true,
    foreground: true,
    topmost: true,
    refreshing: false,
    current: 7,
  };
  // Fake timers also fake `Date.now`, so advancing them moves the clock and the marks together.
  // This offset is added on top and moves the clock alone.
  let clockOffset = 0;
  const reports: Array<[number, number]> = [];
  const measurement = new ViewMeasurement({
    visibility: () => state,
    currentPlanetId: () => state.current,
    report: (id, dwell) => reports.push([id, dwell]),
    clock: { now: () => Date.now() + clockOffset },
  });
  return {
    state,
    reports,
    measurement,
    /** Moves only the clock, not the timers. */
    nudgeClock: (ms: number) => {
      clockOffset += ms;
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('view measurement of the planet on screen', () => {
  // The watch ticks throughout and must add nothing while the planet stays visible. Moving on at 4
  // 000 ms reports the old planet's whole dwell before the new planet's 0, as `feedChanged`
  // finishes the old view first.
  it('reports dwell 0 at once, the 1 000 and 2 500 marks, then the whole dwell on moving on', () => {
    const { state, reports, measurement } = harness();
    measurement.start();
    measurement.feedChanged();
    expect(reports).toEqual([[7, 0]]);
    vi.advanceTimersByTime(1_000);
    expect(reports).toEqual([[7, 0], [7, 1_000]]);
    vi.advanceTimersByTime(1_500);
    expect(reports).toEqual([[7, 0], [7, 1_000], [7, 2_500]]);
    vi.advanceTimersByTime(1_500);
    state.current = 8;
    measurement.feedChanged();
    expect(reports).toEqual([[7, 0], [7, 1_000], [7, 2_500], [7, 4_000], [8, 0]]);
  });

  // The final report needs at least 1 000 ms: 999 falls short and leaves the dwell-0 impression
  // alone.
  it('reports only dwell 0 for a view under one second, and a final 1 000 for exactly one second', () => {
    const { state, reports, measurement, nudgeClock } = harness();
    measurement.feedChanged();
    vi.advanceTimersByTime(999);
    state.current = 8;
    measurement.feedChanged();
    expect(reports).toEqual([[7, 0], [8, 0]]);

    // Exactly 1 000 ms on the clock, before the one-second mark has had its turn.
    reports.length = 0;
    // Advancing the timers instead would fire the mark as well and report 1 000 twice. Here
    // `finishView` cancels the pending mark, so the single 1 000 is the final dwell.
    nudgeClock(1_000);
    state.current = 9;
    measurement.feedChanged();
    expect(reports).toEqual([[8, 1_000], [9, 0]]);
  });

  it('does not start again while the same planet stays current', () => {
    const { reports, measurement } = harness();
    measurement.feedChanged();
    vi.advanceTimersByTime(300);
    measurement.feedChanged();
    measurement.feedChanged();
    expect(reports).toEqual([[7, 0]]);
  });

  // The screen is pushed at 300 ms and the watch tick at 500 ms ends the view. Its dwell of 500 is
  // under the minimum, so no final report follows, and both marks are cancelled with it.
  it('ends the view within 500 ms when a screen is pushed, and starts a fresh one after it is popped', () => {
    const { state, reports, measurement } = harness();
    measurement.start();
    measurement.feedChanged();
    vi.advanceTimersByTime(300);
    state.topmost = false;
    vi.advanceTimersByTime(200);
    expect(measurement.viewedPlanetId).toBeNull();
    vi.advanceTimersByTime(3_000);
    expect(reports).toEqual([[7, 0]]);

    state.topmost = true;
    vi.advanceTimersByTime(500);
    expect(reports).toEqual([[7, 0], [7, 0]]);
    expect(measurement.viewedPlanetId).toBe(7);
  });

  // Covered at 1 600 ms but noticed only by the tick at 2 000 ms, so the dwell is 2 000: up to one
  // watch period of covered time counts.
  it('reports the dwell of a long view that a covering screen ends', () => {
    const { state, reports, measurement } = harness();
    measurement.start();
    measurement.feedChanged();
    vi.advanceTimersByTime(1_600);
    state.topmost = false;
    vi.advanceTimersByTime(400);
    expect(reports).toEqual([[7, 0], [7, 1_000], [7, 2_000]]);
  });

  it('stops on leaving the foreground or the tab and resumes with a new impression', () => {
    const { state, reports, measurement } = harness();
    measurement.start();
    measurement.feedChanged();
    vi.advanceTimersByTime(1_200);

    state.foreground = false;
    // `restart` finishes the view at 1 200 ms, and the `feedChanged` inside it then starts nothing
    // because the feed is hidden.
    measurement.restart();
    expect(reports).toEqual([[7, 0], [7, 1_000], [7, 1_200]]);
    vi.advanceTimersByTime(5_000);
    expect(reports).toHaveLength(3);

    state.foreground = true;
    measurement.restart();
    expect(reports.at(-1)).toEqual([7, 0]);

    state.active = false;
    measurement.restart();
    vi.advanceTimersByTime(5_000);
    expect(reports).toHaveLength(4);
  });

  // A different condition fails at each mark: the tab at 1 000 ms, the covering screen at 2 500
  // ms. Being visible again in between does not bring back the skipped first mark.
  it('skips the marks whose conditions no longer hold', () => {
    const { state, reports, measurement } = harness();
    // No watch running, so only the marks themselves look at the conditions.
    measurement.feedChanged();
    state.active = false;
    vi.advanceTimersByTime(1_000);
    state.active = true;
    state.topmost = false;
    vi.advanceTimersByTime(1_500);
    expect(reports).toEqual([[7, 0]]);
  });

  it.each([
    ['covered by a pushed screen', { topmost: false }],
    ['on another tab', { active: false }],
    ['in the background', { foreground: false }],
    ['unmounted', { mounted: false }],
  ] as const)('sends neither mark while the feed is %s', (_case, hidden) => {
    const { state, reports, measurement } = harness();
    // No watch running: the marks must check for themselves.
    measurement.feedChanged();
    Object.assign(state, hidden);
    vi.advanceTimersByTime(3_000);
    expect(reports).toEqual([[7, 0]]);
  });

  it('starts nothing while refreshing or on the final page', () => {
    const { state, reports, measurement } = harness();
    state.refreshing = true;
    measurement.feedChanged();
    expect(reports).toEqual([]);

    state.refreshing = false;
    measurement.feedChanged();
    vi.advanceTimersByTime(1_500);
    // A null id still ends the running view, with 1 500 here, but starts no other. The long mark
    // due at 2 500 ms must be cancelled too.
    state.current = null;
    measurement.feedChanged();
    expect(reports).toEqual([[7, 0], [7, 1_000], [7, 1_500]]);
    expect(measurement.viewedPlanetId).toBeNull();
    vi.advanceTimersByTime(2_000);
    expect(reports).toHaveLength(3);
  });

  it('reports the running view when disposed and then stays silent', () => {
    const { state, reports, measurement } = harness();
    measurement.start();
    measurement.feedChanged();
    vi.advanceTimersByTime(3_000);
    measurement.dispose();
    expect(reports.at(-1)).toEqual([7, 3_000]);
    // With the watch still running, its next tick would find no view open and start one for planet
    // 8.
    state.current = 8;
    vi.advanceTimersByTime(5_000);
    expect(reports).toHaveLength(4);
  });
});
