import { DriverOnboarding } from './driver-onboarding';

export interface DriverAccountFields {
  /** Display name. */
  name: string;
  phone: string;
  onboarding: DriverOnboarding;
  /** Address of a profile picture; the backend never fills it. */
  photo: string | null;
}

/** The signed-in driver. Built by the driver repository; no JSON form. */
export class DriverAccount implements DriverAccountFields {
  readonly name: string;
  readonly phone: string;
  readonly onboarding: DriverOnboarding;
  readonly photo: string | null;

  constructor(f: Partial<DriverAccountFields> = {}) {
    this.name = f.name ?? '';
    this.phone = f.phone ?? '';
    this.onboarding = f.onboarding ?? DriverOnboarding.empty;
    this.photo = f.photo ?? null;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DriverAccount &&
      other.name === this.name &&
      other.phone === this.phone &&
      other.onboarding.equals(this.onboarding) &&
      other.photo === this.photo
    );
  }
}
