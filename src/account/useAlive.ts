import { useEffect, useRef } from 'react';

/** False once the screen has closed, so that late answers are dropped instead of touching a closed screen. */
export function useAlive(): { readonly current: boolean } {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
