import { LoadOnce } from '../util/load_once';

/** The sockets' frame codec, loaded on demand: `frame_codec` is imported only through this. */
export const frameCodec = new LoadOnce(() => import('./frame_codec'));

export type FrameCodec = typeof import('./frame_codec');

/** The codec, which a socket has loaded before its connection counts as open. */
export function loadedFrameCodec(): FrameCodec {
  const codec = frameCodec.current;
  if (!codec) throw new Error('frame codec not loaded');
  return codec;
}
