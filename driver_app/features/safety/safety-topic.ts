import { tk } from '../../../ride_core/localization/translate';
import type { SafetyIconName } from './safety-icons';

/** One safety topic: its card caption, its screen's title and text. */
export interface SafetyTopic {
  readonly tileKey: string;
  readonly titleKey: string;
  /** Translated with {app}. */
  readonly bodyKey: string;
  readonly icon: SafetyIconName;
}

const topic = (t: SafetyTopic): SafetyTopic => Object.freeze(t);

const RIDERS = topic({
  tileKey: tk('safety_topic_riders_tile'),
  titleKey: tk('safety_topic_riders_title'),
  bodyKey: tk('safety_topic_riders_body'),
  icon: 'badge',
});
const SHARE = topic({
  tileKey: tk('safety_topic_share_tile'),
  titleKey: tk('safety_topic_share_title'),
  bodyKey: tk('safety_topic_share_body'),
  icon: 'sharedLocation',
});
const CONTACTS = topic({
  tileKey: tk('safety_topic_contacts_tile'),
  titleKey: tk('safety_topic_contacts_title'),
  bodyKey: tk('safety_topic_contacts_body'),
  icon: 'addressBook',
});
const ACCIDENT = topic({
  tileKey: tk('safety_topic_accident_tile'),
  titleKey: tk('safety_topic_accident_title'),
  bodyKey: tk('safety_topic_accident_body'),
  icon: 'warning',
});

/** The four topics in the order the panel shows them; a new list on each call. */
export function safetyTopics(): SafetyTopic[] {
  return [RIDERS, SHARE, CONTACTS, ACCIDENT];
}
