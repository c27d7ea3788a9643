import type { ApiClient } from '../../../ride_core/network/api-client';
import { Json } from '../../../ride_core/network/json';
import type { Result } from '../../../ride_core/network/result';
import { reportUncaught } from '../../../ride_core/location/listenable';
import { OfferRevokeReason } from '../../../ride_core/ride/offer-revoke-reason';
import type { Clock, TimerHandle } from '../../../ride_core/utils/clock';
import type { RideOffer } from '../models/ride-offer';
import { type DispatchEvent, OfferCreated, OfferRevoked } from '../repositories/dispatch-event';
import { DEFAULT_OFFER_WINDOW_MS, offerObjectOf, readOffer, tripPath } from './dispatch-readers';

export const OFFER_POLL_INTERVAL_MS = 2_000;
/** An offer with less time than this left is not shown: the driver could not answer it. */
export const MIN_OFFER_LEFT_MS = 2_000;

const ignoreBody = (): void => undefined;
/** The accept's answer must be an object; its content is not used. */
const anObject = (body: unknown): void => {
  Json.map(body);
};

/**
 * The 2 s offer poll, the offer last announced, and the offers declined.
 * It runs only while the repository around it says so: online, and no
 * trip held.
 *
 * Polls are not awaited by the timer, so several may be in flight. Each
 * takes the next number when it is sent; `_staleUpTo` is the generation
 * mark: a start, a stop or a decision about an offer moves it past every
 * poll sent so far, and an answer applied moves it to that poll, so no
 * answer older than one already applied can undo it.
 */
export class DispatchOfferPoller {
  private _timer: TimerHandle | null = null;
  private _current: RideOffer | null = null;
  /** Declined offer ids with the time they expire: a poll must not bring them back. */
  private readonly _declined = new Map<string, number>();
  /** The number of the last poll sent. */
  private _sent = 0;
  /** Answers to polls numbered up to here are stale. */
  private _staleUpTo = 0;
  /**
   * An accept is on its way. The backend hands the trip over before its answer
   * arrives, so meanwhile a poll finds no offer: that must not read as the offer
   * taken by someone else.
   */
  private _accepting = false;

  constructor(
    private readonly _api: ApiClient,
    private readonly _clock: Clock,
    private readonly _emit: (event: DispatchEvent) => void,
  ) {}

  /** Polls every 2 s, and once at once. */
  start(): void {
    this.stop();
    this._timer = this._clock.setInterval(() => void this._check(), OFFER_POLL_INTERVAL_MS);
    void this._check();
  }

  /** No more polls; answers still on their way are dropped. The announced offer stays remembered. */
  stop(): void {
    this._timer?.cancel();
    this._timer = null;
    this._staleUpTo = this._sent;
  }

  /** Forgets the announced offer and gives it, so the caller can revoke it. */
  takeOffer(): RideOffer | null {
    const offer = this._current;
    this._current = null;
    return offer;
  }

  /** Refused: the offer stays, so the same offer is not announced again. Accepted: polling stops. */
  async accept(offerId: string): Promise<Result<void>> {
    this._accepting = true;
    // Polls already in flight may answer after the backend took the accept.
    this._staleUpTo = this._sent;
    let posted: Result<void>;
    try {
      posted = await this._api.post(tripPath(offerId, 'accept'), anObject, {});
    } finally {
      this._accepting = false;
    }
    if (posted.ok) {
      this._current = null;
      this.stop();
    } else {
      // Polls sent while the accept was on its way saw the backend in between.
      this._staleUpTo = this._sent;
    }
    return posted;
  }

  decline(offerId: string): Promise<Result<void>> {
    const offer = this._current;
    const nowMs = this._clock.nowMs();
    const until = offer?.id === offerId ? offer.expiresAt.getTime() : nowMs + DEFAULT_OFFER_WINDOW_MS;
    this._declined.set(offerId, Math.max(until, nowMs));
    this._current = null;
    // Polls already in flight belong to the offer just decided.
    this._staleUpTo = this._sent;
    return this._api.post(tripPath(offerId, 'reject'), ignoreBody, {});
  }

  private async _check(): Promise<void> {
    const poll = ++this._sent;
    const answer = await this._api.get('/driver/trips/offer', offerObjectOf);
    if (poll <= this._staleUpTo || this._accepting) return;
    this._staleUpTo = poll;

    // A failed poll counts as no offer.
    const object = answer.ok ? answer.value : null;
    if (object === null) {
      const gone = this.takeOffer();
      if (gone) this._emit(new OfferRevoked(gone.id, OfferRevokeReason.taken));
      return;
    }
    const now = this._clock.now();
    let offer: RideOffer;
    try {
      offer = readOffer(object, now);
    } catch (error) {
      // The backend's fault: reported, and this tick neither announces nor revokes.
      reportUncaught(error);
      return;
    }
    if (offer.id === this._current?.id) return;
    if (this._wasDeclined(offer.id, now.getTime())) return;
    if (offer.expiresAt.getTime() - now.getTime() < MIN_OFFER_LEFT_MS) return;
    this._current = offer;
    this._emit(new OfferCreated(offer));
  }

  private _wasDeclined(id: string, nowMs: number): boolean {
    for (const [declined, until] of this._declined) {
      if (until <= nowMs) this._declined.delete(declined);
    }
    return this._declined.has(id);
  }
}
