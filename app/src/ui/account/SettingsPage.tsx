/*
 * Builds the settings list from store values and wires its rows to a pushed screen or to an
 * action. The actions share a pattern: ask first where the step calls for it, run the work through
 * perform, then act on the outcome if the page needs to. Rows about the account show only while
 * the store has a user; a guest still gets language, reduced motion, history, recommendations and
 * privacy. The motion switch and signing out each keep their own busy state, so one doesn't lock
 * the other.
 */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import {
  ban,
  createOutline,
  documentTextOutline,
  keyOutline,
  languageOutline,
  personCircleOutline,
  refreshOutline,
  sparklesOutline,
  timeOutline,
} from 'ionicons/icons';
import { tr } from '../../data/localization/tr';
import { resetFeedPreferences } from '../../data/api/account';
import type { AppStore } from '../../data/services/AppStore';
import { useStore } from '../../data/services/useStore';
import { confirm, perform } from '../common/feedback';
import { useBusyAction } from '../common/hooks/useBusyAction';
import { useNavigation } from '../common/navigation';
import { PrimaryAction } from '../common/PrimaryAction';
import { ScreenPage } from '../common/ScreenPage';
import { SettingsRow } from '../common/SettingsRow';
import { LanguagePage } from '../language/LanguagePage';
import { accountScreens } from './accountScreens';
import { PasswordPage } from './PasswordPage';
import { PrivacyPage } from './PrivacyPage';
import { RenameDialog } from './RenameDialog';
import { languageChoiceLabel } from './settingsText';
import './SettingsPage.css';

/** "设置": language, the account's own rows when signed in, device preferences, signing out. */
export function SettingsPage({ store }: { store: AppStore }) {
  const nav = useNavigation();
  const user = useStore(store, (s) => s.user);
  const choice = useStore(store, (s) => s.languageChoice);
  const reduceMotion = useStore(store, (s) => s.reduceMotion);
  // Decides whether the account deletion button is offered at the bottom; administrators don't get
  // it.
  const isAdmin = useStore(store, (s) => s.isAdmin);
  // Subscribed to only for the re-render: a language change has to run the tr() calls again.
  useStore(store, (s) => s.language);
  const signingOut = useBusyAction();
  const [motionBusy, setMotionBusy] = useState(false);
  // A guest, or a user whose name is not a string, gives an empty string, so the dialog and the
  // row always have text to work with.
  const name = typeof user?.name === 'string' ? user.name : '';
  // Either screen may be missing, and its row is then left out even for a signed-in user.
  const { editProfilePage, blockedAccountsPage } = accountScreens;

  const rename = async () => {
    // Saving closes the dialog with "=" before the text and cancelling closes it with undefined,
    // so a saved empty name ("=") is never an empty answer.
    const result = await nav.showDialog(
      (close) => <RenameDialog name={name} onDone={(text) => close(text === undefined ? undefined : `=${text}`)} />,
      { label: tr('修改昵称') },
    );
    // Takes the "=" off again: "=Ann" gives "Ann", while "=" and undefined both give an empty
    // string and stop at the next line. An unchanged name is still sent.
    const next = result?.slice(1) ?? '';
    if (next === '' || !nav.mounted) return;
    await perform(nav, () => store.updateName(next));
  };

  const toggleMotion = async () => {
    setMotionBusy(true);
    // Negates the store's value at the time of the call, not the one this render captured. The
    // switch is disabled through motionBusy until the change has settled.
    await perform(nav, () => store.setReduceMotion(!store.reduceMotion));
    if (nav.mounted) setMotionBusy(false);
  };

  const clearHistory = async () => {
    if (!(await confirm(nav, tr('清空浏览足迹？'), tr('这将删除本机的浏览记录，收藏不受影响。')))) return;
    await perform(nav, () => store.clearHistory());
  };

  const resetRecommendations = async () => {
    const sure = await confirm(nav, tr('重置推荐偏好？'), tr('推荐会重新开始探索你的兴趣。点赞、关注和收藏会保留。'));
    if (!sure) return;
    // Both steps share one perform, and their order matters: the feed is refreshed only after the
    // reset has succeeded, so it isn't reloaded with the old preferences. If the reset fails, the
    // refresh is skipped.
    const done = await perform(nav, async () => {
      await resetFeedPreferences(store.api);
      await store.refreshFeed();
    });
    // ok covers both steps, so the message doesn't appear when the reset worked but the feed
    // refresh failed.
    if (done.ok && nav.mounted) nav.message(tr('推荐偏好已重置'));
  };

  const signOut = async () => {
    if (signingOut.isBusy()) return;
    const sure = await confirm(nav, tr('退出登录？'), tr('退出后，需要重新输入密码登录。云端收藏会保留。'), tr('退出登录'));
    // The page may have gone while the question was open; signing out then doesn't start.
    if (!sure || !nav.mounted) return;
    await signingOut.run(async () => {
      const done = await perform(nav, () => store.logout());
      // Leaves for the first screen only after a successful logout. On failure the page stays, and
      // the button can be used again once run has finished.
      if (done.ok) nav.popToRoot();
    });
  };

  return (
    <ScreenPage title={tr('设置')}>
      <div className="orv-settings">
        <SettingsRow
          icon={languageOutline}
          title={tr('语言')}
          subtitle={languageChoiceLabel(choice)}
          onTap={() => void nav.push(<LanguagePage store={store} />)}
        />
        {user !== null ? (
          <>
            {editProfilePage ? (
              <SettingsRow icon={createOutline} title={tr('编辑资料')} onTap={() => void nav.push(editProfilePage(store))} />
            ) : null}
            {blockedAccountsPage ? (
              <SettingsRow icon={ban} title={tr('已拉黑用户')} onTap={() => void nav.push(blockedAccountsPage(store))} />
            ) : null}
            <SettingsRow icon={personCircleOutline} title={tr('昵称')} subtitle={name} onTap={() => void rename()} />
            <SettingsRow
              icon={keyOutline}
              title={tr('修改密码')}
              subtitle={tr('修改后所有设备需重新登录')}
              onTap={() => void nav.push(<PasswordPage store={store} deleteAccount={false} />)}
            />
            <hr className="orv-settings-divider" />
          </>
        ) : null}
        <div className="settings-row orv-settings-switch-row">
          <span className="orv-settings-switch-icon" aria-hidden="true">
            <IonIcon icon={sparklesOutline} />
          </span>
          <span className="settings-row-text" id="orv-reduce-motion-label">
            <span className="orv-settings-title">{tr('减少动态效果')}</span>
            <span className="orv-settings-subtitle">{tr('减少封面视差与振动反馈')}</span>
          </span>
          <button
            type="button"
            role="switch"
            className="orv-switch"
            aria-checked={reduceMotion}
            aria-labelledby="orv-reduce-motion-label"
            disabled={motionBusy}
            onClick={() => void toggleMotion()}
          >
            <span className="orv-switch-knob" />
          </button>
        </div>
        <SettingsRow icon={timeOutline} title={tr('清空浏览足迹')} onTap={() => void clearHistory()} />
        <SettingsRow
          icon={refreshOutline}
          title={tr('重置推荐偏好')}
          subtitle={tr('清除浏览信号和不感兴趣记录')}
          onTap={() => void resetRecommendations()}
        />
        <SettingsRow icon={documentTextOutline} title={tr('隐私说明')} onTap={() => void nav.push(<PrivacyPage />)} />
        {user !== null ? (
          <div className="orv-settings-account">
            <PrimaryAction label={tr('退出登录')} busy={signingOut.busy} onAction={() => void signOut()} />
            {!isAdmin ? (
              <button
                type="button"
                className="orv-text-button orv-settings-delete"
                onClick={() => void nav.push(<PasswordPage store={store} deleteAccount />)}
              >
                {tr('注销账号')}
              </button>
            ) : null}
          </div>
        ) : null}
      </div>
    </ScreenPage>
  );
}
