// Mounts discovery screens the way the app does (IonApp, navigation).
import type { ReactNode } from 'react';
import { renderInApp } from './renderInApp';
import type { Navigation } from '../ui/common/navigation';

/** Renders `content` as the root of the app; resolves with a navigation API bound beside it. */
export async function mountInApp(content: ReactNode): Promise<Navigation> {
  const { nav } = await renderInApp(<div style={{ position: 'absolute', inset: 0 }}>{content}</div>);
  return nav;
}

export function byKey<T extends Element = HTMLElement>(key: string): T | null {
  return document.querySelector<T>(`[data-key="${key}"]`);
}
