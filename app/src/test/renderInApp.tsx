// Renders screens the way the app does (IonApp, a navigation stack) and hands
// back the navigation API bound beside them, so tests can push screens and open sheets.
import { useEffect, type ReactNode } from 'react';
import { expect } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp } from '@ionic/react';
import { NavigationProvider, useNavigation, type Navigation } from '../ui/common/navigation';

let captured: Navigation | null = null;

function Capture() {
  const nav = useNavigation();
  useEffect(() => {
    captured = nav;
  });
  return null;
}

export async function renderInApp(content: ReactNode) {
  captured = null;
  const stack = (
    <NavigationProvider reduceMotion>
      <Capture />
      {content}
    </NavigationProvider>
  );
  const screen = await render(<IonApp>{stack}</IonApp>);
  await expect.poll(() => captured).not.toBeNull();
  return { screen, nav: captured! };
}
