/*
 * The questions the trip controller puts to the driver, as modal sheets over
 * the trip screen. The controller sees only this interface; the sheets live
 * in `trip-question-sheets.tsx`, and tests answer with a fake.
 */

export interface ConfirmQuestion {
  readonly title: string;
  readonly message: string;
  /** The confirm button's label. */
  readonly confirm: string;
  readonly destructive: boolean;
}

export interface ReasonQuestion {
  readonly title: string;
  readonly message: string;
  /** Already translated; the chosen one comes back as it is. */
  readonly reasons: readonly string[];
  readonly cancelLabel: string;
}

export interface TripQuestions {
  /** True only for the confirm button; every other way out is false. */
  confirm(question: ConfirmQuestion): Promise<boolean>;
  /** One of the reasons, or undefined for the cancel button and a dismissal. */
  reason(question: ReasonQuestion): Promise<string | undefined>;
  /** The rider cancelled: a sheet with one button back to the requests. Resolves when it has closed, however. */
  riderCancelled(title: string): Promise<void>;
}
