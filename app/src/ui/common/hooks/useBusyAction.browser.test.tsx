/*
 * Checks in a browser that `useBusyAction` lets one action through at a time and frees itself
 * afterwards. A probe component hands the hook's result out to the test, which calls `run` from
 * outside React and reads the outcome twice: through `isBusy()` and through the button that `busy`
 * disables. Promises settled by hand keep an action on its way for as long as a test needs.
 */
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { useBusyAction, type BusyAction } from './useBusyAction';

function Probe({ onAction }: { onAction: (action: BusyAction) => void }) {
  const action = useBusyAction();
  // No dependency list: the effect runs after every render, so the test also gets the object with
  // the changed `busy`.
  useEffect(() => {
    onAction(action);
  });
  return <button type="button" disabled={action.busy}>Save</button>;
}

async function mountProbe() {
  let latest: BusyAction | null = null;
  const screen = await render(
    <Probe
      onAction={(action) => {
        latest = action;
      }}
    />,
  );
  // Reads `latest` at call time; an action captured once at mounting would keep the `busy` of that
  // render.
  const action = () => {
    if (latest === null) throw new Error('not rendered');
    return latest;
  };
  return { action, button: screen.getByRole('button', { name: 'Save', exact: true }) };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return; that is
  // what the `!` declarations rely on.
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('useBusyAction', () => {
  it('runs one action at a time: a second one meanwhile is skipped, the first one’s result comes back', async () => {
    const { action, button } = await mountProbe();
    const first = deferred<string>();
    let started = 0;
    const running = action().run(() => {
      started++;
      return first.promise;
    });
    const skipped = action().run(() => {
      started++;
      return Promise.resolve('second');
    });
    // Settles while `first` is still pending: a skipped call does not queue behind the running
    // one.
    await expect(skipped).resolves.toBeUndefined();
    expect(action().isBusy()).toBe(true);
    await expect.element(button).toBeDisabled();

    first.resolve('first');
    await expect(running).resolves.toBe('first');
    await expect.element(button).toBeEnabled();
    expect(action().isBusy()).toBe(false);
    expect(started).toBe(1);
  });

  it('drops the flag when the action fails, so the next one runs', async () => {
    const { action, button } = await mountProbe();
    const failing = deferred<string>();
    const running = action().run(() => failing.promise);
    await expect.element(button).toBeDisabled();
    failing.reject(new Error('offline'));
    await expect(running).rejects.toThrow('offline');
    await expect.element(button).toBeEnabled();
    await expect(action().run(() => Promise.resolve('again'))).resolves.toBe('again');
  });
});
