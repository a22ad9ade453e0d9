/*
 * Checks what ReconnectingSocket does with a connection while the code that handles its frames is
 * still loading. A fake webSocket captures the listener the socket registers, so the tests play
 * the server by calling onOpen and onMessage themselves, and a LoadOnce settled by hand decides
 * when the code arrives or fails. Probe writes its hook calls into one list, so the order of
 * opens, frames and retries can be compared in one go.
 */
import { ReconnectingSocket } from '../../../src/common/reconnecting_socket';
import type { SocketListener } from '../../../src/platform/types';
import { LoadOnce } from '../../../src/util/load_once';
import { useNodePlatform } from '../../support/node_env';

/** A socket over a fake channel whose frame code loads when the test says. */
class Probe extends ReconnectingSocket {
  readonly seen: string[] = [];
  private live = false;

  constructor(code: LoadOnce<unknown>) {
    super(3, 60000, code);
  }

  protected get connected(): boolean {
    return this.live;
  }

  protected set connected(value: boolean) {
    this.live = value;
  }

  protected address() {
    return { url: 'ws://127.0.0.1:9/ws', headers: {} };
  }

  protected onFrame(bytes: Uint8Array): void {
    this.seen.push(`frame ${bytes[0]}`);
  }

  protected onRetry(): void {
    this.seen.push('retry');
  }

  protected override onOpened(): void {
    this.seen.push('open');
  }
}

function probeWithHeldCode() {
  const p = useNodePlatform();
  let listener!: SocketListener;
  const closed: boolean[] = [];
  p.webSocket = (_url, _headers, l) => {
    listener = l;
    return { send: () => true, close: () => closed.push(true) };
  };
  // The loader assigns this when it runs. The return below reads it by value, so the load has to
  // be under way by then; listener is handed out through a function instead.
  let settle!: (ok: boolean) => void;
  const code = new LoadOnce(
    () =>
      new Promise<void>((resolve, reject) => (settle = (ok) => (ok ? resolve() : reject(new Error('gone'))))),
  );
  const socket = new Probe(code);
  socket.connect();
  return { socket, listener: () => listener, settle, code, closed };
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

test('a connection counts as open and its frames are handled once the frame code is in, in arrival order', async () => {
  const { socket, listener, settle, code } = probeWithHeldCode();
  listener().onOpen();
  listener().onMessage(new Uint8Array([1]));
  listener().onMessage(new Uint8Array([2]));
  expect(socket.seen).toEqual([]);
  settle(true);
  // This waits on the same load as the socket does, and the held open and frames have been handled
  // once it continues.
  await code.get();
  expect(socket.seen).toEqual(['open', 'frame 1', 'frame 2']);
  // Once it is in, a frame is handled as it comes.
  listener().onMessage(new Uint8Array([3]));
  expect(socket.seen).toEqual(['open', 'frame 1', 'frame 2', 'frame 3']);
  socket.close();
});

test('a connection whose frame code fails to load is dropped and tried again', async () => {
  const { socket, listener, settle, code, closed } = probeWithHeldCode();
  listener().onOpen();
  settle(false);
  await expect(code.get()).rejects.toThrow('gone');
  // One more microtask turn lets the socket's own reaction to the failed load finish.
  await Promise.resolve();
  // No 'open' is listed: the channel opened, but the connection never counted as open before it
  // was closed.
  expect([socket.seen, closed]).toEqual([['retry'], [true]]);
  socket.close();
});
