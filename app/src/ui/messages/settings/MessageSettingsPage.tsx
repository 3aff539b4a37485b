/*
 * Shows the message settings and saves each change as it is tapped; there is no separate save
 * button. Reads and saves both go through one MessageSettingsForm, which runs one at a time and
 * replaces its settings with the service's answer. Until a first read succeeds there is a spinner
 * or a retry text; after that the controls stay, disabled while the form is busy, with a failure
 * shown below them.
 */
import { useEffect, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { tr } from '../../../data/localization/tr';
import type { AppStore } from '../../../data/services/AppStore';
import {
  changeMessageSettings,
  fetchMessageSettings,
  type MessagePrivacy,
  type MessageSettingsChange,
} from '../../../data/api/messages';
import { ScreenPage } from '../../common';
import { useScreenState } from '../inbox/screenState';
import { MessageSettingsForm } from './messageSettingsForm';
import { IonProgressBar } from '../../common/ionic/IonProgressBar';
import './MessageSettingsPage.css';

/**
 * Built on each call so that the texts are looked up at render time rather than once at import.
 * The values are both what is compared with the current setting and what is sent to the service.
 */
function privacyChoices(): { value: MessagePrivacy; title: string; subtitle: string }[] {
  return [
    { value: 'requests', title: tr('允许消息请求'), subtitle: tr('未互相关注时先发送一条文字请求。') },
    { value: 'friends', title: tr('仅互相关注的人'), subtitle: tr('只有互相关注后才能聊天。') },
    { value: 'nobody', title: tr('不接收私信'), subtitle: tr('对方暂不接受私信。') },
  ];
}

/** Who may write to the user, read receipts and interaction effects. A pushed screen. */
export function MessageSettingsPage({ store }: { store: AppStore }) {
  // Made once per mount, since the settings and the busy flag live in it. The two functions tie it
  // to the service through the store of the first render.
  const [form] = useState(
    () => new MessageSettingsForm({ fetch: () => fetchMessageSettings(store.api), change: (change) => changeMessageSettings(store.api, change) }),
  );
  const { settings, error, busy } = useScreenState(form);
  // Without an argument this reads the settings, with one it saves that change. The promise is
  // dropped because the outcome arrives through the form's state.
  const load = (change?: MessageSettingsChange) => void form.load(change);

  // Opening precedes loading because a closed form ignores load. If React closes and reopens the
  // effect while the first read is on its way, the second load is dropped as busy and the first
  // answer can still land.
  useEffect(() => {
    form.open();
    void form.load();
    return () => form.close();
  }, [form]);

  // No settings yet. The retry text needs an error and an idle form; the spinner covers the rest,
  // including the first render, when the effect has not started the read.
  if (settings === null) {
    return (
      <ScreenPage title={tr('消息设置')}>
        <div className="ms-settings-waiting">
          {error !== null && !busy ? (
            <button type="button" className="orv-text-button" onClick={() => load()}>
              {error}
            </button>
          ) : (
            <IonSpinner name="circular" aria-label={tr('加载中')} />
          )}
        </div>
      </ScreenPage>
    );
  }

  // Settings are held from here on, so an error sits beneath the controls instead of taking their
  // place, and its alert role has it announced.
  return (
    <ScreenPage title={tr('消息设置')}>
      <div className="ms-settings">
        <h2 className="section-heading ms-settings-heading" id="ms-privacy-heading">{tr('谁可以向我发私信')}</h2>
        <div role="radiogroup" aria-labelledby="ms-privacy-heading">
          {privacyChoices().map((choice) => {
            // Taken from the held settings, not from the tap, so the mark moves only when a save
            // has been answered. A teenager whose value is already "requests" sees that row
            // checked and disabled at once.
            const checked = settings.privacy === choice.value;
            return (
              <button
                key={choice.value}
                type="button"
                role="radio"
                aria-checked={checked}
                className="settings-row ms-settings-row"
                disabled={busy || (choice.value === 'requests' && settings.teen)}
                onClick={() => load({ privacy: choice.value })}
              >
                <span className="settings-row-text ms-settings-text">
                  <span className="ms-settings-title">{choice.title}</span>
                  <span className="ms-settings-subtitle">{choice.subtitle}</span>
                </span>
                <span className={`ms-radio${checked ? ' ms-on' : ''}`} aria-hidden="true" />
              </button>
            );
          })}
        </div>
        <div className="ms-settings-divider" />
        <SettingSwitch
          title={tr('已读状态')}
          subtitle={tr('双方都开启时，才会显示已读。')}
          on={settings.readReceipts}
          disabled={busy}
          onChange={(on) => load({ read_receipts: on })}
        />
        <SettingSwitch
          title={tr('互动特效')}
          subtitle={tr('播放水枪、拍一拍和彩纸动画。')}
          on={settings.effects}
          disabled={busy}
          onChange={(on) => load({ effects: on })}
        />
        <p className="ms-settings-notice">{tr('消息及图片、语音、视频仅保留 48 小时，之后自动删除。')}</p>
        {error !== null ? (
          <p className="ms-settings-error" role="alert">
            {error}
          </p>
        ) : null}
        <div className="ms-settings-progress">{busy ? <IonProgressBar type="indeterminate" /> : null}</div>
      </div>
    </ScreenPage>
  );
}

/**
 * Keeps no state of its own: it reports the opposite of the value it was given and waits for a new
 * one. With read receipts on, a tap calls onChange(false), which sends read_receipts: false; if
 * the save fails, the switch has never moved.
 */
function SettingSwitch({ title, subtitle, on, disabled, onChange }: { title: string; subtitle: string; on: boolean; disabled: boolean; onChange: (on: boolean) => void }) {
  return (
    <button type="button" role="switch" aria-checked={on} className="settings-row ms-settings-row" disabled={disabled} onClick={() => onChange(!on)}>
      <span className="settings-row-text ms-settings-text">
        <span className="ms-settings-title">{title}</span>
        <span className="ms-settings-subtitle">{subtitle}</span>
      </span>
      <span className={`ms-switch${on ? ' ms-on' : ''}`} aria-hidden="true" />
    </button>
  );
}
