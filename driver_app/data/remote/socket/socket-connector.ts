/**
 * The position socket's transport. The repository speaks its small protocol
 * over this port; adapters decide how the connection authenticates at the
 * upgrade (the browser offers the token as a subprotocol, a native client
 * may send the Authorization header instead).
 */

/** A text frame, or the bytes of a binary frame. */
export type SocketFrame = string | Uint8Array;

export interface SocketListeners {
  onFrame(frame: SocketFrame): void;
  /** Called once, when the connection has closed from either side. */
  onClose(): void;
}

/** One open connection. */
export interface SocketConnection {
  /**
   * Starts listening. Frames that arrive before a listener is attached are
   * not kept, so attach right after `connect` resolves. Returns a function
   * that stops listening.
   */
  listen(listeners: SocketListeners): () => void;
  /** Sends a text frame; throws when the connection is no longer open. */
  send(text: string): void;
  /**
   * Asks to close and resolves once the connection has closed. A peer that
   * never answers can keep this pending: callers bound their wait.
   */
  close(): Promise<void>;
  readonly isClosed: boolean;
}

export interface SocketConnectRequest {
  /** `ws:` or `wss:` address; it never carries a credential. */
  url: string;
  /** The access token to authenticate with at the upgrade, when there is one. */
  token: string | null;
  /** Abandons a connect in progress: the promise rejects and nothing stays open. */
  signal?: AbortSignal;
}

export interface SocketConnector {
  /**
   * Resolves once the connection is open; rejects when it cannot be opened
   * (refused upgrade, no network, abandoned). Rejection errors never carry
   * the token.
   */
  connect(request: SocketConnectRequest): Promise<SocketConnection>;
}
