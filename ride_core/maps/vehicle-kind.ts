/** The kind of vehicle a driver drives; its name is its code on the wire. */
export class VehicleKind {
  static readonly economy = new VehicleKind('economy');
  static readonly comfort = new VehicleKind('comfort');
  static readonly xl = new VehicleKind('xl');
  static readonly moto = new VehicleKind('moto');

  static readonly values: readonly VehicleKind[] = [
    VehicleKind.economy,
    VehicleKind.comfort,
    VehicleKind.xl,
    VehicleKind.moto,
  ];

  private constructor(readonly name: string) {}

  /** The kind whose name equals `code` exactly; anything else is economy. */
  static of(code: string | null | undefined): VehicleKind {
    return VehicleKind.values.find((k) => k.name === code) ?? VehicleKind.economy;
  }

  toString(): string {
    return `VehicleKind.${this.name}`;
  }
}

/** How a vehicle is drawn: colours are 0xAARRGGBB. */
export class VehicleLook {
  constructor(
    readonly body: number,
    readonly accent: number,
    readonly isMoto: boolean,
    readonly isXl: boolean,
  ) {}

  static of(kind: VehicleKind, accent: number): VehicleLook {
    switch (kind) {
      case VehicleKind.comfort:
        return new VehicleLook(0xff262a31, accent, false, false);
      case VehicleKind.xl:
        return new VehicleLook(0xffd9dce1, accent, false, true);
      case VehicleKind.moto:
        return new VehicleLook(0xff1f2328, accent, true, false);
      default:
        return new VehicleLook(0xfff4f5f7, accent, false, false);
    }
  }

  /** Whether the body is dark: WCAG 2.0 relative luminance below 0.3. */
  get isDark(): boolean {
    return relativeLuminance(this.body) < 0.3;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof VehicleLook &&
      other.body === this.body &&
      other.accent === this.accent &&
      other.isMoto === this.isMoto &&
      other.isXl === this.isXl
    );
  }

  /** A 32-bit hash over all four fields, suitable as a cache key part. */
  get hashCode(): number {
    let h = 17;
    h = (Math.imul(h, 31) + (this.body >>> 0)) | 0;
    h = (Math.imul(h, 31) + (this.accent >>> 0)) | 0;
    h = (Math.imul(h, 31) + (this.isMoto ? 1 : 0)) | 0;
    h = (Math.imul(h, 31) + (this.isXl ? 1 : 0)) | 0;
    return h >>> 0;
  }

  toString(): string {
    const hex = (c: number) => `0x${(c >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
    return `VehicleLook(body: ${hex(this.body)}, accent: ${hex(this.accent)}, isMoto: ${this.isMoto}, isXl: ${this.isXl})`;
  }
}

function relativeLuminance(argb: number): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}
