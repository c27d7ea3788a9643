import type { ImageSource } from '../../../ride_core/phone/image-picker';
import type { CalendarDate } from '../../../ride_core/utils/date-time';
import type { DatePick } from './onboarding-dates';

/**
 * The questions the onboarding asks in sheets of their own. The app's are
 * modal sheets on the navigator (`onboardingSheets`); tests answer them.
 * Every dismissal answers undefined.
 */
export interface OnboardingPrompts {
  /** Camera or gallery, in a sheet titled `title`. */
  photoSource(title: string): Promise<ImageSource | undefined>;
  /** The city as typed, trimmed. */
  city(initial: string): Promise<string | undefined>;
  /** A day within `pick`'s range, chosen with the platform's date picker. */
  date(pick: DatePick, helpText: string): Promise<CalendarDate | undefined>;
}

/** The app's banner, as the onboarding uses it. */
export interface OnboardingToasts {
  show(message: string): void;
  error(message: string): void;
}
