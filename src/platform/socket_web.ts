import type { SocketFacility } from './socket';

/**
 * Browsers have no raw TCP: the web preview has no IM connection until a
 * WebSocket bridge stands in for it, so every attempt reports it.
 */
export const webSocketPlaceholder = {
  connect: () => Promise.reject(new Error('not connected')),
} satisfies SocketFacility;
