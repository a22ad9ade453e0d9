import { platform } from '../platform';

/** The first frame (0 ms) of a video as JPEG bytes, drawn through a canvas. */
export function grabFirstFrame(url: string): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video');
    video.crossOrigin = 'anonymous';
    video.muted = true;
    video.preload = 'auto';
    const fail = () => reject(new Error(`cannot read a frame of ${url}`));
    video.onerror = fail;
    video.onloadeddata = () => {
      video.currentTime = 0;
    };
    video.onseeked = () => {
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      canvas.getContext('2d')?.drawImage(video, 0, 0);
      canvas.toBlob(
        (blob) => {
          if (blob) blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), fail);
          else fail();
        },
        'image/jpeg',
        1,
      );
    };
    video.src = url;
  });
}

/** Browser storage holds the bytes: the image shows as a data address. */
export async function imageUriOf(path: string): Promise<string> {
  const bytes = await platform().fs.readBytes(path);
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return `data:image/jpeg;base64,${btoa(s)}`;
}
