import { reportUncaught } from '../../../ride_core/location/listenable';
import { isJsonMap } from '../../../ride_core/network/json';
import {
  CancelledFailure,
  NetworkFailure,
  ServerFailure,
  TimeoutFailure,
} from '../../../ride_core/network/failure';
import { err, ok, type Result } from '../../../ride_core/network/result';
import type { Clock } from '../../../ride_core/utils/clock';
import { errorText } from '../../../ride_core/utils/log';
import type { SocketConnection, SocketConnector, SocketFrame } from './socket/socket-connector';

/** Longest wait for the connection to open. */
export const SOCKET_CONNECT_TIMEOUT_MS = 15_000;
/** Longest wait for the backend's first answer. */
export const SOCKET_HANDSHAKE_TIMEOUT_MS = 15_000;
/** Longest wait for a close to complete; a peer that never answers is left behind. */
export const SOCKET_CLOSE_TIMEOUT_MS = 3_000;

const REFUSED_MESSAGE = 'Could not go online';

export interface PositionSocketOptions {
  connector: SocketConnector;
  url: string;
  token: string | null;
  /** The first ping's text, sent as soon as the connection is open. */
  firstPing: string;
  clock: Clock;
  /** Abandons the attempt: whatever was opened is closed, the result is "Request cancelled". */
  signal: AbortSignal;
  /** This connection closed (after the handshake or during it). */
  onClosed(socket: PositionSocket): void;
}

/** The backend's refusal in an error message, else null. */
export function refusalOf(message: Record<string, unknown>): ServerFailure | null {
  if (message.type !== 'error') return null;
  const text = typeof message.message === 'string' ? message.message : REFUSED_MESSAGE;
  const code = typeof message.code === 'string' ? message.code : null;
  return new ServerFailure(text, null, code);
}

/** One settlement wins; later ones are ignored. */
class OneShot<T> {
  private _settle!: (value: T) => void;
  private _done = false;
  readonly promise = new Promise<T>((resolve) => (this._settle = resolve));

  get done(): boolean {
    return this._done;
  }

  settle(value: T): void {
    if (this._done) return;
    this._done = true;
    this._settle(value);
  }
}

function logConnectFailure(what: string): void {
  console.warn(`driver socket: connect failed: ${what}`);
}

/**
 * An open, acknowledged position socket. `open` connects, sends the first
 * ping and waits for the first answer: any JSON object that is not an error
 * acknowledges, an error message refuses. Every wait is bounded, and an
 * attempt that ends any other way than `Ok` leaves nothing open and no
 * timer behind.
 */
export class PositionSocket {
  private _closed = false;

  private constructor(
    private readonly _connection: SocketConnection,
    private readonly _clock: Clock,
  ) {}

  get isClosed(): boolean {
    return this._closed || this._connection.isClosed;
  }

  static async open(options: PositionSocketOptions): Promise<Result<PositionSocket>> {
    const { clock, signal } = options;
    if (signal.aborted) return err(CancelledFailure.instance);

    const connected = await connectBounded(options);
    if (!connected.ok) return err(connected.failure);
    const socket = new PositionSocket(connected.value, clock);

    const handshake = new OneShot<Result<void>>();
    const timer = clock.setTimeout(() => handshake.settle(err(TimeoutFailure.instance)), SOCKET_HANDSHAKE_TIMEOUT_MS);
    const onAbort = () => handshake.settle(err(CancelledFailure.instance));
    signal.addEventListener('abort', onAbort, { once: true });
    if (signal.aborted) onAbort();

    connected.value.listen({
      onFrame: (frame) => socket._onFrame(frame, handshake),
      onClose: () => {
        socket._closed = true;
        handshake.settle(err(NetworkFailure.instance));
        options.onClosed(socket);
      },
    });

    try {
      connected.value.send(options.firstPing);
    } catch (error) {
      logConnectFailure(errorText(error));
      handshake.settle(err(NetworkFailure.instance));
    }

    const outcome = await handshake.promise;
    timer.cancel();
    signal.removeEventListener('abort', onAbort);
    if (!outcome.ok) {
      await socket.close();
      return err(outcome.failure);
    }
    return ok(socket);
  }

  /** Sends a text frame; false when the connection can no longer send. */
  send(text: string): boolean {
    if (this.isClosed) return false;
    try {
      this._connection.send(text);
      return true;
    } catch {
      return false;
    }
  }

  /** Closes and waits for the close, at most `SOCKET_CLOSE_TIMEOUT_MS`. */
  async close(): Promise<void> {
    this._closed = true;
    await waitAtMost(this._connection.close(), SOCKET_CLOSE_TIMEOUT_MS, this._clock);
  }

  private _onFrame(frame: SocketFrame, handshake: OneShot<Result<void>>): void {
    if (typeof frame !== 'string') return;
    let message: unknown;
    try {
      message = JSON.parse(frame);
    } catch (error) {
      // Unreadable text is the backend's fault: report it and keep the connection.
      reportUncaught(error);
      return;
    }
    if (!isJsonMap(message)) return;
    const refusal = refusalOf(message);
    if (!handshake.done) {
      handshake.settle(refusal ? err(refusal) : ok());
    } else if (refusal) {
      console.warn(`driver socket: ${refusal.toString()}`);
    }
  }
}

/** Connects, giving up after `SOCKET_CONNECT_TIMEOUT_MS` or on abort; a late connection is closed. */
async function connectBounded(options: PositionSocketOptions): Promise<Result<SocketConnection>> {
  const { connector, clock, signal } = options;
  const giveUp = new AbortController();
  const outcome = new OneShot<Result<SocketConnection>>();
  const timer = clock.setTimeout(() => {
    logConnectFailure('no connection within 15 s');
    outcome.settle(err(TimeoutFailure.instance));
    giveUp.abort();
  }, SOCKET_CONNECT_TIMEOUT_MS);
  const onAbort = () => {
    outcome.settle(err(CancelledFailure.instance));
    giveUp.abort();
  };
  signal.addEventListener('abort', onAbort, { once: true });

  let attempt: Promise<SocketConnection>;
  try {
    attempt = connector.connect({ url: options.url, token: options.token, signal: giveUp.signal });
  } catch (error) {
    attempt = Promise.reject(error instanceof Error ? error : new Error(errorText(error)));
  }
  attempt.then(
    (connection) => {
      outcome.settle(ok(connection));
      // Opened after the attempt was given up: nobody will use it.
      if (giveUp.signal.aborted) void connection.close();
    },
    (error: unknown) => {
      if (!outcome.done) logConnectFailure(errorText(error));
      outcome.settle(err(NetworkFailure.instance));
    },
  );

  const result = await outcome.promise;
  timer.cancel();
  signal.removeEventListener('abort', onAbort);
  return result;
}

/** Waits for `promise`, at most `ms`; never rejects. */
export async function waitAtMost(promise: Promise<unknown>, ms: number, clock: Clock): Promise<void> {
  let timer: { cancel(): void } | undefined;
  const bound = new Promise<void>((resolve) => (timer = clock.setTimeout(resolve, ms)));
  try {
    await Promise.race([promise.then(() => undefined, () => undefined), bound]);
  } finally {
    timer?.cancel();
  }
}
