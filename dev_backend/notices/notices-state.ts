/** One in-app notice of a driver. */
export interface StandInNotice {
  id: string;
  /** "info"; "account", "money", "rental" and "safety" open their screens in the app. */
  kind: string;
  title: string;
  body: string;
  createdAt: number;
  read: boolean;
}

export interface NoticesState {
  /** Each driver's notices, newest first, by driver id. */
  byDriver: Map<string, StandInNotice[]>;
}

/** No notices: the start, and every reset. */
export function createNoticesState(): NoticesState {
  return { byDriver: new Map() };
}
