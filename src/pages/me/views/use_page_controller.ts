import { useEffect, useReducer, useState } from 'react';
import { Container, type Lifecycle } from '../../../common/container';
import type { Refreshable } from '../../../common/refreshable';

type Ctor<T> = abstract new (...args: never[]) => T;

/**
 * A controller that lives as long as its page: registered (and initialised) when the page is first
 * built, closed with it. The page redraws on the controller's plain refreshes when it offers them.
 */
export function usePageController<T extends Lifecycle>(type: Ctor<T>, create: () => T): T {
  const [c] = useState(() => Container.put(create()));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const off = (c as Partial<Refreshable>).listen?.(redraw);
    return () => {
      off?.();
      if (Container.maybeFind(type) === c) void Container.delete(type);
    };
  }, [c, type]);
  return c;
}
