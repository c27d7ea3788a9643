/** One chat message on a trip. */
export interface StandInChatMessage {
  id: string;
  from: 'driver' | 'rider';
  body: string;
  createdAt: number;
}

export interface ChatState {
  /** Each trip's chat, oldest first, by trip id. */
  byTrip: Map<string, StandInChatMessage[]>;
}

/** No chats: the start, and every reset. */
export function createChatState(): ChatState {
  return { byTrip: new Map() };
}
