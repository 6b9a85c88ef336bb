import { standardWebSocketClient } from './standard';
import type { WebSocketClient } from './types';

export type * from './types';

/** React Native's built-in WebSocket. */
export const webSocketClient = standardWebSocketClient((url, on) => {
  const socket = new WebSocket(url);
  socket.onopen = () => on.open();
  socket.onmessage = (event) => on.message(event.data);
  socket.onerror = () => on.error();
  socket.onclose = (event) => on.close(event.code);
  return socket;
}) satisfies WebSocketClient;
