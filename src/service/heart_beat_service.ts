import { UserAPI } from '../config/api';
import { SimpleDio } from './dio_service';

const PERIOD_MS = 20000;

/**
 * The HTTP heartbeat every 20 s while the home screen is up and the app is in the foreground. Its
 * replies are ignored, and the HTTP log leaves its requests out.
 */
export class HeartBeatService {
  private static _timer: ReturnType<typeof setInterval> | null = null;

  static get running(): boolean {
    return HeartBeatService._timer !== null;
  }

  /** Starts the 20 s period anew. */
  static start(): void {
    HeartBeatService.stop();
    HeartBeatService._timer = setInterval(() => {
      SimpleDio.postWithSignHeaderSyc(UserAPI.heartBeat).catch(() => {});
    }, PERIOD_MS);
  }

  static stop(): void {
    if (HeartBeatService._timer !== null) clearInterval(HeartBeatService._timer);
    HeartBeatService._timer = null;
  }
}
