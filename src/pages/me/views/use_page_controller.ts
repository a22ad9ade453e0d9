import { useEffect, useState } from 'react';
import { Container, type Lifecycle } from '../../../common/container';
import { Refreshable } from '../../../common/refreshable';
import { useRebuild } from '../../../common/use_rebuild';

type Ctor<T> = abstract new (...args: never[]) => T;

/**
 * A controller that lives as long as its page: registered (and initialised) when the page is first
 * built, closed with it. The page redraws on the controller's plain refreshes when it offers them.
 */
export function usePageController<T extends Lifecycle>(type: Ctor<T>, create: () => T): T {
  const [c] = useState(() => Container.put(create()));
  useRebuild(c instanceof Refreshable ? c.rebuilds : undefined, [Refreshable.REFRESH]);
  useEffect(
    () => () => {
      if (Container.maybeFind(type) === c) void Container.delete(type);
    },
    [c, type],
  );
  return c;
}
