import { standardChannel, type StandardWebSocket } from '../../../src/platform/standard_socket';

/** The part of a browser's or React Native's websocket the channel drives, with its events by hand. */
function fakeSocket(): StandardWebSocket {
  return {
    readyState: 0,
    binaryType: 'blob',
    onopen: null,
    onmessage: null,
    onerror: null,
    onclose: null,
    send() {},
    close() {},
  };
}

describe('a refused opening of a standard websocket', () => {
  test.each([
    [
      'the phone (Android)',
      { message: "Expected HTTP 101 response but was '401 Unauthorized'" },
      false,
      [401],
    ],
    ['the phone (iOS)', { message: 'Received bad response code from server: 401.' }, false, [401]],
    ['the phone, a service failure', { message: "Expected HTTP 101 response but was '503 '" }, false, [503]],
    // A browser's error event names nothing.
    ['a browser', { type: 'error' }, false, []],
    ['an error once open', { message: 'Software caused connection abort 500' }, true, []],
  ])('%s', (_where, error, opened, heard) => {
    const ws = fakeSocket();
    const events: string[] = [];
    const statuses: number[] = [];
    standardChannel(ws, {
      onOpen: () => events.push('open'),
      onMessage: () => {},
      onError: () => events.push('error'),
      onClose: () => events.push('close'),
      onRefused: (s) => {
        statuses.push(s);
        events.push('refused');
      },
    });
    if (opened) ws.onopen?.({});
    ws.onerror?.(error);
    ws.onclose?.({});
    expect(statuses).toEqual(heard);
    // The refusal comes before the error and the close it explains.
    expect(events.filter((e) => e !== 'open')).toEqual([...heard.map(() => 'refused'), 'error', 'close']);
  });
});
