/** Why the phone's position is not available; `none` when it is. */
export class GpsBlock {
  /** Location services are on and the permission is granted. */
  static readonly none = new GpsBlock('none');
  /** The phone's location services are switched off. */
  static readonly servicesOff = new GpsBlock('servicesOff');
  /** Not granted, and asking again may still grant it. */
  static readonly denied = new GpsBlock('denied');
  /** Refused for good: only the app's system settings can grant it. */
  static readonly deniedForever = new GpsBlock('deniedForever');

  static readonly values: readonly GpsBlock[] = [GpsBlock.none, GpsBlock.servicesOff, GpsBlock.denied, GpsBlock.deniedForever];

  private constructor(readonly name: string) {}

  toString(): string {
    return `GpsBlock.${this.name}`;
  }
}
