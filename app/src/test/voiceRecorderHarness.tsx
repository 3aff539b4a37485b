// A page of its own for the voice recorder in a real browser, served by the Vite dev server in the
// end-to-end test: the browser host, a real microphone (Chromium's fake one), no service.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '../ui/theme';
import { loadTranslations, setCurrentLanguage } from '../data/localization/tr';
import { AppStore } from '../data/services/AppStore';
import { BrowserHost } from '../data/services/hosts/BrowserHost';
import type { PlaybackStatus, RecordedVoice } from '../data/services/NativeBridge';
import { NavigationProvider, useNavigation } from '../ui/common/navigation';
import { showVoiceRecorder } from '../ui/composer/VoiceRecorder';

declare global {
  interface Window {
    openVoiceRecorder?: () => Promise<RecordedVoice | null>;
    voiceStatus?: () => Promise<PlaybackStatus>;
  }
}

const store = new AppStore({ host: new BrowserHost(window.localStorage), serviceOrigin: window.location.origin });

function Opener() {
  const nav = useNavigation();
  useEffect(() => {
    window.openVoiceRecorder = () => showVoiceRecorder(nav, store);
    window.voiceStatus = () => store.bridge.voiceStatus();
  }, [nav]);
  return null;
}

setupIonicReact({ mode: 'md' });
await loadTranslations('en');
setCurrentLanguage('en');
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <NavigationProvider reduceMotion>
      <Opener />
    </NavigationProvider>
  </IonApp>,
);
