import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import './ui/theme';
import { AppStore } from './data/services/AppStore';
import { createDeviceHost } from './data/services/hosts';
import { debugLog } from './data/services/debugLog';
import { OrvaneApp } from './OrvaneApp';

setupIonicReact({ mode: 'md' });

// Transparent status bar with light icons over the dark app. The navigation bar colour (#111617,
// light icons) is set by the Android theme; the web has neither bar. The browser keeps its own
// decoded-image cache, so there is no limit to set here.
if (Capacitor.isNativePlatform()) {
  void Promise.all([
    StatusBar.setOverlaysWebView({ overlay: true }),
    StatusBar.setStyle({ style: Style.Dark }),
    StatusBar.setBackgroundColor({ color: '#00000000' }),
  ]).catch((error: unknown) => debugLog(`Status bar set-up failed: ${String(error)}`));
}

const store = new AppStore({ host: createDeviceHost() });

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <OrvaneApp store={store} />
  </StrictMode>,
);
