import { useEffect, useState } from 'react';
import type { LoadOnce } from './load_once';

/** The value of code loaded on demand, or null until it is in; the calling view redraws then. */
export function useLoaded<T>(code: LoadOnce<T>, what: string): T | null {
  const [value, setValue] = useState<T | null>(() => code.current);
  useEffect(() => {
    if (value !== null) return;
    let live = true;
    code.get().then(
      (v) => live && setValue(() => v),
      (e: unknown) => console.error(`${what} not loaded`, e),
    );
    return () => {
      live = false;
    };
  }, [code, value, what]);
  return value;
}
