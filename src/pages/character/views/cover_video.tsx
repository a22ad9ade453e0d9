import type React from 'react';
import type { CoverVideoProps } from './cover_video_props';

// Node and type checking: no video decoder, so the card keeps its cover picture. The phone and the
// web have their own twins.
export function CoverVideo(_props: CoverVideoProps): React.JSX.Element | null {
  return null;
}
