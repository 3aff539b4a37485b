import { describe, expect, it } from 'vitest';
import { FifoLock } from './fairSqlite';

describe('the connection lock', () => {
  it('hands the turn to waiters in the order they asked, one at a time', async () => {
    const lock = new FifoLock();
    const order: string[] = [];
    const holding: string[] = [];
    const turn = async (name: string, laps: number) => {
      await lock.lock();
      holding.push(name);
      expect(holding).toEqual([name]);
      for (let i = 0; i < laps; i++) await Promise.resolve(); // others get every chance to barge in
      order.push(name);
      holding.pop();
      lock.unlock();
    };
    await Promise.all([turn('a', 3), turn('b', 0), turn('c', 5), turn('d', 1)]);
    // One that asks after the others have queued goes last, even though the lock was free a moment.
    const late = turn('e', 0);
    await Promise.all([late, turn('f', 0)]);
    expect(order).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });
});
