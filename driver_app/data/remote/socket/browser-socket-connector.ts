import type { SocketConnection, SocketConnectRequest, SocketConnector, SocketFrame, SocketListeners } from './socket-connector';

/** The parts of the browser's `WebSocket` this adapter uses. */
export interface WebSocketLike {
  readonly readyState: number;
  binaryType: string;
  send(data: string): void;
  close(code?: number): void;
  addEventListener(type: 'open' | 'close' | 'error' | 'message', listener: (event: { data?: unknown }) => void): void;
}

export type WebSocketFactory = new (url: string, protocols: string[]) => WebSocketLike;

const OPEN = 1;
const CLOSED = 3;
/** The subprotocol the backend answers with once it accepted the token. */
export const BEARER_PROTOCOL = 'bearer';

/**
 * Connects with the browser's `WebSocket`. A browser cannot set headers on a
 * socket, so the access token travels as the second of the offered
 * subprotocols `["bearer", token]`, and the server answers with "bearer".
 * The token never goes into the address. (A native connector may send the
 * `Authorization: Bearer` header at the upgrade instead.)
 */
export class BrowserSocketConnector implements SocketConnector {
  constructor(private readonly _factory: WebSocketFactory | undefined = globalThis.WebSocket as WebSocketFactory | undefined) {}

  connect({ url, token, signal }: SocketConnectRequest): Promise<SocketConnection> {
    return new Promise((resolve, reject) => {
      if (signal?.aborted) {
        reject(new Error('connect abandoned'));
        return;
      }
      if (!this._factory) {
        reject(new Error('this platform has no WebSocket'));
        return;
      }
      let socket: WebSocketLike;
      try {
        socket = new this._factory(url, token ? [BEARER_PROTOCOL, token] : []);
      } catch (error) {
        // The platform's message may quote the offered subprotocols, the token among them.
        const name = error instanceof Error ? error.name : 'Error';
        reject(new Error(`the socket could not be created (${name})`));
        return;
      }
      socket.binaryType = 'arraybuffer';
      const connection = new BrowserSocketConnection(socket);
      let settled = false;
      const onAbort = () => {
        if (settled) return;
        settled = true;
        socket.close();
        reject(new Error('connect abandoned'));
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      socket.addEventListener('open', () => {
        signal?.removeEventListener('abort', onAbort);
        if (settled) {
          socket.close();
          return;
        }
        settled = true;
        resolve(connection);
      });
      // The browser tells nothing about why a socket failed; the close that follows ends it.
      socket.addEventListener('error', () => undefined);
      socket.addEventListener('close', () => {
        signal?.removeEventListener('abort', onAbort);
        if (settled) return;
        settled = true;
        reject(new Error('the connection closed before it opened'));
      });
    });
  }
}

class BrowserSocketConnection implements SocketConnection {
  private _listeners: SocketListeners | null = null;
  private _closed = false;
  private readonly _whenClosed: Promise<void>;

  constructor(private readonly _socket: WebSocketLike) {
    this._whenClosed = new Promise((resolve) => {
      _socket.addEventListener('close', () => {
        this._closed = true;
        resolve();
        const listeners = this._listeners;
        this._listeners = null;
        listeners?.onClose();
      });
    });
    _socket.addEventListener('message', (event) => {
      const frame = frameOf(event.data);
      if (frame !== null) this._listeners?.onFrame(frame);
    });
  }

  get isClosed(): boolean {
    return this._closed || this._socket.readyState === CLOSED;
  }

  listen(listeners: SocketListeners): () => void {
    this._listeners = listeners;
    // Closed before anyone listened: still tell the close, once.
    if (this._closed) queueMicrotask(() => listeners.onClose());
    return () => {
      if (this._listeners === listeners) this._listeners = null;
    };
  }

  send(text: string): void {
    if (this._socket.readyState !== OPEN) throw new Error('the socket is not open');
    this._socket.send(text);
  }

  close(): Promise<void> {
    if (!this.isClosed) this._socket.close(1000);
    return this._whenClosed;
  }
}

function frameOf(data: unknown): SocketFrame | null {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null;
}
