import { useEffect, useRef, useState } from 'react';

/**
 * What `ask` answers, once it has; undefined before, and while `ask` is null. It is asked once per component, also
 * when a development remount runs the effect again, and an answer arriving after the component has gone is dropped.
 * For the few reads of the first screen, whose code does without the server-state cache.
 */
export function useAnswer<T>(ask: (() => Promise<T>) | null): T | undefined {
  const [answer, setAnswer] = useState<{ value: T }>();
  const asking = useRef(ask);
  asking.current = ask;
  const asked = useRef<Promise<T>>(undefined);
  const wanted = ask !== null;
  useEffect(() => {
    const current = asking.current;
    if (!wanted || !current) return;
    let alive = true;
    asked.current ??= current();
    asked.current.then((value) => {
      if (alive) setAnswer({ value });
    });
    return () => {
      alive = false;
    };
  }, [wanted]);
  return answer?.value;
}
