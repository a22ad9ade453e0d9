import type React from 'react';
import type { FlashList as Real } from '@shopify/flash-list';
import { LoadOnce } from './load_once';
import { useLoaded } from './use_loaded';

/** The list's code, loaded by the first list drawn, or with the pages whose first frame holds one. */
export const flashList = new LoadOnce(() => import('./flash_list'));

/** `FlashList`, drawn once its code is in (nothing until then). */
export const FlashList = function LazyFlashList(props: React.ComponentProps<typeof Real>) {
  const code = useLoaded(flashList, 'the list');
  return code ? <code.FlashList {...props} /> : null;
} as typeof Real;
