import { platform, type SocketChannel } from '../platform';
import type { LoadOnce } from '../util/load_once';
import { signInRefused } from '../service/request_rules';

/**
 * A websocket that pings while connected and reconnects some seconds after its connection ends,
 * up to a number of tries in a row; a ping on a live connection starts the count again. The chat
 * and push sockets differ in address, frames and what they log.
 */
export abstract class ReconnectingSocket {
  channel: SocketChannel | null = null;
  _retryCount = 0;
  _isManuallyClosed = false;
  /** Connected at least once since the last `close`: only such a socket starts rounds on its own. */
  private started = false;
  readonly _reconnectDelay = 3000;
  private _pingTimer: ReturnType<typeof setInterval> | null = null;
  private _reconnectTimer: ReturnType<typeof setTimeout> | null = null;

  protected constructor(
    readonly _maxRetries: number,
    readonly _pingInterval: number,
    /** Code the frames need, loaded at the first connect: the connection opens and frames are handled once it is in. */
    private readonly frameCode: LoadOnce<unknown> | null = null,
  ) {}

  protected abstract get connected(): boolean;
  protected abstract set connected(value: boolean);
  /** The address and the opening request's headers, made at each connect. */
  protected abstract address(): { url: string; headers: Record<string, string> };
  protected abstract onFrame(bytes: Uint8Array): void;
  /** A reconnect attempt is about to be scheduled. */
  protected abstract onRetry(): void;
  /** A reconnect was asked for while connected or at the limit. */
  protected onNoRetry(): void {}
  /** The handshake of a connection is done. */
  protected onOpened(): void {}

  /** Opens the socket, replacing any earlier one. */
  connect(): void {
    const { url, headers } = this.address();
    this._isManuallyClosed = false;
    this.started = true;
    this.cancelReconnect();
    // One live socket at a time: frames must not be handled twice, and close must reach it.
    this.dropChannel();
    let ch: SocketChannel | null = null;
    let refusedSignIn = false;
    const current = () => ch !== null && this.channel === ch;
    // Loads alongside the handshake; what needs it waits for it, in arrival order.
    void this.frameCode?.get().catch(() => {});
    const withCode = (fn: () => void) => {
      if (!this.frameCode || this.frameCode.current !== null) return fn();
      this.frameCode.get().then(fn, (e: unknown) => {
        console.log('WebSocket error: ', e);
        if (current()) this.dropConnection();
      });
    };
    try {
      ch = platform().webSocket(url, headers, {
        // Connected only once the handshake is done: a frame sent before would be lost, and a ping
        // would start the retry count again for a connection that may never open.
        onOpen: () =>
          withCode(() => {
            if (!current()) return;
            this.connected = true;
            this.onOpened();
          }),
        onMessage: (data) => {
          if (typeof data !== 'string') withCode(() => current() && this.onFrame(data));
        },
        onError: (e) => {
          if (!current()) return;
          console.log('WebSocket error: ', e);
          this.connected = false;
        },
        onRefused: (status) => {
          if (current() && status === 401) refusedSignIn = true;
        },
        onClose: () => {
          if (!current()) return;
          this.channel = null;
          this.connected = false;
          // A token the service refuses is refused at every try: the session ends, and so do the tries.
          if (refusedSignIn && signInRefused.call(headers['access_token'] ?? '')) this.close();
          else if (!this._isManuallyClosed) this.reconnect();
        },
      });
      this.channel = ch;
    } catch (e) {
      console.log('WebSocket error: ', e);
      if (!this._isManuallyClosed) this.reconnect();
    }
    this._pingTimer ??= setInterval(() => {
      if (!this.connected) return;
      this._retryCount = 0;
      this.channel?.send('');
    }, this._pingInterval);
  }

  /** Schedules one attempt ahead, unless connected, at the limit, closed or already waiting. */
  reconnect(): void {
    if (this.connected || this._retryCount >= this._maxRetries) {
      this.onNoRetry();
      return;
    }
    if (this._isManuallyClosed || this._reconnectTimer !== null) return;
    this.onRetry();
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = null;
      this.connect();
      this._retryCount++;
    }, this._reconnectDelay);
  }

  /**
   * Ends a connection that looks open but carries nothing (its peer is gone without a close); the
   * usual reconnect follows.
   */
  dropConnection(): void {
    const ch = this.channel;
    if (!ch) return;
    this.channel = null;
    this.connected = false;
    ch.close();
    if (!this._isManuallyClosed) this.reconnect();
  }

  /**
   * A new round of tries after an outage that used up the last one: the count starts again and an
   * attempt is scheduled. Nothing happens while connected, while waiting for an attempt, or for a
   * socket that is closed or was never opened (nobody signed in).
   */
  newRound(): void {
    if (!this.started || this._isManuallyClosed || this.connected) return;
    this._retryCount = 0;
    this.reconnect();
  }

  /** Closes the socket for good, until the next `connect`. */
  close(): void {
    this._isManuallyClosed = true;
    this.started = false;
    this.cancelReconnect();
    if (this._pingTimer !== null) clearInterval(this._pingTimer);
    this._pingTimer = null;
    this.dropChannel();
  }

  private cancelReconnect(): void {
    if (this._reconnectTimer !== null) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
  }

  private dropChannel(): void {
    const old = this.channel;
    this.channel = null;
    this.connected = false;
    old?.close();
  }
}
