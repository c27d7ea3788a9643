import type { WebSocket } from 'ws';
import type { HttpError } from '../http-error';
import { presenceOf, type DispatchContext, type DispatchState, type OnlineRefusal } from './dispatch-state';
import { addSocket, onlineRefusal, readPing, recordPing, removeSocket } from './presence';

/** What a "ping" message on the position socket comes to. */
export type PingOutcome =
  | { kind: 'ack'; at: number }
  /** The driver may not be online: the socket is to be closed. */
  | { kind: 'refused'; refusal: OnlineRefusal }
  | { kind: 'invalid_position'; message: string };

/**
 * One open position socket of a driver. It counts the driver online from
 * its first good ping until it closes. A reset replaces the state and
 * drops the socket: the close then leaves the new state alone.
 */
export class PositionSession {
  private readonly dispatch: DispatchState;
  private counted = false;

  constructor(
    private readonly context: DispatchContext,
    private readonly driverId: string,
    private readonly socket: WebSocket,
    private readonly categoryId: string | null,
  ) {
    this.dispatch = context.state.dispatch;
    addSocket(context, driverId, socket);
  }

  ping(message: unknown): PingOutcome {
    const refusal = onlineRefusal(this.context, this.driverId);
    if (refusal) return { kind: 'refused', refusal };
    let ping;
    try {
      ping = readPing(message);
    } catch (error) {
      return { kind: 'invalid_position', message: (error as HttpError).message };
    }
    recordPing(this.context, this.driverId, ping, this.categoryId);
    if (!this.counted) {
      this.counted = true;
      presenceOf(this.dispatch, this.driverId, this.context.now()).socketsOpen++;
    }
    return { kind: 'ack', at: this.context.now() };
  }

  closed(): void {
    removeSocket(this.context, this.driverId, this.socket);
    if (this.counted && this.context.state.dispatch === this.dispatch) {
      const presence = presenceOf(this.dispatch, this.driverId, this.context.now());
      presence.socketsOpen = Math.max(0, presence.socketsOpen - 1);
    }
  }
}
