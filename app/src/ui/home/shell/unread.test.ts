import { describe, expect, it } from 'vitest';
import { AppFailure } from '../../../data/services/AppFailure';
import { UnreadCounter, badgeText } from './unread';

describe('badge text', () => {
  it.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('%i unread shows %s', (total, text) => {
    expect(badgeText(total)).toBe(text);
  });
});

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** A counter over a controllable session: each GET messages/unread waits for the test to answer it. */
function makeCounter(initialToken: string | null) {
  const session = { token: initialToken };
  const pending: Deferred<number | null>[] = [];
  const asked: (string | null)[] = [];
  const shown: number[] = [];
  const counter = new UnreadCounter(
    {
      token: () => session.token,
      signedIn: () => session.token !== null,
      fetchTotal: () => {
        asked.push(session.token);
        const answer = deferred<number | null>();
        pending.push(answer);
        return answer.promise;
      },
    },
    (total) => shown.push(total),
  );
  // What the shell's poll does every 20 s.
  const tick = () => void counter.refresh();
  const flush = () => new Promise((done) => setTimeout(done, 0));
  return { session, pending, asked, shown, tick, counter, flush };
}

describe('unread counter', () => {
  it('never asks for a guest, refreshes on each poll once signed in, and drops to 0 on sign-out', async () => {
    const { session, pending, asked, shown, tick, counter, flush } = makeCounter(null);
    void counter.refresh();
    tick();
    expect(asked).toEqual([]);

    session.token = 'alice';
    counter.checkSession();
    expect(asked).toEqual(['alice']);
    pending[0].resolve(3);
    await flush();
    expect(counter.total).toBe(3);

    tick();
    expect(asked).toHaveLength(2);
    pending[1].resolve(5);
    await flush();

    session.token = null;
    counter.checkSession();
    tick();
    expect(asked).toHaveLength(2);
    expect(shown).toEqual([0, 3, 5, 0]);
  });

  it('drops an answer that arrives after the account changed, and asks again for the new account', async () => {
    const { session, pending, asked, counter, flush } = makeCounter('alice');
    void counter.refresh();
    session.token = 'bob';
    counter.checkSession();
    // The refresh for bob was skipped while alice's request was in flight.
    expect(asked).toEqual(['alice']);
    pending[0].resolve(42);
    await flush();
    expect(counter.total).toBe(0);
    expect(asked).toEqual(['alice', 'bob']);
    pending[1].resolve(2);
    await flush();
    expect(counter.total).toBe(2);
  });

  it('keeps the badge on a failure, skips while in flight or in the background, and stops when disposed', async () => {
    const { session, pending, asked, tick, counter, flush } = makeCounter('alice');
    void counter.refresh();
    tick();
    expect(asked).toHaveLength(1);
    pending[0].resolve(7);
    await flush();

    counter.setForeground(false);
    tick();
    expect(asked).toHaveLength(1);
    counter.setForeground(true);
    expect(asked).toHaveLength(2);
    pending[1].reject(new AppFailure('offline'));
    await flush();
    expect(counter.total).toBe(7);

    counter.report(9);
    expect(counter.total).toBe(9);

    counter.dispose();
    session.token = 'bob';
    counter.checkSession();
    void counter.refresh();
    expect(asked).toHaveLength(2);
    expect(counter.total).toBe(9);
  });
});
