import type { IconName } from '../../core/widgets/icons';

/** One safety topic: its card caption, its screen's title and text. */
export interface SafetyTopic {
  readonly tileKey: string;
  readonly titleKey: string;
  /** Translated with {app}. */
  readonly bodyKey: string;
  readonly icon: IconName;
}
