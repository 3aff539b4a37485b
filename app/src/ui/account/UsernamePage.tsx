/*
 * Lets the signed-in user choose a new username. The user in the store decides whether the form is
 * enabled and which note is shown, while the typed text and the error are local state. A submit
 * passes through the local check, the confirmation, the request and a reload of the user, in that
 * order; then the screen closes with a notice. A refused name or an AppFailure keeps the page open
 * with the text under the field.
 */
import { useState, type FormEvent } from 'react';
import { tr } from '../../data/localization/tr';
import { changeUsername } from '../../data/api/account';
import { AppFailure } from '../../data/services/AppFailure';
import type { AppStore } from '../../data/services/AppStore';
import { useStore } from '../../data/services/useStore';
import { confirm } from '../common/feedback';
import { shortDate } from '../common/format';
import { useBusyAction } from '../common/hooks/useBusyAction';
import { IonInput } from '../common/ionic/IonInput';
import { useBackGuard, useNavigation, useScreen } from '../common/navigation';
import { PrimaryAction } from '../common/PrimaryAction';
import { ScreenPage } from '../common/ScreenPage';
import { USERNAME_REGISTER_RULE } from './authFields';
import { checkUsername } from './usernameRule';
import './UsernamePage.css';

const ONCE_A_YEAR = '修改成功后，一年内不能再次修改。修改后请用新用户名登录。';

/** "修改用户名": one change a year (a new account has one right away); closes after a change. */
export function UsernamePage({ store }: { store: AppStore }) {
  const nav = useNavigation();
  const screen = useScreen();
  const user = useStore(store, (s) => s.user);
  // The value is not used; the subscription renders the page again after a language change, so the
  // tr calls pick up the new texts.
  useStore(store, (s) => s.language);
  const current = typeof user?.username === 'string' ? user.username : '';
  // Only a literal true enables the form, so a guest or a user without the flag cannot submit.
  const canChange = user?.username_can_change === true;
  const nextChange = typeof user?.username_next_change_at === 'string' ? user.username_next_change_at : null;
  // Seeds the field once: a later change of the user in the store does not overwrite what was
  // typed.
  const [text, setText] = useState(current);
  const [error, setError] = useState<string | null>(null);
  const saving = useBusyAction();
  useBackGuard(saving.isBusy);
  const enabled = canChange && !saving.busy;

  const save = async () => {
    if (saving.isBusy() || !canChange) return;
    const check = checkUsername(text, current);
    // Ends without error or request, as when BOB_22 is typed while bob_22 is the current name.
    if (check.kind === 'skip') return;
    if (check.kind === 'refused') {
      setError(tr(check.rule));
      return;
    }
    const sure = await confirm(nav, tr('确认修改用户名？'), `@${check.username}\n\n${tr(ONCE_A_YEAR)}`);
    // The answer can take any time, so the navigation is checked again before a request starts.
    if (!sure || !nav.mounted) return;
    await saving.run(async () => {
      try {
        await changeUsername(store.api, check.username);
        await store.refreshMe();
      } catch (failure) {
        // An AppFailure has a message to show at the field; other errors leave the callback.
        if (!(failure instanceof AppFailure)) throw failure;
        if (nav.mounted) setError(failure.message);
        return;
      }
      nav.message(tr('用户名已更新'));
      screen.pop();
    });
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void save();
  };

  return (
    <ScreenPage title={tr('修改用户名')}>
      <form className="orv-username" noValidate onSubmit={onSubmit}>
        <IonInput
          className={`form-field orv-username-field${error === null ? '' : ' ion-invalid ion-touched'}`}
          label={tr('用户名')}
          labelPlacement="floating"
          fill="solid"
          type="text"
          value={text}
          maxlength={24}
          autocorrect={false}
          autocapitalize="off"
          spellcheck={false}
          helperText={tr(USERNAME_REGISTER_RULE)}
          errorText={error ?? undefined}
          disabled={!enabled}
          onIonInput={(event) => {
            setText(event.detail.value ?? '');
            // The error belonged to the text before this edit.
            setError(null);
          }}
        >
          <span slot="start" className="orv-username-prefix" aria-hidden="true">@ </span>
        </IonInput>
        <div className="orv-username-note">
          {nextChange === null ? <p className="orv-username-first">{tr('新账号可立即修改一次')}</p> : null}
          <p>{tr(ONCE_A_YEAR)}</p>
          {nextChange !== null ? <p>{tr('下次可修改日期：{0}', [shortDate(nextChange)])}</p> : null}
        </div>
        <PrimaryAction label={tr('保存用户名')} busy={saving.busy} disabled={!canChange} type="submit" onAction={() => undefined} />
      </form>
    </ScreenPage>
  );
}
