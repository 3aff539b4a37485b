// The app's look: Ionic's base styles, then our palette and fonts. The root imports this once.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import './controls.css';

export { applyFontFor, fontStackFor, FONT_LICENCES, WORDMARK_FONT } from './fonts';
