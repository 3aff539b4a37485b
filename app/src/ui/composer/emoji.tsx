// The emoji sheet shared by the post composer, the comment input and the message composer.
import { tr } from '../../data/localization/tr';
import type { Navigation } from '../common/navigation';
import type { ComposerText } from './composerText';
import { insertComposerText } from './insertComposerText';
import './emoji.css';

export const EMOJI = [
  '😀', '😄', '😁', '🥰', '😍', '🤩', '😊', '😉',
  '😂', '🤣', '🥹', '😎', '🤔', '😮', '😴', '😭',
  '😅', '🙃', '😌', '😤', '🥳', '🤗', '😇', '🤭',
  '👍', '👏', '🙌', '🙏', '💪', '🤝', '\u2764\uFE0F', '💜',
  '✨', '🎉', '🔥', '💯', '🎨', '🎵', '🎮', '📷',
  '🌍', '🌙', '🌈', '🌸', '☕', '🍰', '🚀', '🎲',
] as const;

const RESULT_PREFIX = 'emoji:';

function EmojiSheet({ close }: { close: (result?: string) => void }) {
  return (
    <div className="orv-emoji-sheet" data-key="emoji-sheet">
      <h2 className="orv-emoji-title">{tr('表情')}</h2>
      <div className="orv-emoji-grid">
        {EMOJI.map((emoji) => (
          <button
            key={emoji}
            type="button"
            className="orv-emoji-cell"
            data-key={`emoji-${emoji}`}
            onClick={() => close(RESULT_PREFIX + emoji)}
          >
            {emoji}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Opens the emoji sheet; the emoji chosen goes into `text` at its cursor. Resolves with it, or null. */
export async function chooseEmoji(nav: Navigation, text: ComposerText): Promise<string | null> {
  const result = await nav.showSheet((close) => <EmojiSheet close={close} />, { label: tr('表情'), className: 'orv-emoji-modal' });
  if (result === undefined || !result.startsWith(RESULT_PREFIX)) return null;
  const emoji = result.slice(RESULT_PREFIX.length);
  insertComposerText(text, emoji);
  return emoji;
}
