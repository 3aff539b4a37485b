/*
 * Edits a local draft of the signed-in user's profile and sends it when the user saves. Text,
 * interests, birthday and cover position live in `form`, while the avatar and cover each have
 * their own record of picked bytes, uploaded id and removal. Saving first uploads newly picked
 * pictures, then sends the profile with the results, then refreshes the store's user, and the
 * screen closes if that succeeds. The username is the exception: it is shown from the store and
 * has a screen of its own.
 */
import { useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { IonButton } from '../common/ionic/IonButton';
import { cameraOutline, chevronForward, closeCircle, imageOutline } from 'ionicons/icons';
import { tr } from '../../data/localization/tr';
import { uploadImage, type UploadPurpose } from '../../data/api/publish';
import { saveProfile } from '../../data/api/social';
import { AppFailure } from '../../data/services/AppFailure';
import type { AppStore } from '../../data/services/AppStore';
import { useStore } from '../../data/services/useStore';
import { message, perform } from '../common/feedback';
import { IonInput } from '../common/ionic/IonInput';
import { IonTextarea } from '../common/ionic/IonTextarea';
import { useBackGuard, useNavigation, useScreen } from '../common/navigation';
import { PersonAvatar } from '../common/PersonAvatar';
import { ScreenPage } from '../common/ScreenPage';
import { chooseBirthday } from './BirthdayPicker';
import { formOf, saveBody, toggledInterests, UNCHANGED_PICTURE, type PictureEdit, type ProfileForm } from './editProfileForm';
import { PickedImage, ProfileCover } from './ProfileCover';
import { INTEREST_TEXTS, ipRegionText } from './profileFields';
import { lazyScreen } from '../common/lazyScreen';
import './EditProfilePage.css';

const UsernamePage = lazyScreen(() => import('../account/UsernamePage').then((m) => m.UsernamePage));

/** "编辑资料": the signed-in user's public profile, saved in one request; closes after saving. */
export function EditProfilePage({ store }: { store: AppStore }) {
  const nav = useNavigation();
  const screen = useScreen();
  const user = useStore(store, (s) => s.user);
  // The editable values start from the user once; later changes of the store do not reset them.
  const [form, setForm] = useState<ProfileForm>(() => formOf(store.user));
  // A picture edit is in one of three states: unchanged, picked (`bytes` set, `id` null until
  // uploaded) or removed (`remove` true, no bytes). Picking and removing replace the whole record,
  // so an id never outlives the bytes it belongs to.
  const [avatar, setAvatar] = useState<PictureEdit>(UNCHANGED_PICTURE);
  const [cover, setCover] = useState<PictureEdit>(UNCHANGED_PICTURE);
  const [adjusting, setAdjusting] = useState(false);
  const [busy, setBusy] = useState(false);
  const [nameError, setNameError] = useState<string | null>(null);
  // The guard's condition holds just while a save is running.
  useBackGuard(() => busy);

  // Merges into the current form, not the one of this render, so a change that arrives after an
  // awaited picker keeps whatever was edited meanwhile.
  const edit = (change: Partial<ProfileForm>) => setForm((current) => ({ ...current, ...change }));
  // A missing, non-text or empty address counts as no cover, which also hides the cover's adjust
  // and remove buttons unless new bytes were picked.
  const savedCoverUrl = typeof user?.profile_cover_url === 'string' && user.profile_cover_url !== '' ? user.profile_cover_url : null;
  const coverUrl = cover.remove ? null : savedCoverUrl;
  const hasCover = cover.bytes !== null || coverUrl !== null;
  // Picked bytes count first; the saved avatar counts only while it is not marked for removal.
  const hasAvatar = avatar.bytes !== null || (!avatar.remove && typeof user?.avatar_url === 'string' && user.avatar_url !== '');

  // Both pictures come from the same picker; only a cover goes on to open the position sliders.
  const pick = (which: 'avatar' | 'cover') =>
    void perform(nav, async () => {
      const bytes = await store.bridge.pickCover();
      // Null bytes leave the current picture as it is. The mounted check is needed because the
      // page may have closed while the picker was open.
      if (bytes === null || !nav.mounted) return;
      if (which === 'avatar') {
        setAvatar({ bytes, id: null, remove: false });
        return;
      }
      // A fresh record with a null id makes the next save upload these bytes, and it also cancels
      // an earlier removal.
      setCover({ bytes, id: null, remove: false });
      // The old position belonged to the old picture, so the new one starts at 0, the middle of
      // the sliders' −1 to 1 range.
      edit({ coverX: 0, coverY: 0 });
      setAdjusting(true);
    });

  const removeCover = () => {
    setCover({ bytes: null, id: null, remove: true });
    // The sliders are drawn on `adjusting` alone, so they would stay open without a cover if this
    // were left true.
    setAdjusting(false);
    edit({ coverX: 0, coverY: 0 });
  };

  const toggleInterest = (key: string) => {
    // Null means the choice was refused for going over the limit; the form then stays unchanged
    // and a message says why.
    const next = toggledInterests(form.interests, key);
    if (next === null) message(nav, tr('最多选择 5 个'));
    else edit({ interests: next });
  };

  const openUsername = () => void nav.push(<UsernamePage store={store} />);

  const pickBirthday = () =>
    void perform(nav, async () => {
      const chosen = await chooseBirthday(nav, form.birthday);
      // Null here means the dialog was cancelled, not that the date was cleared; clearing has its
      // own button in the row.
      if (chosen !== null && nav.mounted) edit({ birthday: chosen });
    });

  // Checks the name, uploads what is new, saves, and closes on success. The request is built from
  // the form as it was when save was pressed.
  const save = async () => {
    if (busy) return;
    // A name of spaces alone is refused before anything is uploaded.
    if (form.name.trim() === '') {
      setNameError(tr('请填写昵称'));
      return;
    }
    // Disables the fields and swaps the save button for a spinner, so the screen cannot drift from
    // the values being sent.
    setBusy(true);
    // Ids of pictures uploaded here stay with the form, so a failed save does not upload them again.
    const upload = async (picture: PictureEdit, purpose: UploadPurpose, keep: (picture: PictureEdit) => void): Promise<PictureEdit> => {
      // Unchanged and removed pictures have no bytes and pass straight through, as does one whose
      // id an earlier attempt already obtained.
      if (picture.bytes === null || picture.id !== null) return picture;
      const uploaded = { ...picture, id: await uploadImage(store.api, picture.bytes, purpose) };
      // `keep` stores the id for a later attempt; the return value serves this one, since setting
      // state does not change the `avatar` and `cover` this call already holds.
      keep(uploaded);
      return uploaded;
    };
    const done = await perform(nav, async () => {
      // The uploads run one after the other. If the cover fails, the avatar's id is already kept,
      // and the next save uploads the cover only.
      const avatarNow = await upload(avatar, 'avatar', setAvatar);
      const coverNow = await upload(cover, 'cover', setCover);
      await saveProfile(store.api, saveBody(form, avatarNow, coverNow));
      try {
        // An AppFailure from this call is caught below, so a failed refresh alone does not make
        // the whole save count as failed.
        await store.refreshMe();
      } catch (error) {
        // The profile is saved; the user object catches up at the next refresh.
        if (!(error instanceof AppFailure)) throw error;
      }
    });
    if (!nav.mounted) return;
    setBusy(false);
    // Without success the screen stays open with the draft and any uploaded ids intact, ready for
    // another attempt.
    if (done.ok) screen.pop();
  };

  // Picked bytes are shown before they are uploaded. For a removal, a copy of the user with no
  // avatar address is passed on, leaving the store's object untouched.
  const avatarPreview = avatar.bytes !== null ? <span className="pr-edit-avatar-picked"><PickedImage bytes={avatar.bytes} /></span> : <PersonAvatar person={avatar.remove ? { ...user, avatar_url: null } : user} size={58} />;
  // Read from the store, not the draft, so a change of the stored username shows here at once and
  // is not part of this form.
  const username = typeof user?.username === 'string' ? user.username : '';

  return (
    <ScreenPage
      title={tr('编辑资料')}
      trailing={
        busy ? (
          <IonSpinner name="circular" className="pr-edit-busy" aria-label={tr('保存中')} />
        ) : (
          <IonButton onClick={() => void save()}>{tr('保存')}</IonButton>
        )
      }
    >
      <fieldset className="pr-edit" disabled={busy}>
        <div className="pr-edit-cover">
          <ProfileCover store={store} coverUrl={coverUrl} coverBytes={cover.bytes} x={form.coverX} y={form.coverY} className="pr-edit-cover-image" />
          <button type="button" className="pr-edit-cover-change" onClick={() => pick('cover')}>
            <IonIcon icon={imageOutline} aria-hidden="true" />
            {tr('更换主页封面')}
          </button>
        </div>
        {hasCover ? (
          <div className="pr-edit-cover-actions">
            <button type="button" className="orv-text-button orv-strong" aria-expanded={adjusting} onClick={() => setAdjusting(!adjusting)}>{tr('调整封面位置')}</button>
            <button type="button" className="orv-text-button" onClick={removeCover}>{tr('移除封面')}</button>
          </div>
        ) : null}
        {adjusting ? (
          <div className="pr-edit-sliders">
            <PositionSlider label={tr('水平位置')} value={form.coverX} onChange={(coverX) => edit({ coverX })} />
            <PositionSlider label={tr('垂直位置')} value={form.coverY} onChange={(coverY) => edit({ coverY })} />
          </div>
        ) : null}

        <div className="pr-edit-avatar">
          <span className="pr-edit-avatar-preview">{avatarPreview}</span>
          <button type="button" className="orv-text-button orv-strong" onClick={() => pick('avatar')}>
            <IonIcon icon={cameraOutline} aria-hidden="true" /> {tr('更换头像')}
          </button>
          {hasAvatar ? (
            <IonButton fill="clear" disabled={busy} aria-label={tr('移除头像')} title={tr('移除头像')} onClick={() => setAvatar({ bytes: null, id: null, remove: true })}>
              <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
            </IonButton>
          ) : null}
        </div>

        <IonInput
          className={`pr-edit-field${nameError === null ? '' : ' ion-invalid ion-touched'}`}
          label={tr('昵称')}
          labelPlacement="stacked"
          fill="solid"
          value={form.name}
          maxlength={30}
          counter
          disabled={busy}
          errorText={nameError ?? undefined}
          onIonInput={(event) => {
            edit({ name: event.detail.value ?? '' });
            // Any typing clears the error; the name is checked again only at the next save.
            setNameError(null);
          }}
        />

        <button type="button" className="pr-edit-row" onClick={openUsername}>
          <span className="pr-edit-row-title">{tr('用户名')}</span>
          <span className="pr-edit-row-value">@{username}</span>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>

        <IonTextarea
          className="pr-edit-field"
          label={tr('个性签名')}
          labelPlacement="stacked"
          fill="solid"
          placeholder={tr('介绍你的兴趣和发现')}
          value={form.bio}
          rows={3}
          autoGrow
          maxlength={160}
          counter
          disabled={busy}
          onIonInput={(event) => edit({ bio: event.detail.value ?? '' })}
        />

        <IonInput
          className="pr-edit-field"
          label={tr('个人链接')}
          labelPlacement="stacked"
          fill="solid"
          type="url"
          inputmode="url"
          placeholder="https://"
          value={form.website}
          maxlength={2048}
          autocorrect={false}
          autocapitalize="off"
          spellcheck={false}
          disabled={busy}
          onIonInput={(event) => edit({ website: event.detail.value ?? '' })}
        />

        <div className="pr-edit-section" role="group" aria-labelledby="pr-edit-interests">
          <div id="pr-edit-interests" className="pr-edit-section-title">{tr('兴趣标签')}</div>
          <div className="pr-edit-note">{tr('最多选择 5 个')}</div>
          <div className="pr-edit-chips">
            {Object.entries(INTEREST_TEXTS).map(([key, text]) => (
              <button key={key} type="button" className="pr-edit-chip" aria-pressed={form.interests.includes(key)} onClick={() => toggleInterest(key)}>
                {tr(text)}
              </button>
            ))}
          </div>
        </div>

        <div className="pr-edit-row pr-edit-birthday">
          <button type="button" className="pr-edit-row-open" onClick={pickBirthday}>
            <span className="pr-edit-row-title">{tr('生日')}</span>
            <span className="pr-edit-row-value">{form.birthday ?? tr('未设置')}</span>
          </button>
          {form.birthday !== null ? (
            <IonButton fill="clear" disabled={busy} aria-label={tr('移除生日')} title={tr('移除生日')} onClick={() => edit({ birthday: null })}>
              <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
            </IonButton>
          ) : (
            <IonIcon icon={chevronForward} aria-hidden="true" />
          )}
        </div>
        <div className="pr-edit-note">{tr('生日仅自己可见，主页只显示年龄。')}</div>

        <div className="pr-edit-section">
          <div className="pr-edit-region">{ipRegionText(user)}</div>
          <div className="pr-edit-note">{tr('根据最近使用网络自动更新')}</div>
        </div>
      </fieldset>
    </ScreenPage>
  );
}

/**
 * One axis of the cover position, from −1 to 1 in steps of 0.01. The input's value is text, so it
 * is turned into a number before it reaches the form.
 */
function PositionSlider({ label, value, onChange }: { label: string; value: number; onChange: (value: number) => void }) {
  return (
    <label className="pr-edit-slider">
      <span>{label}</span>
      <input type="range" min={-1} max={1} step={0.01} value={value} onChange={(event) => onChange(Number(event.target.value))} />
    </label>
  );
}
