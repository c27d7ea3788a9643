import { systemClock, type Clock } from '../../../ride_core/utils/clock';
import { formatIsoUtc, parseIsoDateTime } from '../../../ride_core/utils/date-time';
import { JsonRead } from '../../../ride_core/utils/json-read';

export interface AppNoticeFields {
  id: string;
  /** "info"; "account", "money", "rental" and "safety" open their screens. */
  kind: string;
  at: Date;
  title: string;
  body: string;
  /** Translation keys shown instead of `title` and `body` when set. */
  titleKey: string | null;
  bodyKey: string | null;
  /** Named parameters of the keys. */
  params: Readonly<Record<string, string>>;
  read: boolean;
}

export interface AppNoticeJson {
  id: string;
  kind: string;
  at: string;
  title: string;
  body: string;
  title_key?: string;
  body_key?: string;
  params: Record<string, string>;
  read: boolean;
}

/** One in-app notice. */
export class AppNotice implements AppNoticeFields {
  readonly id: string;
  readonly kind: string;
  readonly at: Date;
  readonly title: string;
  readonly body: string;
  readonly titleKey: string | null;
  readonly bodyKey: string | null;
  readonly params: Readonly<Record<string, string>>;
  readonly read: boolean;

  constructor(f: Pick<AppNoticeFields, 'id' | 'at'> & Partial<AppNoticeFields>) {
    this.id = f.id;
    this.kind = f.kind ?? 'info';
    this.at = f.at;
    this.title = f.title ?? '';
    this.body = f.body ?? '';
    this.titleKey = f.titleKey ?? null;
    this.bodyKey = f.bodyKey ?? null;
    this.params = Object.freeze({ ...f.params });
    this.read = f.read ?? false;
    Object.freeze(this);
  }

  /** The time is "at", else "created_at"; `clock` stands in when it is missing or unreadable. */
  static fromJson(json: unknown, clock: Clock = systemClock): AppNotice {
    const r = JsonRead.of(json, 'AppNotice');
    const atText = r.has('at') ? r.optStr('at') : r.optStr('created_at');
    return new AppNotice({
      id: r.reqStr('id'),
      kind: r.str('kind', 'info'),
      at: (atText !== null ? parseIsoDateTime(atText) : undefined) ?? clock.now(),
      title: r.str('title'),
      body: r.str('body'),
      titleKey: r.optStr('title_key'),
      bodyKey: r.optStr('body_key'),
      params: r.textMap('params'),
      read: r.bool('read'),
    });
  }

  toJson(): AppNoticeJson {
    return {
      id: this.id,
      kind: this.kind,
      at: formatIsoUtc(this.at),
      title: this.title,
      body: this.body,
      ...(this.titleKey !== null && { title_key: this.titleKey }),
      ...(this.bodyKey !== null && { body_key: this.bodyKey }),
      params: { ...this.params },
      read: this.read,
    };
  }

  /** How many of `notices` are unread. */
  static unreadCount(notices: readonly AppNotice[]): number {
    return notices.filter((n) => !n.read).length;
  }

  /** Same id and read state; the other fields do not take part. */
  equals(other: unknown): boolean {
    return other instanceof AppNotice && other.id === this.id && other.read === this.read;
  }
}
