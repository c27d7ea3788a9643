import { logFailure } from './log';

/** Stops a subscription. Calling it again is harmless. */
export type Unsubscribe = () => void;

export type Listener<T> = (value: T) => void;

/**
 * A source of values over time. It never carries an error and never closes;
 * a listener stays subscribed until it unsubscribes.
 */
export interface Stream<T> {
  subscribe(listener: Listener<T>): Unsubscribe;
}

interface Subscription<T> {
  readonly listener: Listener<T>;
  active: boolean;
}

/**
 * A hot stream: each value goes to the listeners subscribed when it was
 * sent, nothing is replayed to a later listener. Delivery is asynchronous
 * (after the sender's synchronous work) and in sending order, also for values
 * sent from inside a listener. A listener that throws is logged and the
 * others still get the value.
 */
export class Broadcast<T> implements Stream<T> {
  private _subscriptions: Subscription<T>[] = [];
  private readonly _queue: Array<{ value: T; to: readonly Subscription<T>[] }> = [];
  private _draining = false;

  /** `owner` names the sender in the log line of a failing listener. */
  constructor(private readonly owner: string = 'Broadcast') {}

  subscribe(listener: Listener<T>): Unsubscribe {
    const subscription: Subscription<T> = { listener, active: true };
    this._subscriptions = [...this._subscriptions, subscription];
    return () => {
      if (!subscription.active) return;
      subscription.active = false;
      this._subscriptions = this._subscriptions.filter((s) => s !== subscription);
    };
  }

  /** Sends `value` to everyone subscribed now; returns before delivery. */
  emit(value: T): void {
    if (this._subscriptions.length === 0) return;
    this._queue.push({ value, to: this._subscriptions });
    if (!this._draining) {
      this._draining = true;
      queueMicrotask(() => this._drain());
    }
  }

  get listenerCount(): number {
    return this._subscriptions.length;
  }

  /** A view that can subscribe but not send. */
  get stream(): Stream<T> {
    return { subscribe: (listener) => this.subscribe(listener) };
  }

  private _drain(): void {
    try {
      for (let item = this._queue.shift(); item; item = this._queue.shift()) {
        for (const subscription of item.to) {
          // Unsubscribed between sending and delivery: the listener is gone.
          if (!subscription.active) continue;
          try {
            subscription.listener(item.value);
          } catch (e) {
            logFailure(this.owner, 'listener failed', e);
          }
        }
      }
    } finally {
      this._draining = false;
    }
  }
}
