/** An SOS the backend accepted. Later tracking and ending address it by `id`; no JSON form. */
export class SosAlert {
  constructor(
    readonly id: string,
    /** When the backend's answer arrived. */
    readonly at: Date,
    /** Raised silently. */
    readonly silent: boolean,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof SosAlert && other.id === this.id;
  }
}
