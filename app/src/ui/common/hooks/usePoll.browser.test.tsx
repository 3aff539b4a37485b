/*
 * Checks `usePoll` against intervals driven by hand, so no test waits out a real 20 seconds.
 * `Poller` passes its props on to the hook, the fake clock records what the hook sets and clears,
 * and `tick()` runs whatever is still registered. The map's keys show whether an interval was
 * replaced, its periods whether one exists.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import type { Timers } from './timers';
import { usePoll } from './usePoll';

/** Intervals that run only when the test says so. */
class ManualTimers implements Timers {
  readonly intervals = new Map<number, { run: () => void; ms: number }>();
  /**
   * Ids are never reused, so an interval that was cleared and set again shows up under a new key.
   */
  private nextId = 1;
  setInterval(run: () => void, ms: number) {
    const id = this.nextId++;
    this.intervals.set(id, { run, ms });
    return id;
  }
  clearInterval(handle: unknown) {
    this.intervals.delete(handle as number);
  }
  setTimeout(): never {
    throw new Error('not used by a poll');
  }
  clearTimeout(): void {}
  /** One period passes. */
  tick() {
    // Goes over a copy, so a callback that sets or clears intervals does not change the pass under
    // way.
    for (const { run } of [...this.intervals.values()]) run();
  }
  periods() {
    return [...this.intervals.values()].map((interval) => interval.ms);
  }
}

function Poller({ tick, active, timers }: { tick: () => void; active: boolean; timers: Timers }) {
  usePoll(tick, 20_000, { active, timers });
  return <p>polling</p>;
}

describe('usePoll', () => {
  it('calls the newest tick once a period without restarting the period when the tick changes', async () => {
    const timers = new ManualTimers();
    const calls: string[] = [];
    const screen = await render(<Poller tick={() => calls.push('first')} active timers={timers} />);
    expect(calls).toEqual([]);
    expect(timers.periods()).toEqual([20_000]);
    timers.tick();
    expect(calls).toEqual(['first']);

    // Had the new tick restarted the period, the rerender would have left key 2 here instead of 1.
    const [before] = timers.intervals.keys();
    await screen.rerender(<Poller tick={() => calls.push('second')} active timers={timers} />);
    expect([...timers.intervals.keys()]).toEqual([before]);
    timers.tick();
    expect(calls).toEqual(['first', 'second']);
  });

  it('runs only while active, and stops when the component goes', async () => {
    const timers = new ManualTimers();
    let calls = 0;
    const tick = () => calls++;
    const screen = await render(<Poller tick={tick} active={false} timers={timers} />);
    // Nothing is registered yet, so this must call nothing; the count of 1 further down would be 2
    // otherwise.
    timers.tick();
    expect(timers.periods()).toEqual([]);

    await screen.rerender(<Poller tick={tick} active timers={timers} />);
    timers.tick();
    expect(calls).toBe(1);
    await screen.rerender(<Poller tick={tick} active={false} timers={timers} />);
    expect(timers.periods()).toEqual([]);

    await screen.rerender(<Poller tick={tick} active timers={timers} />);
    await screen.unmount();
    expect(timers.periods()).toEqual([]);
    // Still 1: becoming active again only sets the interval, and no period passed before the
    // unmount.
    expect(calls).toBe(1);
  });
});
