// The editing state of a composer field (its text and selection) and its focus. Both belong to the
// screen that shows the field, so the screen can read the draft, insert into it (emoji, mentions)
// and focus the field, while the field itself only draws and reports what the user does.
import { useState, useSyncExternalStore } from 'react';
import { Subscribers } from '../../data/services/subscribers';

/** Positions in UTF-16 code units, as the DOM counts them; an empty range is the cursor. */
export interface TextSelection {
  start: number;
  end: number;
}

class Observable {
  private readonly subscribers = new Subscribers();
  get version(): number { return this.subscribers.version; }
  readonly subscribe = this.subscribers.subscribe;
  protected changed(): void {
    this.subscribers.notify();
  }
}

/** A field's text and selection. `selection` is null until the field reported one. */
export class ComposerText extends Observable {
  private textValue: string;
  private selectionValue: TextSelection | null = null;

  constructor(text = '') {
    super();
    this.textValue = text;
  }

  get text(): string { return this.textValue; }
  get selection(): TextSelection | null { return this.selectionValue; }

  /** The selection when it lies inside the text, else null. */
  get validSelection(): TextSelection | null {
    const s = this.selectionValue;
    if (s === null) return null;
    const ok = Number.isInteger(s.start) && Number.isInteger(s.end) && 0 <= s.start && s.start <= s.end && s.end <= this.textValue.length;
    return ok ? s : null;
  }

  /** Replaces text and selection; listeners run only when something changed. */
  set(text: string, selection: TextSelection | null = this.selectionValue): void {
    const same = text === this.textValue
      && selection?.start === this.selectionValue?.start && selection?.end === this.selectionValue?.end;
    if (same) return;
    this.textValue = text;
    this.selectionValue = selection === null ? null : { start: selection.start, end: selection.end };
    this.changed();
  }

  /** Moves the selection (start ≤ end) without touching the text. */
  select(start: number, end = start): void {
    this.set(this.textValue, { start: Math.min(start, end), end: Math.max(start, end) });
  }

  clear(): void {
    this.set('', { start: 0, end: 0 });
  }
}

type FocusTarget = Pick<HTMLElement, 'focus' | 'blur'>;

/** Whether a field has the focus, and a way to give it the focus from outside. */
export class FieldFocus extends Observable {
  private element: FocusTarget | null = null;
  private focused = false;
  private pending = false;

  get hasFocus(): boolean { return this.focused; }

  /** Focuses the field now, or as soon as it is attached. */
  focus(): void {
    if (this.element) this.element.focus();
    else this.pending = true;
  }

  blur(): void {
    this.pending = false;
    this.element?.blur();
  }

  /** Called by the field: its element appeared (or went, with null). */
  attach(element: FocusTarget | null): void {
    this.element = element;
    if (element && this.pending) {
      this.pending = false;
      element.focus();
    }
    if (!element) this.report(false);
  }

  /** Called by the field on focus and blur. */
  report(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    this.changed();
  }
}

/** Re-renders the calling component whenever `value` changes. */
export function useObserve(value: ComposerText | FieldFocus): void {
  useSyncExternalStore(value.subscribe, () => value.version, () => value.version);
}

function useObserved<T extends ComposerText | FieldFocus>(make: () => T): T {
  const [value] = useState(make);
  useObserve(value);
  return value;
}

/** A draft owned by the calling component, which re-renders whenever it changes. */
export function useComposerText(initial = ''): ComposerText {
  return useObserved(() => new ComposerText(initial));
}

/** A focus handle owned by the calling component, which re-renders when the focus moves. */
export function useFieldFocus(): FieldFocus {
  return useObserved(() => new FieldFocus());
}
