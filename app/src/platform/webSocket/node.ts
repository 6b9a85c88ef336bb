import NodeWebSocket from 'ws';
import { standardWebSocketClient } from './standard';
import type { WebSocketClient } from './types';

/** Node has no global WebSocket before version 22: Node tests connect through `ws`. */
export const nodeWebSocketClient = standardWebSocketClient((url, on) => {
  const socket = new NodeWebSocket(url);
  socket.onopen = () => on.open();
  // `ws` hands text frames over as Buffers; the binary flag tells them apart.
  socket.on('message', (data, isBinary) => on.message(isBinary ? data : String(data)));
  socket.onerror = () => on.error();
  socket.onclose = (event) => on.close(event.code);
  return socket;
}) satisfies WebSocketClient;
