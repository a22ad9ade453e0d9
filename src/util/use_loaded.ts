import { startTransition, useEffect, useState } from 'react';
import type { LoadOnce } from './load_once';

/**
 * The value of code loaded on demand, or null until it is in; the calling view redraws then, as a
 * transition with `inTransition` (a page: React renders its tree in slices rather than one task).
 */
export function useLoaded<T>(code: LoadOnce<T>, what: string, inTransition = false): T | null {
  const [value, setValue] = useState<T | null>(() => code.current);
  useEffect(() => {
    if (value !== null) return;
    let live = true;
    code.get().then(
      (v) => {
        if (!live) return;
        if (inTransition) startTransition(() => setValue(() => v));
        else setValue(() => v);
      },
      (e: unknown) => console.error(`${what} not loaded`, e),
    );
    return () => {
      live = false;
    };
  }, [code, value, what, inTransition]);
  return value;
}
