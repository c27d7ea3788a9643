import { systemClock, type Clock } from '../../../ride_core/utils/clock';
import { parseIsoDateTime } from '../../../ride_core/utils/date-time';
import { JsonRead } from '../../../ride_core/utils/json-read';

export interface TripChatMessageFields {
  id: string;
  body: string;
  /** Written by the driver. */
  mine: boolean;
  at: Date;
  /** A local copy whose sending failed. */
  failed: boolean;
}

let lastLocalMicros = 0;

/** One message of the chat between driver and rider on a trip; no written form. */
export class TripChatMessage implements TripChatMessageFields {
  readonly id: string;
  readonly body: string;
  readonly mine: boolean;
  readonly at: Date;
  readonly failed: boolean;

  constructor(f: Pick<TripChatMessageFields, 'id' | 'at'> & Partial<TripChatMessageFields>) {
    this.id = f.id;
    this.body = f.body ?? '';
    this.mine = f.mine ?? false;
    this.at = f.at;
    this.failed = f.failed ?? false;
    Object.freeze(this);
  }

  /** A message from the backend; `clock` dates one whose "created_at" is missing or unreadable. */
  static fromJson(json: unknown, clock: Clock = systemClock): TripChatMessage {
    const r = JsonRead.of(json, 'TripChatMessage');
    const at = r.optStr('created_at');
    return new TripChatMessage({
      id: r.reqStr('id'),
      body: r.str('body'),
      mine: r.bool('mine'),
      at: (at !== null ? parseIsoDateTime(at) : undefined) ?? clock.now(),
      failed: false,
    });
  }

  /**
   * The local copy of a message being sent: id "local-" and the time in µs
   * since the epoch. Ids stay distinct for two sends within one millisecond,
   * so a failure marks the right copy.
   */
  static local(body: string, clock: Clock = systemClock): TripChatMessage {
    const now = clock.now();
    lastLocalMicros = Math.max(now.getTime() * 1000, lastLocalMicros + 1);
    return new TripChatMessage({ id: `local-${lastLocalMicros}`, body, mine: true, at: now, failed: false });
  }

  /** The same message (id, body, time) marked as not sent. */
  asFailed(): TripChatMessage {
    return new TripChatMessage({ ...this, failed: true });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TripChatMessage &&
      other.id === this.id &&
      other.body === this.body &&
      other.mine === this.mine &&
      other.at.getTime() === this.at.getTime() &&
      other.failed === this.failed
    );
  }
}
