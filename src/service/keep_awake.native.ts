import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

const TAG = 'video';

/** One switch for the whole app: on and off are not counted. */
export function setKeepScreenOn(on: boolean): void {
  if (on) void activateKeepAwakeAsync(TAG).catch(() => undefined);
  else void deactivateKeepAwake(TAG).catch(() => undefined);
}
