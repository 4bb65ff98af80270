/**
 * A plain TCP client connection (the IM server speaks no TLS). One connection
 * carries a byte stream each way; framing is the caller's business.
 */
export interface TcpConnectionHandlers {
  /** One received chunk; chunks arrive in stream order and may split frames anywhere. */
  onData(chunk: Uint8Array): void;
  onError(error: unknown): void;
  /** The stream ended or the connection closed. */
  onEnd(): void;
}

export interface TcpConnection {
  /**
   * Attaches the handlers; called once, right after the connection is made.
   * Bytes that arrived before are handed over then, in order.
   */
  listen(handlers: TcpConnectionHandlers): void;
  /** Adds the bytes to the stream and flushes them; resolves once written, rejects on failure. */
  write(bytes: Uint8Array): Promise<void>;
  /** Ends the stream from this side. */
  close(): void;
  /** Drops the connection at once; no handler is called afterwards. */
  destroy(): void;
}

export interface SocketFacility {
  /** Opens a connection; rejects when it cannot be made. */
  connect(host: string, port: number): Promise<TcpConnection>;
}
