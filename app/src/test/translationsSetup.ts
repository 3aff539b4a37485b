// Tests switch languages freely and synchronously: every table is loaded before they run, and they
// start in English.
import { loadAllTranslations, setCurrentLanguage } from '../data/localization/tr';

await loadAllTranslations();
setCurrentLanguage('en');
