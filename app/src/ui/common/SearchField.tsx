import { useEffect, useRef, type Ref } from 'react';
import { IonSearchbar } from './ionic/IonSearchbar';
import { tr } from '../../data/localization/tr';

export interface SearchFieldProps {
  /** The hint shown while empty, which is also the field's name for screen readers. */
  hint: string;
  value: string;
  onChange: (value: string) => void;
  dataKey?: string;
  /** The longest text the field takes. */
  maxLength?: number;
  ref?: Ref<HTMLIonSearchbarElement>;
}

/**
 * A one-line search field with its search icon and a clear button. Ionic names its inner field
 * "search text" and the clear button "reset", in English whatever the interface language; both get
 * the user's own words here.
 */
export function SearchField({ hint, value, onChange, dataKey, maxLength, ref }: SearchFieldProps) {
  const own = useRef<HTMLIonSearchbarElement | null>(null);
  const clearLabel = tr('清除');

  useEffect(() => {
    const element = own.current;
    if (!element) return;
    let live = true;
    void element.getInputElement().then((input) => {
      if (!live) return;
      input.setAttribute('aria-label', hint);
      element.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', clearLabel);
    });
    return () => {
      live = false;
    };
  }, [hint, clearLabel]);

  const setRef = (element: HTMLIonSearchbarElement | null) => {
    own.current = element;
    if (typeof ref === 'function') ref(element);
    else if (ref) ref.current = element;
  };

  return (
    <IonSearchbar
      ref={setRef}
      className="br-search-field"
      data-key={dataKey}
      value={value}
      placeholder={hint}
      aria-label={hint}
      maxlength={maxLength}
      debounce={0}
      showClearButton="focus"
      onIonInput={(event) => onChange(event.detail.value ?? '')}
    />
  );
}
