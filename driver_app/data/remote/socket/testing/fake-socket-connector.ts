import type { SocketConnection, SocketConnectRequest, SocketConnector, SocketFrame, SocketListeners } from '../socket-connector';

/** How a fake connect attempt ends unless the test settles it itself. */
export type FakeConnectMode = 'open' | 'fail' | 'hang';

/** One connect attempt: the test may open or fail it while it is pending. */
export class FakeConnectAttempt {
  readonly connection: FakeSocketConnection;
  private _settled = false;
  private _resolve!: (connection: SocketConnection) => void;
  private _reject!: (error: Error) => void;
  readonly result: Promise<SocketConnection>;

  constructor(readonly request: SocketConnectRequest) {
    this.connection = new FakeSocketConnection(request.url, request.token);
    this.result = new Promise((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
    request.signal?.addEventListener('abort', () => this.fail(new Error('connect abandoned')), { once: true });
  }

  get pending(): boolean {
    return !this._settled;
  }

  open(): void {
    if (this._settled) return;
    this._settled = true;
    this._resolve(this.connection);
  }

  fail(error: Error = new Error('connection refused')): void {
    if (this._settled) return;
    this._settled = true;
    this.connection.markClosed();
    this._reject(error);
  }
}

/**
 * A connector for unit tests: records every attempt, opens (or fails, or
 * leaves pending) as told, and hands out connections the test drives from
 * the server's side.
 */
export class FakeSocketConnector implements SocketConnector {
  readonly attempts: FakeConnectAttempt[] = [];
  /** What new attempts do by themselves. */
  mode: FakeConnectMode = 'open';

  connect(request: SocketConnectRequest): Promise<SocketConnection> {
    const attempt = new FakeConnectAttempt(request);
    this.attempts.push(attempt);
    if (request.signal?.aborted) attempt.fail(new Error('connect abandoned'));
    else if (this.mode === 'open') attempt.open();
    else if (this.mode === 'fail') attempt.fail();
    return attempt.result;
  }

  get last(): FakeConnectAttempt {
    const attempt = this.attempts.at(-1);
    if (!attempt) throw new Error('FakeSocketConnector: no connect attempt yet');
    return attempt;
  }

  /** Connections that were handed out and are not closed. */
  get openConnections(): FakeSocketConnection[] {
    return this.attempts.filter((a) => !a.pending && !a.connection.isClosed).map((a) => a.connection);
  }
}

export class FakeSocketConnection implements SocketConnection {
  /** Text frames the app sent, in order. */
  readonly sent: string[] = [];
  /** When false, `close()` waits until the test calls `serverClose()`. */
  closesOnRequest = true;
  /** Makes `send` throw, as a broken connection would. */
  failSends = false;
  closeRequested = false;
  private _listeners: SocketListeners | null = null;
  private _closed = false;
  private _closedResolve!: () => void;
  private readonly _whenClosed = new Promise<void>((resolve) => (this._closedResolve = resolve));

  constructor(
    readonly url: string,
    readonly token: string | null,
  ) {}

  get isClosed(): boolean {
    return this._closed;
  }

  /** The sent frames, decoded as JSON. */
  get sentJson(): unknown[] {
    return this.sent.map((text) => JSON.parse(text) as unknown);
  }

  listen(listeners: SocketListeners): () => void {
    this._listeners = listeners;
    if (this._closed) queueMicrotask(() => listeners.onClose());
    return () => {
      if (this._listeners === listeners) this._listeners = null;
    };
  }

  send(text: string): void {
    if (this._closed || this.failSends) throw new Error('the socket is not open');
    this.sent.push(text);
  }

  close(): Promise<void> {
    this.closeRequested = true;
    if (this.closesOnRequest) this.serverClose();
    return this._whenClosed;
  }

  /** A frame from the server: an object is sent as its JSON text. */
  serverSend(frame: SocketFrame | Record<string, unknown>): void {
    if (this._closed) throw new Error('FakeSocketConnection: closed');
    const data = typeof frame === 'string' || frame instanceof Uint8Array ? frame : JSON.stringify(frame);
    this._listeners?.onFrame(data);
  }

  /** The connection closes (from the server's side, or completing a requested close). */
  serverClose(): void {
    if (this._closed) return;
    this.markClosed();
    const listeners = this._listeners;
    this._listeners = null;
    listeners?.onClose();
  }

  /** Closed without telling listeners (a connect that never opened). */
  markClosed(): void {
    this._closed = true;
    this._closedResolve();
  }
}
