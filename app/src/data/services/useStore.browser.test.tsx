/*
 * Counts how often a small component renders while its store changes, once bound to the whole
 * store and once to a selected value. Each test waits for the first text before taking its base
 * count, so that mounting is not counted.
 */
import { IonApp } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import type { AppStore } from './AppStore';
import { useStore } from './useStore';
import { makeRig } from '../../test/storeRig';

describe('useStore', () => {
  it('without a selector re-renders its users on every store notification', async () => {
    const { store } = makeRig();
    let renders = 0;
    function Probe({ store: bound }: { store: AppStore }) {
      const live = useStore(bound);
      renders++;
      return <p>motion {String(live.reduceMotion)}</p>;
    }
    const screen = await render(<IonApp><Probe store={store} /></IonApp>);
    await expect.element(screen.getByText('motion false')).toBeVisible();
    const before = renders;
    await store.setReduceMotion(true);
    await expect.element(screen.getByText('motion true')).toBeVisible();
    store.notify();
    // One render for the changed setting and one for the bare `notify`. The latter changes no
    // text, so only the counter shows it, and polling gives React time to render.
    await expect.poll(() => renders).toBe(before + 2);
  });

  it('with a selector re-renders only when the selected value changes', async () => {
    const { store } = makeRig();
    let renders = 0;
    function Probe() {
      const motion = useStore(store, (s) => s.reduceMotion);
      renders++;
      return <p>motion {String(motion)}</p>;
    }
    const screen = await render(<IonApp><Probe /></IonApp>);
    await expect.element(screen.getByText('motion false')).toBeVisible();
    const before = renders;
    store.notify();
    store.notify();
    await store.setReduceMotion(true);
    await expect.element(screen.getByText('motion true')).toBeVisible();
    // Two notifications left `reduceMotion` at false and cost no render; only the change to true
    // did.
    expect(renders).toBe(before + 1);
  });
});
