import { currentLanguage, tr } from '../../data/localization/tr';
import { ScreenPage } from '../common/ScreenPage';
import { privacyPolicyFor } from './privacyPolicy';
import './PrivacyPage.css';

/** The privacy policy in the interface language, as selectable, scrolling text. */
export function PrivacyPage() {
  const policy = privacyPolicyFor(currentLanguage());
  return (
    <ScreenPage title={tr('隐私说明')}>
      {/* Focusable, so that a keyboard can scroll the text (it holds nothing else to focus). */}
      <article className="orv-policy" lang={currentLanguage()} tabIndex={0} aria-labelledby="orv-policy-title">
        <h1 className="orv-policy-title" id="orv-policy-title">{policy.title}</h1>
        <p className="orv-policy-updated">{policy.updated}</p>
        {policy.sections.map((section) => (
          <section key={section.heading}>
            <h2 className="orv-policy-heading">{section.heading}</h2>
            {section.body.map((paragraph) => (
              <p key={paragraph} className="orv-policy-text">{paragraph}</p>
            ))}
          </section>
        ))}
      </article>
    </ScreenPage>
  );
}
