// The text field of the post composer and the comment input: typing "@" and the beginning of a
// username offers up to five people in a card above the field; picking one writes the mention.
import { useEffect, useRef, useState, type ChangeEvent, type CSSProperties, type FocusEvent, type SyntheticEvent } from 'react';
import { followedPeople, searchMentionPeople } from '../../data/api/people';
import { tr } from '../../data/localization/tr';
import type { AppStore } from '../../data/services/AppStore';
import type { JsonMap } from '../../data/services/json';
import { ErrorStrip } from '../common/ErrorStrip';
import { failureText } from '../common/feedback';
import { clipGraphemes, graphemeLength } from '../common/format';
import { realTimers, type Timers } from '../common/hooks/timers';
import { PersonAvatar } from '../common/PersonAvatar';
import { useObserve, type ComposerText, type FieldFocus, type TextSelection } from './composerText';
import { insertComposerText } from './insertComposerText';
import { typedMention } from './typedMention';
import './MentionInput.css';

export const MENTION_SEARCH_DELAY_MS = 250;

export interface MentionInputProps {
  store: AppStore;
  /** The draft, owned by the caller (`useComposerText`). */
  text: ComposerText;
  /** The field's focus, owned by the caller (`useFieldFocus`). */
  focus: FieldFocus;
  /** The placeholder, also the field's accessible name unless `label` is given. */
  hint: string;
  label?: string;
  enabled?: boolean;
  /** The most user-perceived characters typing may reach; no counter is shown. */
  maxLength: number;
  /** The field's height in lines; a one-line field is a single-line input. */
  minLines?: number;
  maxLines?: number;
  className?: string;
  timers?: Timers;
}

export function MentionInput({
  store, text, focus, hint, label, enabled = true, maxLength, minLines = 1, maxLines = minLines, className, timers = realTimers,
}: MentionInputProps) {
  useObserve(text);
  useObserve(focus);
  const field = useRef<HTMLTextAreaElement & HTMLInputElement>(null);
  const wrapper = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  const debounce = useRef<unknown>(null);
  const counter = useRef(0);
  const mentionStart = useRef<number | null>(null);
  const partialNow = useRef<string | null>(null);
  const [partial, setPartial] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [candidates, setCandidates] = useState<JsonMap[]>([]);

  const latest = useRef({ store, timers });
  useEffect(() => {
    latest.current = { store, timers };
  });

  const search = async (query: string) => {
    const asked = ++counter.current;
    const { api, isSignedIn, user } = latest.current.store;
    const userId = user?.id;
    let answer: Promise<JsonMap[]>;
    if (query !== '') answer = searchMentionPeople(api, query);
    else if (isSignedIn && typeof userId === 'number') answer = followedPeople(api, userId);
    else {
      setLoading(false);
      return;
    }
    try {
      const people = await answer;
      if (mounted.current && counter.current === asked) setCandidates(people);
    } catch (failure) {
      if (mounted.current && counter.current === asked) setError(failureText(failure));
    } finally {
      if (mounted.current && counter.current === asked) setLoading(false);
    }
  };

  const cancelDebounce = () => {
    if (debounce.current !== null) latest.current.timers.clearTimeout(debounce.current);
    debounce.current = null;
  };

  // Every change of the draft, typed or made by the caller, re-reads the mention before the cursor.
  useEffect(() => {
    mounted.current = true;
    const detect = () => {
      const found = typedMention(text.text, text.validSelection);
      mentionStart.current = found?.start ?? null;
      const next = found?.partial ?? null;
      if (next === partialNow.current) return;
      cancelDebounce();
      counter.current += 1;
      partialNow.current = next;
      setPartial(next);
      setCandidates([]);
      setError(null);
      setLoading(next !== null);
      if (next !== null) {
        debounce.current = latest.current.timers.setTimeout(() => {
          debounce.current = null;
          void search(next);
        }, MENTION_SEARCH_DELAY_MS);
      }
    };
    detect();
    const stop = text.subscribe(detect);
    return () => {
      stop();
      mounted.current = false;
      cancelDebounce();
    };
  }, [text]);

  useEffect(() => {
    focus.attach(field.current);
    return () => focus.attach(null);
  }, [focus]);

  // Puts the caller's selection back into the element after the text was changed from outside.
  // Only a selection the element has not had yet is written: re-applying the stored one on an
  // unrelated render (focus) would undo a selection the user just made and not yet reported.
  const appliedSelection = useRef<TextSelection | null>(null);
  useEffect(() => {
    const element = field.current;
    const selection = text.validSelection;
    if (!element || !selection || document.activeElement !== element) return;
    if (selection === appliedSelection.current) return;
    appliedSelection.current = selection;
    if (element.selectionStart !== selection.start || element.selectionEnd !== selection.end) {
      element.setSelectionRange(selection.start, selection.end);
    }
  });

  const onChange = (event: ChangeEvent<HTMLTextAreaElement | HTMLInputElement>) => {
    const element = event.currentTarget;
    let value = element.value;
    if (graphemeLength(value) > maxLength) {
      // Typing stops at the limit; a paste that overshoots keeps what fits.
      if (graphemeLength(text.text) >= maxLength) {
        const kept = text.validSelection;
        element.value = text.text;
        if (kept) element.setSelectionRange(kept.start, kept.end);
        return;
      }
      value = clipGraphemes(value, maxLength);
    }
    const start = Math.min(element.selectionStart ?? value.length, value.length);
    const end = Math.min(element.selectionEnd ?? value.length, value.length);
    text.set(value, { start, end });
  };

  const onSelect = (event: SyntheticEvent<HTMLTextAreaElement | HTMLInputElement>) => {
    const element = event.currentTarget;
    if (element.value !== text.text) return;
    text.select(element.selectionStart ?? text.text.length, element.selectionEnd ?? text.text.length);
  };

  const select = (person: JsonMap) => {
    const start = mentionStart.current;
    if (start === null || typeof person.username !== 'string') return;
    const cursor = text.validSelection?.start ?? text.text.length;
    text.set(text.text, { start, end: cursor });
    insertComposerText(text, `@${person.username} `);
    focus.focus();
  };

  const retry = () => {
    const current = partialNow.current;
    if (current === null) return;
    setError(null);
    setLoading(true);
    void search(current);
  };

  // Focus anywhere inside (the field or the card) keeps the card open, so it also works by keyboard.
  const onFocusIn = () => focus.report(true);
  const onFocusOut = (event: FocusEvent) => {
    if (!wrapper.current?.contains(event.relatedTarget)) focus.report(false);
  };

  const showOverlay = partial !== null && enabled && focus.hasFocus;
  const common = {
    ref: field,
    className: 'orv-mention-field',
    value: text.text,
    placeholder: hint,
    'aria-label': label ?? hint,
    disabled: !enabled,
    onChange,
    onSelect,
  };

  return (
    <div
      ref={wrapper}
      className={`orv-mention${className ? ` ${className}` : ''}`}
      style={{ '--orv-mention-min-lines': minLines, '--orv-mention-max-lines': maxLines } as CSSProperties}
      onFocus={onFocusIn}
      onBlur={onFocusOut}
    >
      {maxLines <= 1 ? <input type="text" {...common} /> : <textarea rows={minLines} {...common} />}
      {showOverlay ? (
        <div
          className="orv-mention-overlay"
          data-key="mention-overlay"
          // Taps on the card must not take the focus (and the keyboard) away from the field.
          onMouseDown={(event) => event.preventDefault()}
        >
          {loading ? (
            <div className="orv-mention-progress" role="progressbar" aria-label={tr('正在搜索')} />
          ) : error !== null ? (
            <ErrorStrip message={error} onRetry={retry} />
          ) : candidates.length > 0 ? (
            <ul className="orv-mention-list">
              {candidates.map((person) => (
                <li key={String(person.id ?? person.username)}>
                  <button
                    type="button"
                    className="orv-mention-row"
                    data-key={`mention-candidate-${String(person.username)}`}
                    onClick={() => select(person)}
                  >
                    <PersonAvatar person={person} size={28} />
                    <span className="orv-mention-names">
                      <span className="orv-mention-name">{typeof person.name === 'string' ? person.name : ''}</span>
                      <span className="orv-mention-username">{`@${String(person.username)}`}</span>
                    </span>
                  </button>
                </li>
              ))}
            </ul>
          ) : (
            <div className="orv-mention-empty">{partial === '' ? tr('输入用户名以提及') : tr('没有找到用户')}</div>
          )}
        </div>
      ) : null}
    </div>
  );
}
