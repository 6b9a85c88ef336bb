import type { SocketConnection, SocketHandlers, WebSocketClient } from './types';

/** What a platform's socket reports, before this layer turns it into `SocketHandlers` calls. */
export interface RawSocketEvents {
  open(): void;
  message(data: unknown): void;
  error(): void;
  close(code: number): void;
}

/** Opens a platform socket wired to the events; throws when the address is refused at once. */
export type RawSocketOpener = (url: string, on: RawSocketEvents) => { close(): void };

/** A client over a standard WebSocket; its errors never carry the address (it holds the token). */
export function standardWebSocketClient(openRaw: RawSocketOpener): WebSocketClient {
  return {
    connect(url: string, handlers: SocketHandlers): SocketConnection {
      let closed = false;
      const finish = (code: number) => {
        if (closed) return;
        closed = true;
        handlers.onClose(code);
      };
      const events: RawSocketEvents = {
        open: () => handlers.onOpen(),
        message: (data) =>
          handlers.onMessage(typeof data === 'string' ? { kind: 'text', text: data } : { kind: 'binary' }),
        error: () => {
          if (!closed) handlers.onError(new Error('The live connection failed'));
        },
        close: finish,
      };
      let socket: { close(): void };
      try {
        socket = openRaw(url, events);
      } catch {
        queueMicrotask(() => {
          handlers.onError(new Error('The live connection could not be opened'));
          finish(1006);
        });
        return { close: () => finish(1000) };
      }
      return {
        close: () => {
          try {
            socket.close();
          } catch {
            // Already gone.
          }
        },
      };
    },
  };
}
