import { useState } from 'react';
import { Refreshable } from '../../common/refreshable';
import { useRebuild } from '../../common/use_rebuild';
import type { ListRefreshStream } from './chat_page_states';

/**
 * Redraws the calling view on each refresh of a conversation's list, and answers whether one came
 * since the view first drew that stream.
 */
export function useListRefresh(stream: ListRefreshStream | null): boolean {
  useRebuild(stream?.rebuilds, [Refreshable.REFRESH]);
  const heard = stream?.rebuilds.version(Refreshable.REFRESH) ?? 0;
  const [first, setFirst] = useState({ stream, heard });
  if (first.stream !== stream) setFirst({ stream, heard });
  return first.stream === stream && heard > first.heard;
}
