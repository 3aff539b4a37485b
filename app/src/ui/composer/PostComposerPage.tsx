/*
 * Shows the screen for writing a post and carries the draft from typing to publishing. The text
 * lives in one object shared by the mention field, the counter and the tool buttons, while photos,
 * visibility, progress and errors live in a `PostDraft` that the page re-renders from. The bar
 * button and the back guard share one leave question, and a flag raised before the page pops lets
 * the guard step aside. Helpers at the end give photo objects stable keys and draw them as square
 * thumbnails.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { IonIcon } from '@ionic/react';
import { IonButton } from '../common/ionic/IonButton';
import { add, at, closeOutline, happyOutline, imageOutline } from 'ionicons/icons';
import { tr } from '../../data/localization/tr';
import type { AppStore } from '../../data/services/AppStore';
import { useStore } from '../../data/services/useStore';
import { requireLogin } from '../account/requireLogin';
import { ErrorStrip } from '../common/ErrorStrip';
import { BarBackButton } from '../common/ScreenPage';
import { IonContent } from '../common/ionic/IonContent';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../common/ionic/IonScreenBar';
import { perform } from '../common/feedback';
import { graphemeLength } from '../common/format';
import { IonProgressBar } from '../common/ionic/IonProgressBar';
import { useBackGuard, useNavigation, useScreen } from '../common/navigation';
import { PersonAvatar } from '../common/PersonAvatar';
import { useComposerText, useFieldFocus } from './composerText';
import { chooseEmoji } from './emoji';
import { insertComposerText } from './insertComposerText';
import { MentionInput } from './MentionInput';
import { MAX_POST_LENGTH, MAX_POST_PHOTOS, PostDraft, type DraftPhoto } from './postDraft';
import './PostComposerPage.css';

/** Composer thumbnails are decoded at this width whatever the size of the photo. */
export const THUMBNAIL_DECODE_WIDTH = 240;

/** Writes and publishes a post; closes with true once the service confirmed it. */
export function PostComposerPage({ store }: { store: AppStore }) {
  const nav = useNavigation();
  const screen = useScreen<boolean>();
  const user = useStore(store, (s) => s.user);
  const text = useComposerText();
  const focus = useFieldFocus();
  // Built once per mounted page by the lazy initializer. The user id is passed as a function, so
  // the draft can read the account signed in at that moment, not the one present when the page
  // opened.
  const [draft] = useState(() => new PostDraft({ api: store.api, userId: () => userIdOf(store) }));
  // The draft is mutated in place, so React cannot see its changes by identity. A changed
  // `version` after a notification is what causes the re-render.
  useSyncExternalStore(draft.subscribe, () => draft.version);
  // A ref, because the back guard must see the new value at once, without waiting for a render.
  const left = useRef(false);

  // Spaces count as content here, unlike in `publish`, which trims: a draft of two spaces still
  // asks before it is dropped.
  const isBlank = () => text.text === '' && draft.photos.length === 0;

  const leave = async () => {
    if (draft.publishing) return;
    if (!isBlank() && !(await nav.confirm(tr('放弃这次编辑？'), tr('未发布的内容不会保存。'), tr('放弃')))) return;
    if (!nav.mounted) return;
    left.current = true;
    screen.pop(false);
  };

  // Back closes at once only what there is nothing to lose of; otherwise it asks through `leave`,
  // and while publishing it does nothing.
  useBackGuard(() => {
    // False lets back go on, true holds it. `leave` is asynchronous and the guard has to answer
    // now, so it holds back and `leave` pops later if the user agrees.
    if (left.current || (!draft.publishing && isBlank())) return false;
    if (!draft.publishing) void leave();
    return true;
  });

  const addPhoto = async () => {
    if (!draft.canAddPhoto) return;
    // A failed pick gives `ok` false and a pick without a photo gives null; both leave the draft
    // unchanged.
    const picked = await perform(nav, () => store.bridge.pickPhoto());
    if (picked.ok && picked.value !== null && nav.mounted) draft.addPhoto(picked.value);
  };

  const publish = async () => {
    if (draft.publishing) return;
    // After the session ended the draft stays as it is: signing in again lets the same body go out.
    const hasContent = text.text.trim() !== '' || draft.photos.length > 0;
    // Login is asked for just when there is something to send. If it is declined, the function
    // ends here with text and photos untouched.
    if (hasContent && store.user === null && !(await requireLogin(nav, store))) return;
    if (!nav.mounted) return;
    // The text is read after the login wait, so the post carries what the field holds now. A false
    // result keeps the page open, and the retry of the error strip runs this function again.
    const published = await draft.publish(text.text);
    if (!published || !nav.mounted) return;
    // Raised before the pop: the text is still in the field, so the guard would otherwise treat
    // this as an unsaved draft.
    left.current = true;
    nav.message(tr('动态已发布'));
    screen.pop(true);
  };

  const publishing = draft.publishing;
  const editable = draft.editable;
  const photos = draft.photos;
  const isPublic = draft.visibility === 'public';
  const name = typeof user?.name === 'string' ? user.name : '';

  return (
    <>
      <IonHeader className="orv-screen-header">
        <IonToolbar>
          <BarBackButton disabled={publishing} onBack={() => void leave()} />
          <IonTitle>{tr('发布动态')}</IonTitle>
          <IonButtons slot="end">
            <IonButton className="orv-composer-publish" disabled={publishing} onClick={() => void publish()}>
              {tr('发布')}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="orv-composer">
          <div className="orv-composer-author">
            <PersonAvatar person={user} size={36} />
            <span className="orv-composer-name">{name}</span>
          </div>

          <MentionInput
            store={store}
            text={text}
            focus={focus}
            hint={tr('分享日常、灵感与新发现…')}
            maxLength={MAX_POST_LENGTH}
            minLines={6}
            maxLines={12}
            enabled={editable}
            className="orv-composer-text"
          />
          <div className="orv-composer-count" data-key="composer-count">{`${graphemeLength(text.text)}/${MAX_POST_LENGTH}`}</div>

          <div className="orv-composer-photos">
            {photos.map((photo, index) => (
              <div key={photoKey(photo)} className="orv-composer-photo" data-key={`composer-photo-${index}`}>
                <PhotoThumbnail photo={photo} />
                <button
                  type="button"
                  className="orv-composer-photo-remove"
                  title={tr('移除图片')}
                  aria-label={tr('移除图片')}
                  disabled={!editable}
                  onClick={() => draft.removePhoto(photo)}
                >
                  <IonIcon icon={closeOutline} aria-hidden="true" />
                </button>
              </div>
            ))}
            {photos.length < MAX_POST_PHOTOS ? (
              <button
                type="button"
                className="orv-composer-add-tile"
                data-key="composer-add-tile"
                aria-label={tr('添加图片')}
                disabled={!editable}
                onClick={() => void addPhoto()}
              >
                <IonIcon icon={add} aria-hidden="true" />
              </button>
            ) : null}
          </div>

          <div className="orv-composer-tools">
            <ToolButton icon={imageOutline} label={tr('添加图片')} disabled={!draft.canAddPhoto} onClick={() => void addPhoto()} />
            <ToolButton
              icon={at}
              label={tr('提及用户')}
              disabled={!editable}
              onClick={() => {
                // Changing the text makes `MentionInput` look for a mention before the cursor; an
                // empty partial name then offers followed people to a signed-in user. The card
                // also needs the focus, hence the next line.
                insertComposerText(text, '@');
                focus.focus();
              }}
            />
            <ToolButton
              icon={happyOutline}
              label={tr('表情')}
              disabled={!editable}
              onClick={() => void chooseEmoji(nav, text).then((emoji) => {
                if (emoji !== null && nav.mounted) focus.focus();
              })}
            />
            <span className="orv-composer-photo-count">{`${photos.length}/${MAX_POST_PHOTOS}`}</span>
          </div>

          <label className="orv-composer-visibility">
            <span className="orv-composer-visibility-text">
              <span className="orv-composer-visibility-title">{tr('公开动态')}</span>
              <span className="orv-composer-visibility-subtitle">
                {isPublic ? tr('所有人可见，提及的人会收到提醒') : tr('仅自己可见')}
              </span>
            </span>
            <input
              type="checkbox"
              role="switch"
              className="orv-switch"
              checked={isPublic}
              disabled={!editable}
              onChange={(event) => draft.setVisibility(event.currentTarget.checked ? 'public' : 'private')}
            />
          </label>

          {publishing ? (
            <div className="orv-composer-progress" role="status">
              <IonProgressBar type="indeterminate" />
              <span>{tr('正在发布，图片 {0}/{1}', [draft.uploadedCount, photos.length])}</span>
            </div>
          ) : null}

          {draft.error !== null ? (
            <div className="orv-composer-error">
              <ErrorStrip message={draft.error} onRetry={() => void publish()} />
              {draft.preparedBody !== null ? <p className="orv-composer-unconfirmed">{tr('发布未确认，请重试确认结果。')}</p> : null}
            </div>
          ) : null}
        </div>
      </IonContent>
    </>
  );
}

function userIdOf(store: AppStore): number | null {
  const id = store.user?.id;
  return typeof id === 'number' ? id : null;
}

function ToolButton({ icon, label, disabled, onClick }: { icon: string; label: string; disabled: boolean; onClick: () => void }) {
  return (
    <button type="button" className="orv-composer-tool" title={label} aria-label={label} disabled={disabled} onClick={onClick}>
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

// Photos are told apart by identity (the same bytes may be picked twice).
const photoKeys = new WeakMap<DraftPhoto, number>();
/**
 * Shared by the whole module, so two photos never get the same number. The weak map does not keep
 * a removed photo's bytes in memory.
 */
let nextPhotoKey = 0;
/**
 * Numbers a photo the first time it is seen: two picks get 1 and 2, and after the first is removed
 * the other still has 2, so React keeps its canvas.
 */
function photoKey(photo: DraftPhoto): number {
  let key = photoKeys.get(photo);
  if (key === undefined) {
    key = ++nextPhotoKey;
    photoKeys.set(photo, key);
  }
  return key;
}

/** A square crop of a picked photo, decoded at `THUMBNAIL_DECODE_WIDTH` so a large photo costs little memory. */
function PhotoThumbnail({ photo }: { photo: DraftPhoto }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let live = true;
    let bitmap: ImageBitmap | null = null;
    // With a width alone the height follows the photo's proportions: 1200 by 900 becomes 240 by
    // 180.
    createImageBitmap(new Blob([photo.bytes as BlobPart], { type: 'image/jpeg' }), {
      resizeWidth: THUMBNAIL_DECODE_WIDTH,
      resizeQuality: 'medium',
    })
      .then((decoded) => {
        // Stored before the `live` check, because a bitmap that arrives after the cleanup still
        // has to be closed in `finally`.
        bitmap = decoded;
        const target = canvas.current;
        if (!live || !target) return;
        drawCovering(target, decoded);
      })
      .catch(() => {
        // Undecodable here; the photo is still uploaded as picked and the tile stays plain.
      })
      .finally(() => {
        if (!live) bitmap?.close();
      });
    // Closes a bitmap that was already decoded; one still decoding is closed by `finally` once it
    // sees `live` false. Runs on unmount and when `photo` changes.
    return () => {
      live = false;
      bitmap?.close();
    };
  }, [photo]);
  return <canvas ref={canvas} className="orv-composer-thumbnail" width={THUMBNAIL_DECODE_WIDTH} height={THUMBNAIL_DECODE_WIDTH} aria-hidden="true" />;
}

/** Draws `image` centred so that it covers the square canvas. */
function drawCovering(canvas: HTMLCanvasElement, image: ImageBitmap): void {
  const context = canvas.getContext('2d');
  if (!context) return;
  const side = canvas.width;
  // The larger ratio covers both sides. For 240 by 180 on a 240 canvas that is max(1, 1.33), so
  // the image is drawn 320 by 240.
  const scale = Math.max(side / image.width, side / image.height);
  const width = image.width * scale;
  const height = image.height * scale;
  // The offset goes negative on the longer side: (240 - 320) / 2 = -40, which cuts 40 pixels off
  // the left and the right.
  context.drawImage(image, (side - width) / 2, (side - height) / 2, width, height);
}
