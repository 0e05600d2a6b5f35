// Follows whether the app is in the foreground (AppState "active") or not, for screens whose
// polling, timers and subscriptions only serve what is on screen.
import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

export function isForeground(state: string | null | undefined): boolean {
  return state === 'active';
}

/** Calls `onChange` with true or false whenever the app comes to the foreground or leaves it. */
export function useAppForeground(onChange: (foreground: boolean) => void): void {
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => {
    let last = isForeground(AppState.currentState);
    const sub = AppState.addEventListener('change', (next) => {
      const now = isForeground(next);
      if (now === last) return;
      last = now;
      latest.current(now);
    });
    return () => sub.remove();
  }, []);
}
