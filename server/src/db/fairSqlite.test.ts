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

  it('starts each holder in a later turn of the event loop, never inside the caller', async () => {
    const lock = new FifoLock();
    const events: string[] = [];
    // Each stands for a socket's callback that became ready before the turn was handed over.
    setImmediate(() => events.push('ready before the first'));
    const first = lock.lock().then(() => events.push('first holder'));
    await first;
    const second = lock.lock().then(() => events.push('second holder'));
    setImmediate(() => events.push('ready before the second'));
    lock.unlock();
    await second;
    lock.unlock();
    expect(events).toEqual(['ready before the first', 'first holder', 'ready before the second', 'second holder']);
  });
});
