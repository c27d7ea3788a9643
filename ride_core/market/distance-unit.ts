/** The unit in which distances are shown. */
export class DistanceUnit {
  static readonly km = new DistanceUnit('km');
  static readonly mi = new DistanceUnit('mi');

  static readonly values: readonly DistanceUnit[] = [DistanceUnit.km, DistanceUnit.mi];

  private constructor(readonly name: 'km' | 'mi') {}

  /** Case-sensitive: "mi" is miles; anything else, or nothing, is kilometres. */
  static fromWire(wire: unknown): DistanceUnit {
    return DistanceUnit.values.find((u) => u.name === wire) ?? DistanceUnit.km;
  }

  toString(): string {
    return `DistanceUnit.${this.name}`;
  }
}
