import { action, computed, makeObservable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../../ride_core/di/controller';
import { tk, tr } from '../../../../ride_core/localization/translate';
import type { Clock } from '../../../../ride_core/utils/clock';
import type { AppToast } from '../../../../ride_core/widgets/app-toast';
import { DriverTrip } from '../../../data/models/driver-trip';
import { TripChatMessage } from '../../../data/models/trip-chat-message';
import type { TripChatRepository } from '../../../data/repositories/trip-chat-repository';

/** The canned replies under the conversation, in order. */
export const QUICK_REPLY_KEYS = [
  tk('chat_quick_on_my_way'),
  tk('chat_quick_arrived'),
  tk('chat_quick_where_are_you'),
  tk('chat_quick_traffic'),
  tk('ok'),
] as const;

export interface TripChatDeps {
  /** The route's argument: the trip whose conversation this is. */
  readonly argument: DriverTrip;
  readonly clock: Clock;
  readonly toast: Pick<typeof AppToast, 'error'>;
}

/**
 * The chat with the rider during a trip: the backend's conversation,
 * polled, followed by the driver's messages it does not hold yet. A sent
 * message shows at once; one whose sending failed stays last, marked not
 * sent, for as long as the chat is open.
 */
export class TripChatController extends Controller {
  readonly trip: DriverTrip;
  /** The composer's text. */
  text = '';
  messages: readonly TripChatMessage[] = [];
  /** No conversation has arrived yet. */
  loading = true;
  /** The driver's messages the backend's list does not hold yet: being sent, sent, or failed. */
  private _pending: TripChatMessage[] = [];
  /**
   * Messages sent, shown until the backend's list holds them. A poll asked
   * before the send arrived may answer after it went through, without it:
   * each waits for more own copies of its text than the list held when it
   * was sent (`copies`), or for a second list after the send (the polls of
   * one subscription never overlap, so that one was asked for later).
   */
  private _sent: Array<{ message: TripChatMessage; copies: number; listsSince: number }> = [];
  /** The backend's last list. */
  private _list: readonly TripChatMessage[] = [];
  private readonly _deps: TripChatDeps;

  constructor(
    private readonly _chat: TripChatRepository,
    deps: TripChatDeps,
  ) {
    super();
    // Pushing the route checks the type; this catches a caller that cast its way past it.
    if (!(deps.argument instanceof DriverTrip)) throw new Error('/trip/chat needs the DriverTrip as its argument');
    this.trip = deps.argument;
    this._deps = deps;
    makeObservable(this, {
      text: observableRef,
      messages: observableRef,
      loading: observableRef,
      canSend: computed,
      setText: action,
    });
  }

  override onInit(): void {
    this.addDisposer(
      this._chat.messages(this.trip.id).subscribe((list) => {
        this._list = list;
        this._settleSent(list);
        runInAction(() => {
          this.loading = false;
          this.messages = [...list, ...this._pending];
        });
      }),
    );
  }

  override onClose(): void {
    this._pending = [];
    this._sent = [];
    super.onClose();
  }

  get canSend(): boolean {
    return this.text.trim() !== '';
  }

  get quickReplies(): string[] {
    return QUICK_REPLY_KEYS.map((key) => tr(key));
  }

  /** The rider's first name, for the empty conversation's greeting. */
  get riderFirstName(): string {
    return this.trip.rider.name.trim().split(/\s+/)[0] ?? '';
  }

  setText(text: string): void {
    this.text = text;
  }

  /**
   * Sends `text` (a quick reply, leaving the field alone), else the field's
   * text, which is cleared. Blank texts are ignored.
   */
  async send(text?: string): Promise<void> {
    const fromField = text === undefined;
    const body = (fromField ? this.text : text).trim();
    if (body === '') return;
    const local = TripChatMessage.local(body, this._deps.clock);
    // Copies of this text the backend holds, or is about to from earlier sends.
    const copies = ownCopies(this._list, body) + this._pending.filter((m) => !m.failed && m.body === body).length;
    this._pending.push(local);
    runInAction(() => {
      if (fromField) this.text = '';
      this.messages = [...this.messages, local];
    });

    const result = await this._chat.send(this.trip.id, body);
    if (this.isClosed) return;
    if (result.ok) {
      if (ownCopies(this._list, body) > copies) {
        // A list that arrived while it was sent holds it already.
        this._pending = this._pending.filter((m) => m.id !== local.id);
        runInAction(() => (this.messages = this.messages.filter((m) => m.id !== local.id)));
      } else {
        this._sent.push({ message: local, copies, listsSince: 0 });
      }
      return;
    }
    this._pending = this._pending.filter((m) => m.id !== local.id);
    // The next poll holds no copy of it: it stays last, marked, until the chat closes.
    const failed = local.asFailed();
    this._pending.push(failed);
    runInAction(() => {
      this.messages = [...this.messages.filter((m) => m.id !== local.id), failed];
    });
    this._deps.toast.error(result.failure.message);
  }

  /** Lets go of the sent messages `list` holds (or that a second list since did not). */
  private _settleSent(list: readonly TripChatMessage[]): void {
    if (this._sent.length === 0) return;
    const done = new Set<string>();
    for (const sent of this._sent) {
      sent.listsSince++;
      if (sent.listsSince >= 2 || ownCopies(list, sent.message.body) > sent.copies) done.add(sent.message.id);
    }
    this._sent = this._sent.filter((s) => !done.has(s.message.id));
    this._pending = this._pending.filter((m) => !done.has(m.id));
  }
}

function ownCopies(list: readonly TripChatMessage[], body: string): number {
  return list.filter((m) => m.mine && m.body.trim() === body).length;
}
