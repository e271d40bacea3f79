import { useEffect, useEffectEvent, useRef } from 'react';

/**
 * Starts a screen's first load once, when the screen is created; also what else a new screen does
 * once, such as its title taking the focus. StrictMode runs a new screen's effects twice on the
 * same state; the ref keeps that to one start. `start` is the one from the latest drawing, so it
 * sees the screen's current state.
 */
export function useFirstLoad(start: () => void): void {
  const started = useRef(false);
  const startOnce = useEffectEvent(start);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    startOnce();
  }, []);
}
