/*
 * Renders a small probe under the real provider to show that store notifications reach React. The
 * version counts notifications, so each step expects it one higher.
 */
import { IonApp } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { StoreProvider, useAppStore } from './storeBinding';
import { makeRig } from './storeTestSupport';

function Probe() {
  const store = useAppStore();
  return <p>version {store.version}, motion {String(store.reduceMotion)}</p>;
}

describe('store binding', () => {
  it('re-renders its users on every store notification', async () => {
    const { store } = makeRig();
    const screen = await render(<IonApp><StoreProvider store={store}><Probe /></StoreProvider></IonApp>);
    await expect.element(screen.getByText('version 0, motion false')).toBeVisible();
    await store.setReduceMotion(true);
    await expect.element(screen.getByText('version 1, motion true')).toBeVisible();
    // Nothing but the version changes here, so the new render is due to the notification itself,
    // not to a changed setting.
    store.notify();
    await expect.element(screen.getByText('version 2, motion true')).toBeVisible();
  });

  // The context defaults to null, which useAppStore turns into an error during render.
  it('refuses to run without a provider', async () => {
    await expect(render(<Probe />)).rejects.toThrow('useAppStore needs a StoreProvider above it');
  });
});
