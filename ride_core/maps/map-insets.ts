/** Room kept free at the map's edges, in logical pixels. */
export class MapInsets {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {
    // Frozen, so one instance such as `zero` can be shared; a different side means a new object,
    // as in `withBottom`.
    Object.freeze(this);
  }

  static readonly zero = new MapInsets(0, 0, 0, 0);

  static all(value: number): MapInsets {
    return new MapInsets(value, value, value, value);
  }

  static only(sides: { left?: number; top?: number; right?: number; bottom?: number }): MapInsets {
    return new MapInsets(sides.left ?? 0, sides.top ?? 0, sides.right ?? 0, sides.bottom ?? 0);
  }

  withBottom(bottom: number): MapInsets {
    return new MapInsets(this.left, this.top, this.right, bottom);
  }

  /**
   * Compares side by side, so separately built insets with the same numbers match; null or a plain
   * object with the same four fields gives false.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof MapInsets &&
      other.left === this.left &&
      other.top === this.top &&
      other.right === this.right &&
      other.bottom === this.bottom
    );
  }
}
