import type { DispatchState } from '../dispatch/dispatch-state';
import type { DomainContext } from '../kernel';
import type { PartnerMode, Settings, TopUpGateway } from '../settings';
import type { DocumentType } from './catalog';

/*
 * What the stand-in keeps per driver for the account, the registration, the
 * money and the plans. Everything lives in `StandInState.driverData`, so a
 * reset drops it; times are ms since the epoch, amounts pence.
 */

export type RegistrationStatus = 'pending_documents' | 'under_review' | 'approved' | 'rejected' | 'suspended';
export type Balance = 'wallet' | 'earnings' | 'commission_payable';

export interface UserRecord {
  firstName: string;
  lastName: string;
  email: string;
  city: string;
}

export interface VehicleRecord {
  make: string;
  model: string;
  color: string;
  plate: string;
  year: number | null;
}

export interface DocumentRecord {
  type: DocumentType;
  status: 'pending' | 'approved' | 'rejected';
  rejectReason: string | null;
  uploadedAt: number;
  objectKey: string;
}

export interface RegistrationRecord {
  status: RegistrationStatus;
  /** A profile was posted (a registration may start with a photo alone). */
  profiled: boolean;
  idType: string;
  idNumber: string;
  licenseNumber: string;
  /** "YYYY-MM-DD" */
  licenseExpires: string | null;
  vehicle: VehicleRecord;
  vehicleCategoryId: string | null;
  services: string[];
  reviewNote: string | null;
  /** The registered photo of each document type. */
  documents: Map<DocumentType, DocumentRecord>;
  submittedAt: number | null;
  approvedAt: number | null;
}

export interface LedgerEntry {
  id: string;
  kind: string;
  balance: Balance;
  /** Signed. */
  amount: number;
  note: string;
  createdAt: number;
}

export interface WithdrawalRecord {
  id: string;
  amount: number;
  method: string;
  destination: string;
  status: 'pending' | 'approved' | 'rejected';
  note: string | null;
  createdAt: number;
}

export interface ReviewRecord {
  id: string;
  stars: number;
  comment: string;
  tags: string[];
  createdAt: number;
}

export interface SubscriptionRecord {
  id: string;
  planId: string;
  planName: string;
  price: number;
  commissionBp: number;
  startsAt: number;
  endsAt: number;
  autoRenew: boolean;
}

export interface DriverRecord {
  id: string;
  createdAt: number;
  user: UserRecord;
  /** Null until the driver starts registering. */
  registration: RegistrationRecord | null;
  /** Money moves of the stand-in itself; trip money is added from the dispatch trips when read. */
  ledger: LedgerEntry[];
  withdrawals: WithdrawalRecord[];
  reviews: ReviewRecord[];
  subscription: SubscriptionRecord | null;
  /** Bought while `subscription` runs; takes over when it ends. */
  queued: SubscriptionRecord | null;
  /** The starting wallet and reviews were given (once, on approval). */
  seeded: boolean;
}

export interface UploadSlot {
  driverId: string;
  type: DocumentType;
  objectKey: string;
  contentType: string;
  expiresAt: number;
}

export interface StoredObject {
  driverId: string;
  type: DocumentType;
  contentType: string;
  bytes: Buffer;
  storedAt: number;
}

export interface TopUpIntent {
  id: string;
  driverId: string;
  amount: number;
  status: 'pending' | 'succeeded' | 'failed';
  createdAt: number;
}

export interface DriverData {
  drivers: Map<string, DriverRecord>;
  /** Pre-signed upload addresses by their secret. */
  slots: Map<string, UploadSlot>;
  /** Uploaded photos by object key. */
  objects: Map<string, StoredObject>;
  /** Top-ups waiting for (or done by) the payment gateway, by intent id. */
  intents: Map<string, TopUpIntent>;
  /** Where top-ups go now; `/__test/topup-gateway` changes it until the next reset. */
  gateway: TopUpGateway;
  partnerMode: PartnerMode;
}

/** Nobody registered, the settings' gateway and billing modes: the start, and every reset. */
export function createDriverData(settings: Settings): DriverData {
  return {
    drivers: new Map(),
    slots: new Map(),
    objects: new Map(),
    intents: new Map(),
    gateway: settings.topUpGateway,
    partnerMode: settings.partnerMode,
  };
}

/** What the driver modules read: their own data, and the dispatch's trips (through `trip-feed.ts`). */
export type DriverContext = DomainContext<{ driverData: DriverData; dispatch: DispatchState }>;

export function driverData(context: DriverContext): DriverData {
  return context.state.driverData;
}

/** The driver's record, created on first use: any verified token names a driver. */
export function driverRecord(context: DriverContext, driverId: string): DriverRecord {
  const drivers = driverData(context).drivers;
  let record = drivers.get(driverId);
  if (!record) {
    record = {
      id: driverId,
      createdAt: context.now(),
      user: { firstName: '', lastName: '', email: '', city: '' },
      registration: null,
      ledger: [],
      withdrawals: [],
      reviews: [],
      subscription: null,
      queued: null,
      seeded: false,
    };
    drivers.set(driverId, record);
  }
  return record;
}

/** Forgets the driver's account, photos and payments (account deletion). */
export function forgetDriver(context: DriverContext, driverId: string): void {
  const data = driverData(context);
  data.drivers.delete(driverId);
  for (const [key, slot] of data.slots) if (slot.driverId === driverId) data.slots.delete(key);
  for (const [key, object] of data.objects) if (object.driverId === driverId) data.objects.delete(key);
  for (const [key, intent] of data.intents) if (intent.driverId === driverId) data.intents.delete(key);
}

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}
