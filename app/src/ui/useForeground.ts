import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

/** Runs `onForeground` each time the app comes back to the foreground (in a browser: the tab shows again). */
export function useForeground(onForeground: () => unknown): void {
  const latest = useRef(onForeground);
  useEffect(() => {
    latest.current = onForeground;
  });
  useEffect(() => {
    let last = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') void latest.current();
      last = next;
    });
    return () => sub.remove();
  }, []);
}
