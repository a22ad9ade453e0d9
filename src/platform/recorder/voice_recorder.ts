import type { VoiceRecorder } from './types';

/** Node has no microphone: the recorder refuses, and tests hand the views one of their own. */
export function createVoiceRecorder(): VoiceRecorder {
  return {
    permission: () => Promise.resolve('denied'),
    requestPermission: () => Promise.resolve('denied'),
    start: () => Promise.reject(new Error('no microphone here')),
    stop: () => Promise.resolve(),
  };
}
