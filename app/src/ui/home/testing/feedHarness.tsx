// Mounts discovery screens the way the app does (IonApp, store, navigation) on a test store.
import { useEffect, type ReactNode } from 'react';
import { expect } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp } from '@ionic/react';
import { StoreProvider } from '../../../data/services/storeBinding';
import type { Rig } from '../../../data/services/storeTestSupport';
import { NavigationProvider, useNavigation, type Navigation } from '../../common/navigation';

let captured: Navigation | null = null;

function Capture() {
  const nav = useNavigation();
  useEffect(() => {
    captured = nav;
  });
  return null;
}

/** Renders `content` as the root of the app; resolves with a navigation API bound beside it. */
export async function mountInApp(rig: Rig, content: ReactNode): Promise<Navigation> {
  captured = null;
  await render(
    <IonApp>
      <StoreProvider store={rig.store}>
        <NavigationProvider reduceMotion>
          <Capture />
          <div style={{ position: 'absolute', inset: 0 }}>{content}</div>
        </NavigationProvider>
      </StoreProvider>
    </IonApp>,
  );
  await expect.poll(() => captured).not.toBeNull();
  return captured!;
}

export function query<T extends Element = HTMLElement>(selector: string): T | null {
  return document.querySelector<T>(selector);
}

export function byKey<T extends Element = HTMLElement>(key: string): T | null {
  return document.querySelector<T>(`[data-key="${key}"]`);
}
