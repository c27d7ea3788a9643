/*
 * Holds one subscription plan as an immutable value: its price, its length in days and the
 * commission it brings. The backend's JSON goes through a checked reader into the constructor,
 * which fills in what is absent and freezes the result, so a changed plan is a new instance
 * compared by value. PartnerOverview builds its list of plans this way.
 */
import { JsonRead } from '../../../ride_core/utils/json-read';
import { amountAt, frozen, sameList } from './model-values';

export interface PartnerPlanFields {
  id: string;
  name: string;
  description: string;
  /** Price of one period, major units. */
  price: number;
  periodDays: number;
  /** Commission per trip under this plan, bp. */
  commissionBp: number;
  perks: readonly string[];
}

/** A subscription plan. */
export class PartnerPlan implements PartnerPlanFields {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly price: number;
  readonly periodDays: number;
  readonly commissionBp: number;
  readonly perks: readonly string[];

  constructor(f: Pick<PartnerPlanFields, 'id'> & Partial<PartnerPlanFields>) {
    this.id = f.id;
    this.name = f.name ?? '';
    this.description = f.description ?? '';
    this.price = f.price ?? 0;
    this.periodDays = f.periodDays ?? 0;
    this.commissionBp = f.commissionBp ?? 0;
    this.perks = frozen(f.perks);
    Object.freeze(this);
  }

  /**
   * Only "id" is required; a plan sent as just an id and perks is valid. Plain perks become text,
   * so 3 reads as "3" and null as "null", but a list among them makes the whole plan malformed.
   */
  static fromJson(json: unknown): PartnerPlan {
    const r = JsonRead.of(json, 'PartnerPlan');
    return new PartnerPlan({
      id: r.reqStr('id'),
      name: r.str('name'),
      description: r.str('description'),
      price: amountAt(r, 'price'),
      periodDays: r.int('period_days'),
      commissionBp: r.int('commission_bp'),
      perks: r.texts('perks') ?? [],
    });
  }

  /** `description` does not take part. */
  equals(other: unknown): boolean {
    return (
      other instanceof PartnerPlan &&
      other.id === this.id &&
      other.name === this.name &&
      other.price === this.price &&
      other.periodDays === this.periodDays &&
      other.commissionBp === this.commissionBp &&
      sameList(other.perks, this.perks)
    );
  }
}
