import type { ReactNode } from 'react';
import './SocialList.css';

/** The column of rows of the notification and people lists, with one footer row after the last. */
export function SocialList({ label, children, footer }: { label: string; children: ReactNode; footer: ReactNode }) {
  return (
    <>
      <ul className="so-list" aria-label={label}>{children}</ul>
      {footer ? <div className="so-list-footer">{footer}</div> : null}
    </>
  );
}

/** One row: the avatar, the text column (a button when `onOpen` is given) and what sits at its end. */
export function SocialRow({ avatar, children, trailing, onOpen, className }: {
  avatar: ReactNode;
  children: ReactNode;
  trailing?: ReactNode;
  onOpen?: () => void;
  className?: string;
}) {
  return (
    <li className={`so-row ${className ?? ''}`}>
      {avatar}
      {onOpen ? (
        <button type="button" className="so-row-main" onClick={onOpen}>{children}</button>
      ) : (
        <div className="so-row-main">{children}</div>
      )}
      {trailing}
    </li>
  );
}
