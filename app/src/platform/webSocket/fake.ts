/*
 * Replaces the WebSocket client in tests: `connect` opens no network connection but stores a
 * `FakeSocket` holding the caller's handlers. The test then calls that socket's methods to play
 * the server, and the handlers run synchronously. Once the socket has ended, further messages,
 * failures and closes are dropped, so `onClose` runs at most once.
 */
import type { SocketConnection, SocketHandlers, SocketMessage, WebSocketClient } from './types';

/** One connection of the fake, driven by the test. */
export class FakeSocket {
  closedByClient = false;
  private ended = false;

  constructor(
    readonly url: string,
    private readonly handlers: SocketHandlers,
  ) {}

  open(): void {
    this.handlers.onOpen();
  }

  text(text: string): void {
    this.deliver({ kind: 'text', text });
  }

  deliver(message: SocketMessage): void {
    if (!this.ended) this.handlers.onMessage(message);
  }

  fail(): void {
    if (this.ended) return;
    // Error first, then close with 1006, the order `SocketHandlers` promises.
    this.handlers.onError(new Error('The live connection failed'));
    this.serverClose(1006);
  }

  serverClose(code = 1000): void {
    if (this.ended) return;
    this.ended = true;
    this.handlers.onClose(code);
  }

  /** Called by the code under test. */
  clientClose(): void {
    // Set even when the server closed first, so a test can see that the client asked.
    this.closedByClient = true;
    this.serverClose(1000);
  }
}

/** Records every connection; the test opens, feeds and closes them. */
export class FakeWebSocketClient implements WebSocketClient {
  readonly sockets: FakeSocket[] = [];

  connect(url: string, handlers: SocketHandlers): SocketConnection {
    const socket = new FakeSocket(url, handlers);
    this.sockets.push(socket);
    return { close: () => socket.clientClose() };
  }

  /**
   * Throws instead of giving undefined, so a test fails clearly when nothing connected.
   */
  get last(): FakeSocket {
    const s = this.sockets[this.sockets.length - 1];
    if (!s) throw new Error('No connection was opened');
    return s;
  }
}
