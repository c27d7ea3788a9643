/*
 * The sample operator's fixed offer: vehicle classes, plans and the level
 * ladder. Amounts are pence (the stand-in market is GBP with 2 decimals);
 * rates are basis points.
 */

export interface VehicleCategory {
  id: string;
  name: string;
  code: 'economy' | 'comfort' | 'xl' | 'moto';
  type: 'car' | 'motorbike';
  seats: number;
}

export const VEHICLE_CATEGORIES: readonly VehicleCategory[] = [
  { id: 'cat_economy', name: 'Economy', code: 'economy', type: 'car', seats: 4 },
  { id: 'cat_comfort', name: 'Comfort', code: 'comfort', type: 'car', seats: 4 },
  { id: 'cat_xl', name: 'XL', code: 'xl', type: 'car', seats: 6 },
  { id: 'cat_moto', name: 'Moto', code: 'moto', type: 'motorbike', seats: 1 },
];

export function categoryById(id: string): VehicleCategory | undefined {
  return VEHICLE_CATEGORIES.find((c) => c.id === id);
}

/** The six documents of a registration, in the app's order. */
export const DOCUMENT_TYPES = [
  'profile_photo',
  'government_id_front',
  'government_id_back',
  'driving_license_front',
  'driving_license_back',
  'vehicle_registration',
] as const;
export type DocumentType = (typeof DOCUMENT_TYPES)[number];

export function isDocumentType(value: unknown): value is DocumentType {
  return typeof value === 'string' && (DOCUMENT_TYPES as readonly string[]).includes(value);
}

/** The operator's commission per trip without a plan. */
export const BASE_COMMISSION_BP = 2000;

export interface Plan {
  id: string;
  name: string;
  description: string;
  price: number;
  periodDays: number;
  commissionBp: number;
  perks: readonly string[];
}

export const PLANS: readonly Plan[] = [
  {
    id: 'plan_day',
    name: 'Day Pass',
    description: 'Lower commission for one busy day.',
    price: 600,
    periodDays: 1,
    commissionBp: 1000,
    perks: ['10% commission for 24 hours'],
  },
  {
    id: 'plan_week',
    name: 'Weekly',
    description: 'For drivers on the road most days of the week.',
    price: 2900,
    periodDays: 7,
    commissionBp: 500,
    perks: ['5% commission on every trip', 'Priority driver support'],
  },
  {
    id: 'plan_month',
    name: 'Monthly Pro',
    description: 'Keep every fare: no commission for 30 days.',
    price: 9900,
    periodDays: 30,
    commissionBp: 0,
    perks: ['No commission on trips', 'Priority driver support', 'Airport queue priority'],
  },
];

export function planById(id: string): Plan | undefined {
  return PLANS.find((p) => p.id === id);
}

export interface Level {
  id: string;
  name: string;
  color: string;
  minTrips: number;
  minRating: number;
  maxCancelBp: number;
  commissionDiscountBp: number;
  perks: readonly string[];
}

/** From the first step up; a driver stands on the highest step whose three requirements hold. */
export const LEVELS: readonly Level[] = [
  { id: 'lvl_bronze', name: 'Bronze', color: '#B07A4A', minTrips: 0, minRating: 0, maxCancelBp: 10000, commissionDiscountBp: 0, perks: ['Standard commission'] },
  {
    id: 'lvl_silver',
    name: 'Silver',
    color: '#9AA4AE',
    minTrips: 50,
    minRating: 4.6,
    maxCancelBp: 1000,
    commissionDiscountBp: 200,
    perks: ['2% off the commission', 'Weekly bonus challenges'],
  },
  {
    id: 'lvl_gold',
    name: 'Gold',
    color: '#E2B23C',
    minTrips: 250,
    minRating: 4.8,
    maxCancelBp: 600,
    commissionDiscountBp: 500,
    perks: ['5% off the commission', 'Airport queue priority', 'Priority driver support'],
  },
  {
    id: 'lvl_platinum',
    name: 'Platinum',
    color: '#8E7CF0',
    minTrips: 1000,
    minRating: 4.9,
    maxCancelBp: 300,
    commissionDiscountBp: 800,
    perks: ['8% off the commission', 'First pick of scheduled trips', 'Dedicated account manager'],
  },
];

/** Payout methods, in the order the app offers them. */
export const WITHDRAW_METHODS: readonly string[] = ['bank', 'debit_card'];
export const MIN_WITHDRAW = 1000;
/** Commission a driver may owe before going online is refused. */
export const CASH_IN_HAND_LIMIT = 5000;
export const MIN_TOP_UP = 100;
export const MAX_TOP_UP = 50000;

/** Money text in the stand-in market, for messages: "£12.50". */
export function pounds(minor: number): string {
  const sign = minor < 0 ? '-' : '';
  return `${sign}£${(Math.abs(minor) / 100).toFixed(2)}`;
}
