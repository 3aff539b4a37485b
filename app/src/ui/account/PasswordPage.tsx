import { useState, type FormEvent } from 'react';
import { tr } from '../../data/localization/tr';
import { changePassword, deleteAccount as deleteAccountRequest } from '../../data/api/account';
import { AppFailure } from '../../data/services/AppFailure';
import type { AppStore } from '../../data/services/AppStore';
import { ErrorStrip } from '../common/ErrorStrip';
import { confirm } from '../common/feedback';
import { useBusyAction } from '../common/hooks/useBusyAction';
import { IonInput } from '../common/ionic/IonInput';
import { useBackGuard, useNavigation } from '../common/navigation';
import { PrimaryAction } from '../common/PrimaryAction';
import { ScreenPage } from '../common/ScreenPage';
import { showRecoveryCode } from './showRecoveryCode';
import './PasswordPage.css';

const PASSWORD_LIMIT = 64;

type FieldName = 'current' | 'password' | 'again';

/**
 * Changes the password (every session ends and a new recovery code is issued) or, with
 * `deleteAccount`, deletes the account after the password is confirmed. Either way the session is
 * over afterwards and the app returns to its first screen.
 */
export function PasswordPage({ store, deleteAccount }: { store: AppStore; deleteAccount: boolean }) {
  const nav = useNavigation();
  const [fields, setFields] = useState<Record<FieldName, string>>({ current: '', password: '', again: '' });
  const [error, setError] = useState<string | null>(null);
  const submitting = useBusyAction();
  useBackGuard(submitting.isBusy);
  const busy = submitting.busy;

  const submit = async () => {
    if (submitting.isBusy()) return;
    if (deleteAccount) {
      const sure = await confirm(
        nav,
        tr('确认注销账号？'),
        tr('账号、云端收藏和待审核投稿将删除。已发布的网站会保留，与你的账号解除关联。此操作无法撤销。'),
        tr('注销账号'),
      );
      if (!sure || !nav.mounted) return;
    }
    setError(null);
    await submitting.run(async () => {
      let recoveryCode: string | null = null;
      try {
        if (deleteAccount) await deleteAccountRequest(store.api, fields.current);
        else recoveryCode = await changePassword(store.api, fields.current, fields.password, fields.again);
      } catch (failure) {
        if (!(failure instanceof AppFailure)) throw failure;
        if (nav.mounted) setError(failure.message);
        return;
      }
      // The service has ended every session; the screens that follow the session rebuild now,
      // and this page may go with them. The new code exists only in this answer, so it is shown
      // from the navigation layer, which outlives every page, whether or not this one is still up.
      await store.clearSession();
      if (recoveryCode !== null) await showRecoveryCode(nav, recoveryCode);
      nav.popToRoot();
      nav.message(deleteAccount ? tr('账号已注销') : tr('密码已修改，请重新登录'));
    });
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void submit();
  };

  const field = (name: FieldName, label: string, helper?: string) => (
    <IonInput
      key={name}
      className="form-field"
      data-field={name}
      label={label}
      labelPlacement="floating"
      fill="solid"
      type="password"
      autocomplete={name === 'current' ? 'current-password' : 'new-password'}
      autocorrect={false}
      autocapitalize="off"
      spellcheck={false}
      maxlength={PASSWORD_LIMIT}
      helperText={helper}
      value={fields[name]}
      disabled={busy}
      onIonInput={(event) => {
        const value = event.detail.value ?? '';
        setFields((current) => ({ ...current, [name]: value }));
      }}
    />
  );

  const title = deleteAccount ? tr('注销账号') : tr('修改密码');
  return (
    <ScreenPage title={title}>
      <form className="orv-password" noValidate onSubmit={onSubmit}>
        <p className="orv-password-intro">
          {deleteAccount ? tr('请先验证密码。注销后账号无法恢复。') : tr('修改密码后，所有设备需重新登录，同时会生成新的恢复码。')}
        </p>
        {field('current', tr('当前密码'))}
        {deleteAccount ? null : (
          <>
            {field('password', tr('新密码'), tr('8–64 个字符'))}
            {field('again', tr('再次输入新密码'))}
          </>
        )}
        {error !== null ? <ErrorStrip message={error} /> : null}
        <PrimaryAction label={deleteAccount ? tr('注销账号') : tr('保存新密码')} busy={busy} type="submit" onAction={() => undefined} />
      </form>
    </ScreenPage>
  );
}
