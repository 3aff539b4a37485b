/*
 * Shows one radio row per language choice and writes the pick to the store. No selection is kept
 * here: a tap only asks the store to change, and the check mark moves once the stored choice does.
 * All rows are disabled while a change is being applied, so a second pick can't overlap the first.
 */
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { SUPPORTED_LANGUAGES, nativeLanguageName, tr, type LanguageCode } from '../../data/localization/tr';
import type { AppStore } from '../../data/services/AppStore';
import { useStore } from '../../data/services/useStore';
import { perform } from '../common/feedback';
import { useBusyAction } from '../common/hooks/useBusyAction';
import { useNavigation } from '../common/navigation';
import { ScreenPage } from '../common/ScreenPage';
import './LanguagePage.css';

/**
 * `null` is a real choice here, following the device, and not a missing value; it comes first in
 * the list.
 */
const CHOICES: readonly (LanguageCode | null)[] = [null, ...SUPPORTED_LANGUAGES];

/** Picks the interface language, or following the device. Stays open and redraws in the new language. */
export function LanguagePage({ store }: { store: AppStore }) {
  const nav = useNavigation();
  const choice = useStore(store, (s) => s.languageChoice);
  // Only the subscription matters. `tr` reads the language outside React, so a language change has
  // to trigger the render that redraws the texts.
  useStore(store, (s) => s.language);
  const applying = useBusyAction();

  const choose = (value: LanguageCode | null) => {
    void applying.run(() => perform(nav, () => store.setLanguage(value)));
  };

  return (
    <ScreenPage title={tr('语言')}>
      <p className="orv-language-intro">{tr('选择 Orvane 的界面语言。账号、收藏和发现都会保留。')}</p>
      <div role="radiogroup" aria-label={tr('语言')} className="orv-language-list">
        {CHOICES.map((value) => {
          const checked = value === choice;
          const label = value === null ? tr('跟随系统') : nativeLanguageName(value);
          // `null` can't serve as a key, so that row uses 'system'; it also gets no `lang`,
          // because its label is in the interface language.
          return (
            <button
              key={value ?? 'system'}
              type="button"
              className="orv-language-row"
              role="radio"
              aria-checked={checked}
              data-language={value ?? 'system'}
              lang={value ?? undefined}
              disabled={applying.busy}
              onClick={() => choose(value)}
            >
              <span className="orv-language-name">{label}</span>
              {checked ? <IonIcon icon={checkmark} className="orv-language-check" aria-hidden="true" /> : null}
            </button>
          );
        })}
      </div>
    </ScreenPage>
  );
}
