/*
 * Sets browser tests up with Ionic's core styles, translations and Material mode.
 */
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import './translationsSetup';

setupIonicReact({ mode: 'md' });
