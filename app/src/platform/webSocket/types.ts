/** A message as it arrived: text, or anything else (binary frames), which the app does not read. */
export type SocketMessage = { kind: 'text'; text: string } | { kind: 'binary' };

export interface SocketHandlers {
  /** The handshake succeeded. */
  onOpen(): void;
  onMessage(message: SocketMessage): void;
  /** A failed handshake or a broken connection; `onClose` follows. */
  onError(error: Error): void;
  /** The connection is closed (by either side), once. */
  onClose(code: number): void;
}

export interface SocketConnection {
  close(): void;
}

/** Opens WebSocket connections. The address (with its token) is never logged or put into an error. */
export interface WebSocketClient {
  connect(url: string, handlers: SocketHandlers): SocketConnection;
}
