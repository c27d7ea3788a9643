/** The phone's handler of addresses: dialler, SMS app, browser, navigation apps. */
export interface UrlLauncher {
  /**
   * Opens the address outside the app with its default handler. Answers
   * false when the platform says it could not; rejects when the attempt failed.
   */
  open(url: string): Promise<boolean>;
}

/** How a share sheet ended: something was shared, or the driver closed it. */
export type ShareOutcome = 'shared' | 'dismissed';

/** The system share sheet. */
export interface ShareSheet {
  /** Rejects only when the sheet could not be shown or sharing failed; a dismissal is an answer. */
  share(text: string, subject?: string): Promise<ShareOutcome>;
}

/** Records launches and shares; answers are set by the test. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  answer: boolean | Error = true;

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: { text: string; subject?: string }[] = [];
  answer: ShareOutcome | Error = 'shared';

  async share(text: string, subject?: string): Promise<ShareOutcome> {
    this.shared.push(subject === undefined ? { text } : { text, subject });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
