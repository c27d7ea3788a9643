import { HttpError } from '../http-error';
import { categoryById, DOCUMENT_TYPES, isDocumentType, type DocumentType } from './catalog';
import { bodyObject, invalid, optDate, optInt, optText, type Body } from './fields';
import { seedWallet } from './money';
import { driverData, iso, type DocumentRecord, type DriverContext, type DriverRecord, type RegistrationRecord, type RegistrationStatus } from './records';
import { seedReviews } from './reviews';

/*
 * The driver's own data and the registration: personal data, the profile
 * (identity, licence, vehicle), the six document photos, sending for review
 * and the approval that follows.
 */

const ID_TYPES = ['national_id', 'passport'];
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The user object of "/me". */
export function userJson(record: DriverRecord, phone: string): Record<string, unknown> {
  return {
    id: record.id,
    phone,
    first_name: record.user.firstName,
    last_name: record.user.lastName,
    email: record.user.email,
    city: record.user.city,
    driver_status: record.registration?.status ?? 'none',
    created_at: iso(record.createdAt),
  };
}

/** PATCH "/me": members left out stay as they are; names may be empty (the city can come first). */
export function patchUser(record: DriverRecord, raw: unknown): void {
  const body = bodyObject(raw);
  const firstName = optText(body, 'first_name', 60);
  const lastName = optText(body, 'last_name', 60);
  const email = optText(body, 'email', 120);
  const city = optText(body, 'city', 80);
  if (email !== undefined && email !== '' && !EMAIL.test(email)) throw invalid('Enter a valid e-mail address', 'invalid_email');
  const user = record.user;
  if (firstName !== undefined) user.firstName = firstName;
  if (lastName !== undefined) user.lastName = lastName;
  if (email !== undefined) user.email = email;
  if (city !== undefined) user.city = city;
}

/** The registration, started by the first profile or photo. */
function started(record: DriverRecord): RegistrationRecord {
  record.registration ??= {
    status: 'pending_documents',
    profiled: false,
    idType: 'national_id',
    idNumber: '',
    licenseNumber: '',
    licenseExpires: null,
    vehicle: { make: '', model: '', color: '', plate: '', year: null },
    vehicleCategoryId: null,
    services: ['ride'],
    reviewNote: null,
    documents: new Map(),
    submittedAt: null,
    approvedAt: null,
  };
  return record.registration;
}

export function missingDocuments(registration: RegistrationRecord): DocumentType[] {
  return DOCUMENT_TYPES.filter((type) => !registration.documents.has(type));
}

/** "/driver/onboarding": 403 until the driver has started registering. */
export function onboardingJson(record: DriverRecord): Record<string, unknown> {
  const r = record.registration;
  if (!r) throw new HttpError(403, 'not_registered', 'You have not applied to drive yet');
  return {
    profile: {
      status: r.status,
      id_type: r.idType,
      id_number: r.idNumber,
      license_number: r.licenseNumber,
      ...(r.licenseExpires !== null && { license_expires: r.licenseExpires }),
      vehicle: { make: r.vehicle.make, model: r.vehicle.model, color: r.vehicle.color, plate: r.vehicle.plate, ...(r.vehicle.year !== null && { year: r.vehicle.year }) },
      ...(r.vehicleCategoryId !== null && { vehicle_category_id: r.vehicleCategoryId }),
      services: r.services,
      ...(r.reviewNote !== null && { review_note: r.reviewNote }),
      ...(r.submittedAt !== null && { submitted_at: iso(r.submittedAt) }),
      ...(r.approvedAt !== null && { approved_at: iso(r.approvedAt) }),
    },
    missing_documents: missingDocuments(r),
    documents: DOCUMENT_TYPES.flatMap((type) => {
      const d = r.documents.get(type);
      if (!d) return [];
      return [{ type, status: d.status, ...(d.rejectReason !== null && { reject_reason: d.rejectReason }), uploaded_at: iso(d.uploadedAt), file: d.objectKey }];
    }),
  };
}

function editable(r: RegistrationRecord): void {
  if (r.status === 'under_review') throw new HttpError(409, 'under_review', 'Your application is being reviewed: wait for the answer');
  if (r.status === 'approved') throw new HttpError(409, 'already_approved', 'Your registration is approved: contact support to change it');
}

function vehicleOf(raw: unknown, thisYear: number): RegistrationRecord['vehicle'] {
  if (raw !== undefined && raw !== null && (typeof raw !== 'object' || Array.isArray(raw))) throw invalid('"vehicle" must be an object');
  const v = (raw ?? {}) as Body;
  return {
    make: optText(v, 'make', 40) ?? '',
    model: optText(v, 'model', 40) ?? '',
    color: optText(v, 'color', 30) ?? '',
    plate: (optText(v, 'plate', 12) ?? '').toUpperCase(),
    year: optInt(v, 'year', 1980, thisYear + 1) ?? null,
  };
}

/**
 * POST "/driver/onboarding/profile". Details may be saved part by part;
 * they must be complete when the application is sent.
 */
export function saveProfile(context: DriverContext, record: DriverRecord, raw: unknown): void {
  const body = bodyObject(raw);
  const now = new Date(context.now());
  const idType = optText(body, 'id_type', 20) ?? 'national_id';
  if (!ID_TYPES.includes(idType)) throw invalid('Choose a national ID card or a passport', 'invalid_id_type');
  const licenseExpires = optDate(body, 'license_expires') ?? null;
  if (licenseExpires !== null && licenseExpires < now.toISOString().slice(0, 10)) {
    throw invalid('Your driving licence has expired', 'license_expired');
  }
  const categoryId = optText(body, 'vehicle_category_id', 40) ?? null;
  if (categoryId !== null && !categoryById(categoryId)) throw invalid('Choose one of the vehicle classes offered', 'unknown_category');
  const services = body.services;
  if (services !== undefined && (!Array.isArray(services) || services.some((s) => typeof s !== 'string'))) {
    throw invalid('"services" must be a list of texts');
  }
  const vehicle = vehicleOf(body.vehicle, now.getUTCFullYear());
  const r = started(record);
  editable(r);
  Object.assign(r, {
    profiled: true,
    idType,
    idNumber: optText(body, 'id_number', 40) ?? '',
    licenseNumber: (optText(body, 'license_number', 40) ?? '').toUpperCase(),
    licenseExpires,
    vehicle,
    vehicleCategoryId: categoryId,
    services: (services as string[] | undefined) ?? ['ride'],
  });
}

/** POST "/driver/onboarding/documents": registers a photo that was uploaded through its slot. */
export function registerDocument(context: DriverContext, record: DriverRecord, raw: unknown): void {
  const body = bodyObject(raw);
  const type = body.type;
  if (!isDocumentType(type)) throw invalid('Unknown document type', 'unknown_document');
  const key = body.object_key;
  const objects = driverData(context).objects;
  const object = typeof key === 'string' ? objects.get(key) : undefined;
  if (typeof key !== 'string' || !object || object.driverId !== record.id || object.type !== type) {
    throw invalid('Upload the photo first', 'object_missing');
  }
  const r = started(record);
  const earlier = r.documents.get(type);
  if (earlier && earlier.objectKey !== key) objects.delete(earlier.objectKey);
  // A new photo is looked at again, whatever the earlier one's verdict.
  r.documents.set(type, { type, status: 'pending', rejectReason: null, uploadedAt: object.storedAt, objectKey: key });
}

const NO_PROFILE = 'Fill in your vehicle, ID and licence details first';

/** What a profile still lacks before it can be sent, or null. */
function profileGap(r: RegistrationRecord): string | null {
  if (!r.profiled) return NO_PROFILE;
  if (r.idNumber === '') return 'Enter your ID number';
  if (r.licenseNumber === '') return 'Enter your driving licence number';
  if (r.vehicleCategoryId === null) return 'Choose a vehicle class';
  if (r.vehicle.make === '' && r.vehicle.model === '' && r.vehicle.plate === '') return 'Enter your vehicle';
  return null;
}

/** POST "/driver/onboarding/submit": complete applications go to review; sending twice is harmless. */
export function submit(context: DriverContext, record: DriverRecord): void {
  const r = record.registration;
  const gap = r === null ? NO_PROFILE : profileGap(r);
  if (r === null || gap !== null) throw invalid(gap ?? NO_PROFILE, 'profile_incomplete');
  if (r.status === 'approved') throw new HttpError(409, 'already_approved', 'Your registration is already approved');
  if (r.status === 'under_review') return;
  const missing = missingDocuments(r).length;
  if (missing > 0) throw invalid(`Upload the ${missing === 1 ? 'last document photo' : `${missing} missing document photos`} first`, 'documents_missing');
  r.status = 'under_review';
  r.submittedAt = context.now();
  r.reviewNote = null;
}

/** Approves an application that has waited the review delay, as of the moment it was due. */
export function settleReview(context: DriverContext, record: DriverRecord): void {
  const r = record.registration;
  if (r?.status !== 'under_review' || r.submittedAt === null) return;
  const due = r.submittedAt + context.settings.approvalDelayS * 1000;
  if (due <= context.now()) approve(context, record, due);
}

/**
 * Approves the driver at `at`. A driver who never applied (a test control
 * approving straight away) gets a sample profile and sample photos, so the
 * app sees a complete, approved registration.
 */
export function approve(context: DriverContext, record: DriverRecord, at = context.now()): void {
  const r = withSampleProfile(started(record));
  for (const type of missingDocuments(r)) r.documents.set(type, sampleDocument(type, 'approved', at));
  for (const document of r.documents.values()) {
    document.status = 'approved';
    document.rejectReason = null;
  }
  r.status = 'approved';
  r.submittedAt ??= at;
  r.approvedAt = at;
  r.reviewNote = null;
  if (!record.seeded) {
    record.seeded = true;
    seedWallet(context, record, at);
    seedReviews(context, record, at);
  }
}

/** A registration without a posted profile gets the sample one (vehicle, economy class, ID and licence numbers). */
function withSampleProfile(r: RegistrationRecord): RegistrationRecord {
  if (r.profiled) return r;
  return Object.assign(r, {
    profiled: true,
    idNumber: r.idNumber || 'SAMPLE-ID-0001',
    licenseNumber: r.licenseNumber || 'SAMPL701015AB9CD',
    vehicle: { make: 'Toyota', model: 'Corolla Hybrid', color: 'Silver', plate: 'LD21 RVX', year: 2021 },
    vehicleCategoryId: r.vehicleCategoryId ?? 'cat_economy',
  });
}

function sampleDocument(type: DocumentType, status: DocumentRecord['status'], at: number, rejectReason: string | null = null): DocumentRecord {
  return { type, status, rejectReason, uploadedAt: at, objectKey: `samples/${type}.jpg` };
}

const DOCUMENT_STATES = ['missing', 'pending', 'approved', 'rejected'] as const;
const STATUSES: readonly RegistrationStatus[] = ['pending_documents', 'under_review', 'rejected', 'suspended'];

/**
 * For the test control: puts a driver's registration in a given state
 * without the app (the sample profile unless one was posted). A status of
 * "under_review" set here stays until "/__test/approve", so a test is not
 * raced by the review delay. Approving goes through `/__test/approve`.
 */
export function arrangeRegistration(context: DriverContext, record: DriverRecord, raw: unknown): void {
  const body = bodyObject(raw);
  const status = optText(body, 'status', 20);
  if (status !== undefined && !(STATUSES as readonly string[]).includes(status)) throw invalid(`"status" must be one of ${STATUSES.join(', ')}`);
  const documents = body.documents;
  if (documents !== undefined && (typeof documents !== 'object' || documents === null || Array.isArray(documents))) {
    throw invalid('"documents" must be an object of document types and states');
  }
  const states = Object.entries((documents ?? {}) as Body);
  for (const [type, state] of states) {
    if (!isDocumentType(type)) throw invalid(`Unknown document type ${JSON.stringify(type)}`, 'unknown_document');
    if (!(DOCUMENT_STATES as readonly unknown[]).includes(state)) throw invalid(`"documents.${type}" must be one of ${DOCUMENT_STATES.join(', ')}`);
  }
  const licenseExpires = body.license_expires === null ? null : optDate(body, 'license_expires');
  const rejectReason = optText(body, 'reject_reason', 200) ?? null;
  const reviewNote = optText(body, 'review_note', 200);

  const r = withSampleProfile(started(record));
  if (licenseExpires !== undefined) r.licenseExpires = licenseExpires;
  if (reviewNote !== undefined) r.reviewNote = reviewNote === '' ? null : reviewNote;
  const now = context.now();
  for (const [type, state] of states as [DocumentType, (typeof DOCUMENT_STATES)[number]][]) {
    if (state === 'missing') r.documents.delete(type);
    else r.documents.set(type, sampleDocument(type, state, now, state === 'rejected' ? rejectReason : null));
  }
  if (status !== undefined) {
    r.status = status as RegistrationStatus;
    r.submittedAt = status === 'under_review' ? null : r.submittedAt;
    r.approvedAt = null;
  }
}

/** Approves every application under review now; the ids approved. */
export function approveWaiting(context: DriverContext): string[] {
  const waiting = [...driverData(context).drivers.values()].filter((d) => d.registration?.status === 'under_review');
  for (const driver of waiting) approve(context, driver);
  return waiting.map((d) => d.id);
}
