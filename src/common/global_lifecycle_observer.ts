import { appGlobals } from '../config/globals';
import { Session } from '../records/session';
import { Outlet } from '../util/outlet';
import { CharacterStateService } from '../service/character_state_service';
import { HeartBeatService } from '../service/heart_beat_service';
import { PushWebSocketManager } from './push_socket';
import { WebSocketManager } from './web_socket';
import { platform } from '../platform';
import { logFailure } from '../util/FileWriteLog';

export type AppLifecycleState = 'resumed' | 'paused' | 'inactive' | 'hidden' | 'detached';

/** Pauses and resumes the background services; acts only while a user is signed in. */
export class GlobalLifecycleObserver {
  static readonly _instance = new GlobalLifecycleObserver();
  /** The features' part of a return to the foreground while signed in (the chat's offline replies). */
  static readonly onResumed = new Outlet<[], void>('GlobalLifecycleObserver.onResumed', undefined);
  private unsubscribe: (() => void) | null = null;
  private offOnline: (() => void) | null = null;

  /**
   * `subscribe` is the platform's app-state source (React Native's AppState); the platform's
   * back-online reports, where it has them, start the sockets again too.
   */
  static init(subscribe: (listener: (s: AppLifecycleState) => void) => () => void): void {
    const self = GlobalLifecycleObserver._instance;
    self.unsubscribe?.();
    self.unsubscribe = subscribe((s) => self.didChangeAppLifecycleState(s));
    self.offOnline?.();
    self.offOnline = platform().onBackOnline?.(() => self.backOnline()) ?? null;
  }

  /** The device is online again: sockets that gave up during the outage try again. */
  backOnline(): void {
    if (Session.authUser.nickname !== '') GlobalLifecycleObserver.newRounds();
  }

  private static newRounds(): void {
    WebSocketManager.instance.newRound();
    PushWebSocketManager.instance.newRound();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const signedIn = Session.authUser.nickname !== '';
    if (state === 'resumed') {
      if (signedIn) {
        GlobalLifecycleObserver.newRounds();
        GlobalLifecycleObserver.onResumed.call();
        // A failed poll must not end as an unhandled rejection at every resume.
        CharacterStateService.getCharacterOSfromLocalRelation().catch((e: unknown) =>
          logFailure('resume: status poll failed: ', e),
        );
        HeartBeatService.start();
        PushWebSocketManager.instance.sendAppForeground();
        appGlobals.isAppInForeground = true;
      }
    } else if (state === 'paused') {
      console.log('App is paused');
      if (signedIn) {
        HeartBeatService.stop();
        PushWebSocketManager.instance.sendAppBackGround();
        appGlobals.isAppInForeground = false;
      }
    }
  }
}
