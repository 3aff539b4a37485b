/*
 * Draws one form that serves sign-in, registration and recovery. The mode decides the texts, which
 * fields appear and what body is sent, while the typed values live in one object shared by the
 * modes. Submitting checks the fields, calls store.authenticate, shows a recovery code if one came
 * back, and closes the screen with true. While a request runs, the form's controls are disabled
 * and the back guard is told that it is busy.
 */
import { useState, type FormEvent } from 'react';
import { IonIcon } from '@ionic/react';
import { IonButton } from '../common/ionic/IonButton';
import { IonCheckbox } from '../common/ionic/IonCheckbox';
import { IonContent } from '../common/ionic/IonContent';
import { IonInput } from '../common/ionic/IonInput';
import { closeOutline, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { tr } from '../../data/localization/tr';
import { AppFailure } from '../../data/services/AppFailure';
import type { AppStore } from '../../data/services/AppStore';
import { ErrorStrip } from '../common/ErrorStrip';
import { useBusyAction } from '../common/hooks/useBusyAction';
import { useBackGuard, useNavigation, useScreen } from '../common/navigation';
import { OrbitMark } from '../common/OrbitMark';
import { PrimaryAction } from '../common/PrimaryAction';
import {
  EMPTY_AUTH_FIELDS,
  TERMS_NOT_ACCEPTED,
  USERNAME_REGISTER_RULE,
  authRequestBody,
  checkFields,
  fieldsOf,
  limitFieldText,
  type AuthFieldName,
  type AuthFields,
  type AuthMode,
} from './authFields';
import { PrivacyPage } from './PrivacyPage';
import { showRecoveryCode } from './showRecoveryCode';
import './AuthPage.css';

interface ModeTexts {
  heading: string;
  line: string;
  action: string;
  switchLabel: string;
  /**
   * The mode opened by the button that carries switchLabel. Recovery is not reached this way: it
   * has its own button, shown only in login mode.
   */
  switchTo: AuthMode;
}

/**
 * Looked up at each render rather than kept in a constant, because tr answers in the language in
 * use at the time of the call.
 */
function modeTexts(mode: AuthMode): ModeTexts {
  switch (mode) {
    case 'login':
      return {
        heading: tr('欢迎回来。'),
        line: tr('登录，继续探索更大的世界。'),
        action: tr('登录'),
        switchLabel: tr('没有账号？注册'),
        switchTo: 'register',
      };
    case 'register':
      return {
        heading: tr('收藏你的好奇心。'),
        line: tr('一个账号，连接你的每一次发现。'),
        action: tr('注册并登录'),
        switchLabel: tr('已有账号？登录'),
        switchTo: 'login',
      };
    case 'recover':
      return {
        heading: tr('找回你的账号。'),
        line: tr('使用注册时保存的恢复码，设置新密码。'),
        action: tr('重设密码'),
        switchLabel: tr('已有账号？登录'),
        switchTo: 'login',
      };
  }
}

/**
 * The mode matters for the password alone, which is called a new password during recovery.
 */
function fieldLabel(mode: AuthMode, field: AuthFieldName): string {
  switch (field) {
    case 'username':
      return tr('用户名');
    case 'name':
      return tr('昵称');
    case 'recoveryCode':
      return tr('恢复码');
    case 'password':
      return mode === 'recover' ? tr('新密码') : tr('密码');
    case 'passwordAgain':
      return tr('再次输入密码');
  }
}

/** Sign-in, registration and recovery in one screen; closes with true once a user is signed in. */
export function AuthPage({ store }: { store: AppStore }) {
  const nav = useNavigation();
  // Closes with true after success; the close button gives undefined, which lets the opener tell
  // the two apart.
  const screen = useScreen<boolean>();
  const [mode, setMode] = useState<AuthMode>('login');
  const [fields, setFields] = useState<AuthFields>(EMPTY_AUTH_FIELDS);
  // Holds untranslated texts by field; they pass through tr when the field is drawn. A field
  // without a failure has no key, which submit relies on when it counts the keys.
  const [failures, setFailures] = useState<Partial<Record<AuthFieldName, string>>>({});
  // One flag for both password fields, although only the first one carries the eye button.
  const [passwordHidden, setPasswordHidden] = useState(true);
  // For failures of the whole form, such as unaccepted terms or a refused request; field failures
  // are kept apart.
  const [error, setError] = useState<string | null>(null);
  const submitting = useBusyAction();
  const busy = submitting.busy;
  // Given as a function, not as the busy value, so the guard can ask for the state at the moment
  // of going back.
  useBackGuard(submitting.isBusy);

  const texts = modeTexts(mode);

  // Messages belong to the mode they arose in and are cleared. The typed values stay, so a
  // username entered for login is still there when registering.
  const switchMode = (next: AuthMode) => {
    setMode(next);
    setError(null);
    setFailures({});
  };

  const edit = (field: AuthFieldName, value: string) => {
    setFields((current) => ({ ...current, [field]: value }));
    setFailures((current) => {
      // Returning the same object tells React that nothing changed, so typing in a field without a
      // failure causes no update here.
      if (current[field] === undefined) return current;
      // State must not be changed in place, so the key is deleted from a copy. Other fields keep
      // their failures until they are edited or checked again.
      const rest = { ...current };
      delete rest[field];
      return rest;
    });
  };

  const submit = async () => {
    // Asked at call time, because busy holds the value of the last render and a second submit
    // could arrive before the next one.
    if (submitting.isBusy()) return;
    const found = checkFields(mode, fields);
    // Set even when nothing was found, which clears the failures of an earlier attempt.
    setFailures(found);
    if (Object.keys(found).length > 0) return;
    // Comes after the field checks, so the terms message appears only once every field has passed.
    if (mode === 'register' && !fields.acceptedTerms) {
      setError(tr(TERMS_NOT_ACCEPTED));
      return;
    }
    // An old message would otherwise stay on screen during the new request.
    setError(null);
    await submitting.run(async () => {
      try {
        const recoveryCode = await store.authenticate(mode, authRequestBody(mode, fields));
        // The code is in this answer only: it is shown even if this screen was closed meanwhile
        // (the dialog belongs to the navigation provider, not to this screen).
        if (recoveryCode !== null) await showRecoveryCode(nav, recoveryCode);
        // Reached only after the recovery code dialog has been dealt with, so this screen stays
        // beneath it until then. If the screen is already gone there is nothing left to pop.
        if (nav.mounted) screen.pop(true);
      } catch (failure) {
        // Only an AppFailure carries a message meant for this form. Anything else is thrown on,
        // and is not shown here as if the service had answered.
        if (!(failure instanceof AppFailure)) throw failure;
        if (nav.mounted) setError(failure.message);
      }
    });
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void submit();
  };

  // Applies to both password fields, so the repeated password is shown and hidden together with
  // the first.
  const passwordType = passwordHidden ? 'password' : 'text';
  const toggleLabel = passwordHidden ? tr('显示密码') : tr('隐藏密码');

  // Builds one input from the props shared by the fields plus its own keyboard and autofill hints.
  // The field name is the key, so React keeps the same input for a field that exists in both modes
  // when the mode changes.
  const renderField = (field: AuthFieldName) => {
    const failure = failures[field];
    const isPassword = field === 'password' || field === 'passwordAgain';
    const common = {
      label: fieldLabel(mode, field),
      labelPlacement: 'floating' as const,
      fill: 'solid' as const,
      value: fields[field],
      disabled: busy,
      errorText: failure === undefined ? undefined : tr(failure),
      className: `form-field orv-auth-field${failure === undefined ? '' : ' ion-invalid ion-touched'}`,
      onIonInput: (event: CustomEvent<{ value?: string | null }>) => {
        const value = event.detail.value ?? '';
        const clipped = limitFieldText(field, value);
        // Written to the element as well, because state alone may not correct it. With a limit of
        // 3 and "abc" in state, typing a fourth letter is clipped back to "abc"; the value prop is
        // then unchanged, React passes nothing on, and the input would go on showing four letters.
        if (clipped !== value) (event.target as HTMLIonInputElement).value = clipped;
        edit(field, clipped);
      },
    };
    switch (field) {
      case 'username':
        return (
          <IonInput
            key={field}
            {...common}
            name="username"
            data-field="username"
            type="text"
            autocomplete="username"
            autocorrect={false}
            autocapitalize="off"
            spellcheck={false}
            enterkeyhint="next"
            helperText={mode === 'register' ? tr(USERNAME_REGISTER_RULE) : undefined}
          />
        );
      case 'name':
        return <IonInput key={field} {...common} name="name" data-field="name" type="text" autocomplete="nickname" enterkeyhint="next" />;
      case 'recoveryCode':
        // Correction and spell checking are off so that the keyboard does not alter the code, and
        // it offers capitals from the start.
        return (
          <IonInput
            key={field}
            {...common}
            name="recovery_code"
            data-field="recoveryCode"
            type="text"
            autocomplete="one-time-code"
            autocorrect={false}
            autocapitalize="characters"
            spellcheck={false}
            enterkeyhint="next"
          />
        );
      case 'password':
      case 'passwordAgain':
        // Outside login the password is marked as new, so that a password manager does not fill in
        // the old one. The Enter key shows "go" on the last password field: the first one in
        // login, the repeated one elsewhere, where the first shows "next".
        return (
          <IonInput
            key={field}
            {...common}
            name={field === 'password' ? 'password' : 'password_confirmation'}
            data-field={field}
            type={passwordType}
            autocomplete={mode === 'login' ? 'current-password' : 'new-password'}
            autocorrect={false}
            autocapitalize="off"
            spellcheck={false}
            enterkeyhint={field === 'password' && mode === 'login' ? 'go' : field === 'passwordAgain' ? 'go' : 'next'}
          >
            {isPassword && field === 'password' ? (
              <IonButton
                slot="end"
                fill="clear"
                className="orv-auth-eye"
                disabled={busy}
                aria-label={toggleLabel}
                title={toggleLabel}
                onClick={() => setPasswordHidden((hidden) => !hidden)}
              >
                <IonIcon slot="icon-only" icon={passwordHidden ? eyeOutline : eyeOffOutline} aria-hidden="true" />
              </IonButton>
            ) : null}
          </IonInput>
        );
    }
  };

  // The main button's own action is empty because it is a submit button: a press and the Enter key
  // both go through the form's onSubmit, and so through the same checks. noValidate turns the
  // browser's validation off and leaves it to checkFields. The buttons for the privacy page and
  // for switching modes have type "button", without which the one inside the form would submit it.
  return (
    <IonContent className="orv-auth" scrollY>
      <div className="orv-auth-inner">
        <IonButton
          fill="clear"
          className="orv-auth-close"
          disabled={busy}
          aria-label={tr('关闭')}
          title={tr('关闭')}
          onClick={() => screen.pop(undefined)}
        >
          <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
        </IonButton>
        <div className="orv-auth-wordmark" translate="no">orvane</div>
        <h1 className="orv-auth-heading">{texts.heading}</h1>
        <p className="orv-auth-line">{texts.line}</p>
        <form className="orv-auth-form" noValidate onSubmit={onSubmit} data-mode={mode}>
          {fieldsOf(mode).map(renderField)}
          {mode === 'register' ? (
            <div className="orv-auth-terms">
              <IonCheckbox
                labelPlacement="end"
                justify="start"
                disabled={busy}
                checked={fields.acceptedTerms}
                onIonChange={(event) => setFields((current) => ({ ...current, acceptedTerms: event.detail.checked }))}
              >
                {tr('我已阅读并同意')}
              </IonCheckbox>
              <button type="button" className="orv-link-button" disabled={busy} onClick={() => void nav.push(<PrivacyPage />)}>
                {tr('隐私说明')}
              </button>
            </div>
          ) : null}
          {error !== null ? <ErrorStrip message={error} /> : null}
          <PrimaryAction label={texts.action} type="submit" busy={busy} onAction={() => undefined} />
        </form>
        <div className="orv-auth-switches">
          <button type="button" className="orv-text-button" disabled={busy} onClick={() => switchMode(texts.switchTo)}>
            {texts.switchLabel}
          </button>
          {mode === 'login' ? (
            <button type="button" className="orv-text-button" disabled={busy} onClick={() => switchMode('recover')}>
              {tr('找回密码')}
            </button>
          ) : null}
        </div>
        <div className="orv-auth-mascot">
          <OrbitMark size={160} mascot />
          <p className="orv-auth-motto">{tr('好网站，让世界更有趣。')}</p>
        </div>
      </div>
    </IonContent>
  );
}
