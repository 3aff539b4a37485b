import type { CSSProperties } from 'react';
import { mentionSegments } from './mentionSegments';
import type { ProfileOpener } from './profileLink';
import './MentionText.css';

export interface MentionTextProps {
  text: string;
  /** The record's "mentions" list, as the service sent it. */
  mentions: unknown;
  /** Opens a mentioned person's profile; without it mentions are highlighted but not tappable. */
  onOpenProfile?: ProfileOpener | null;
  style?: CSSProperties;
  className?: string;
}

/** Text with its listed mentions in the accent colour; they open the person's profile when one can. */
export function MentionText({ text, mentions, onOpenProfile, style, className }: MentionTextProps) {
  return (
    <span className={`orv-mention-text${className ? ` ${className}` : ''}`} style={style}>
      {mentionSegments(text, mentions).map((segment, index) => {
        if (segment.kind === 'text') return segment.text;
        return onOpenProfile ? (
          <button
            key={index}
            type="button"
            className="orv-mention"
            data-user-id={segment.userId}
            onClick={(event) => {
              // The text around it has its own tap (opening the post).
              event.stopPropagation();
              onOpenProfile(segment.userId);
            }}
          >
            {segment.text}
          </button>
        ) : (
          <span key={index} className="orv-mention" data-user-id={segment.userId}>
            {segment.text}
          </span>
        );
      })}
    </span>
  );
}
