import { appGlobals } from '../config/globals';
import { CommonData } from '../config/common_data';
import { ReconnectingSocket } from './reconnecting_socket';
import { SimpleDio } from '../service/dio_service';
import { CharacterStateService } from '../service/character_state_service';
import { Outlet } from '../util/outlet';
import { reportCrash } from '../util/crash_report';
import type { PushMessage } from '../protoBean/gen/push/push_client_pb';
import { frameCodec, loadedFrameCodec } from './frame_codec_loader';

export type { PushMessage };

/** The text frames the client sends on the push socket: exactly these bytes. */
export const FOREGROUND_FRAME = '{"type":"foreground"}';
export const BACKGROUND_FRAME = '{"type":"backGround"}';

function reportError(e: unknown): void {
  reportCrash(e, (e as Error)?.stack);
}

/**
 * The push socket: the server's unasked-for changes arrive as `push.PushMessage` frames and go to
 * the owner of the data; the client tells the server whether the app is in the foreground. It pings
 * every 10 s and reconnects 3 s after the connection ends, at most 100 times in a row.
 */
export class PushWebSocketManager extends ReconnectingSocket {
  /** Hands one push to the owner of its data, by its business type; resolves when that is done. */
  static readonly onPush = new Outlet<[frame: PushMessage], void | Promise<void>>(
    'PushWebSocketManager.onPush',
    undefined,
  );
  private static _instance: PushWebSocketManager | null = null;
  static get instance(): PushWebSocketManager {
    return (PushWebSocketManager._instance ??= new PushWebSocketManager());
  }

  _isConnected = false;

  private constructor() {
    super(100, 10000, frameCodec);
  }

  protected get connected(): boolean {
    return this._isConnected;
  }

  protected set connected(value: boolean) {
    this._isConnected = value;
  }

  /** The server learns the foreground state from the "canSend" header of each opening. */
  protected address(): { url: string; headers: Record<string, string> } {
    const headers = { ...SimpleDio.makeHeader(), canSend: `${appGlobals.isAppInForeground}` };
    return { url: CommonData.PUSH_SERVER, headers };
  }

  override connect(): void {
    super.connect();
    // The first connect, or the first attempt after a live connection: statuses may have moved on.
    if (this._retryCount === 0)
      void CharacterStateService.getCharacterOSfromLocalRelation().catch(reportError);
  }

  protected onRetry(): void {
    console.log('retry  push server ');
  }

  protected override onNoRetry(): void {
    console.log('Max retry attempts reached or connection closed permanently.');
  }

  sendAppForeground(): void {
    if (this._isConnected) this.channel?.send(FOREGROUND_FRAME);
  }

  sendAppBackGround(): void {
    if (this._isConnected) this.channel?.send(BACKGROUND_FRAME);
  }

  protected onFrame(bytes: Uint8Array): void {
    let frame: PushMessage;
    try {
      frame = loadedFrameCodec().decodePushFrame(bytes);
    } catch (e) {
      reportError(e);
      return;
    }
    void this.receiveMessage(frame);
  }

  /**
   * Hands one push to the owner of its data. A payload of the wrong form stops this frame where it
   * is found (what was done before stays done) and is logged; the next frame is handled as usual.
   * Resolves when the handling is over (the cost notice waits for rules).
   */
  receiveMessage(frame: PushMessage): Promise<void> {
    // The kind only: a push carries user content, which stays out of the log.
    console.log(`push frame ${frame.businessType}`);
    let done: Promise<void>;
    try {
      done = Promise.resolve(PushWebSocketManager.onPush.call(frame));
    } catch (e) {
      done = Promise.reject(e);
    }
    return done.catch(reportError);
  }

  /** Test support: close and forget the instance. */
  static resetForTest(): void {
    PushWebSocketManager._instance?.close();
    PushWebSocketManager._instance = null;
  }
}
