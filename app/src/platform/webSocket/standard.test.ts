/*
 * Tests the standard client against a scripted platform socket. The `client` helper connects at
 * once and runs the given script inside the opener, so scripted events arrive before `connect`
 * returns. Handler calls are collected in `seen` as short strings, which lets one comparison check
 * both content and order.
 */
import { type RawSocketEvents, standardWebSocketClient } from './standard';

function client(open: (on: RawSocketEvents) => void | 'throw') {
  const seen: string[] = [];
  let closes = 0;
  const c = standardWebSocketClient((_url, on) => {
    // The thrown text carries the token on purpose, so the test can prove that it is not passed
    // on.
    if (open(on) === 'throw') throw new Error('refused ws://host/ws/live-location?token=SECRET');
    return { close: () => (closes += 1) };
  });
  const conn = c.connect('ws://host/ws/live-location?token=SECRET', {
    onOpen: () => seen.push('open'),
    onMessage: (m) => seen.push(m.kind === 'text' ? `text ${m.text}` : 'binary'),
    onError: (e) => seen.push(`error ${e.message}`),
    onClose: (code) => seen.push(`close ${code}`),
  });
  // `closes` is a function because the count can still change after this return.
  return { seen, conn, closes: () => closes };
}

describe('standard WebSocket client', () => {
  it('tells text from binary frames and reports one close', () => {
    const { seen } = client((on) => {
      on.open();
      on.message('{"positions":[]}');
      on.message(new ArrayBuffer(2));
      on.error();
      on.close(1006);
      // The repeated close must leave no second entry in `seen`.
      on.close(1006);
    });
    expect(seen).toEqual(['open', 'text {"positions":[]}', 'binary', 'error The live connection failed', 'close 1006']);
  });

  it('never puts the address (and its token) into an error', async () => {
    const { seen } = client(() => 'throw');
    // The client reports a refused address in a microtask queued during `connect`; this await lets
    // it run first.
    await Promise.resolve();
    expect(seen).toEqual(['error The live connection could not be opened', 'close 1006']);
    expect(seen.join(' ')).not.toContain('SECRET');
  });

  it('closes the platform socket when asked', () => {
    const { conn, closes } = client(() => undefined);
    conn.close();
    expect(closes()).toBe(1);
  });
});
