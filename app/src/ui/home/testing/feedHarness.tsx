// Mounts discovery screens the way the app does (IonApp, store, navigation) on a test store.
import type { ReactNode } from 'react';
import { renderInApp } from '../../../test/renderInApp';
import type { Rig } from '../../../data/services/storeTestSupport';
import type { Navigation } from '../../common/navigation';

/** Renders `content` as the root of the app; resolves with a navigation API bound beside it. */
export async function mountInApp(rig: Rig, content: ReactNode): Promise<Navigation> {
  const { nav } = await renderInApp(<div style={{ position: 'absolute', inset: 0 }}>{content}</div>, rig.store);
  return nav;
}

export function query<T extends Element = HTMLElement>(selector: string): T | null {
  return document.querySelector<T>(selector);
}

export function byKey<T extends Element = HTMLElement>(key: string): T | null {
  return document.querySelector<T>(`[data-key="${key}"]`);
}
