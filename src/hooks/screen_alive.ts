import { useEffect, useRef } from 'react';

/**
 * True while the screen exists, false once it was discarded. Work that outlives its screen
 * checks it before applying an outcome. StrictMode's simulated unmount sets it false and its
 * remount true again, before any awaited work can resume.
 */
export function useScreenAlive(): { current: boolean } {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
