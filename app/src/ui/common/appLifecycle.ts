import { useEffect, useRef } from 'react';
import { onForegroundChange } from '../../data/platform/lifecycle';

/** Calls `onChange(true)` when the app comes back to the foreground and `onChange(false)` when it leaves it. */
export function useForeground(onChange: (foreground: boolean) => void): void {
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => onForegroundChange((foreground) => latest.current(foreground)), []);
}
