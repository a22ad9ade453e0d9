import { appGlobals } from '../app/globals';
import { AppContext } from '../app/app_context';
import { ChatService } from '../widgets/chat_list/chat_service';
import { CharacterStateService } from '../service/character_state_service';
import { HeartBeatService } from '../service/heart_beat_service';
import { PushWebSocketManager } from './push_socket';

export type AppLifecycleState = 'resumed' | 'paused' | 'inactive' | 'hidden' | 'detached';

/** Pauses and resumes the background services; acts only while a user is signed in. */
export class GlobalLifecycleObserver {
  static readonly _instance = new GlobalLifecycleObserver();
  private unsubscribe: (() => void) | null = null;

  /** `subscribe` is the platform's app-state source (React Native's AppState). */
  static init(subscribe: (listener: (s: AppLifecycleState) => void) => () => void): void {
    const self = GlobalLifecycleObserver._instance;
    self.unsubscribe?.();
    self.unsubscribe = subscribe((s) => self.didChangeAppLifecycleState(s));
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const signedIn = AppContext.authUser.nickname !== '';
    if (state === 'resumed') {
      if (signedIn) {
        void ChatService.loadOfflineFreeChatData();
        void CharacterStateService.getCharacterOSfromLocalRelation();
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
