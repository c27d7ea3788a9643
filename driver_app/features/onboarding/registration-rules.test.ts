/*
 * Checks the registration rules as plain functions, without rendering: a record is built, handed
 * to a rule, and the returned value is compared. Records start from one complete application or
 * from the constructor's defaults, so a table row states little more than what differs. The tables
 * cover when sending is allowed, what banner and action a status gives, and how the missing list
 * and the reviews combine into a document row. Translation keys are compared instead of texts, so
 * no language needs installing.
 */
import { describe, expect, it } from 'vitest';
import { CalendarDate } from '../../../ride_core/utils/date-time';
import { DocumentReview } from '../../data/models/document-review';
import { DocumentState, DriverDocument } from '../../data/models/driver-document';
import { DriverOnboarding } from '../../data/models/driver-onboarding';
import { DriverStatus } from '../../data/models/driver-status';
import { DriverVehicle } from '../../data/models/driver-vehicle';
import { PersonalInfo } from '../../data/models/personal-info';
import { canSendForReview, documentRow, documentRows, registrationAction, statusBanner } from './registration-rules';

/**
 * Meets the three conditions of canSendForReview: no missing documents, a saved profile and
 * complete personal details. A plate alone is enough for the vehicle here.
 */
const COMPLETE = new DriverOnboarding({
  personal: new PersonalInfo({ firstName: 'Ada', lastName: 'Okafor', birthDate: CalendarDate.of(1990, 5, 1) }),
  idNumber: 'ID1',
  licenseNumber: 'L1',
  vehicle: new DriverVehicle({ plate: 'AB12 CDE' }),
  vehicleCategoryId: 'cat_economy',
  missing: [],
});

describe('sending for review is offered only for a complete record', () => {
  // Most rows break one condition of COMPLETE. The row with only a make stays sendable, which
  // shows that one filled vehicle field suffices, while an empty vehicle does not. The class is
  // cleared by spreading COMPLETE into the constructor, so null is passed outright.
  it.each([
    ['everything in place', COMPLETE, true],
    ['a document missing', COMPLETE.copyWith({ missing: [DriverDocument.vehicleRegistration] }), false],
    ['no ID number', COMPLETE.copyWith({ idNumber: '' }), false],
    ['no licence number', COMPLETE.copyWith({ licenseNumber: '' }), false],
    ['nothing of the vehicle', COMPLETE.copyWith({ vehicle: DriverVehicle.empty }), false],
    ['only the make of the vehicle', COMPLETE.copyWith({ vehicle: new DriverVehicle({ make: 'Toyota' }) }), true],
    ['no class', new DriverOnboarding({ ...COMPLETE, vehicleCategoryId: null }), false],
    ['no last name', COMPLETE.copyWith({ personal: new PersonalInfo({ ...COMPLETE.personal, lastName: '' }) }), false],
    ['no birth date', COMPLETE.copyWith({ personal: new PersonalInfo({ ...COMPLETE.personal, birthDate: null }) }), false],
    ['the empty application', DriverOnboarding.empty, false],
  ])('%s: %s', (_, record, sendable) => {
    expect(canSendForReview(record)).toBe(sendable);
  });
});

describe('the status banner and what goes with it', () => {
  // These records carry a status and no review note, so the rejected row expects the general text.
  // Rejected leads back to the form, while suspended offers only the status check.
  it.each([
    [DriverStatus.none, 'badge', 'reg_status_none_title', { key: 'reg_status_none_body' }, 'muted', 'form'],
    [DriverStatus.pendingDocuments, 'camera', 'reg_status_docs_title', { key: 'reg_status_docs_body' }, 'muted', 'form'],
    [DriverStatus.underReview, 'hourglass', 'reg_status_review_title', { key: 'reg_status_review_body' }, 'muted', 'checkStatus'],
    [DriverStatus.approved, 'verified', 'reg_status_approved_title', { key: 'reg_status_approved_body' }, 'primarySoft', 'startDriving'],
    [DriverStatus.rejected, 'errorOutline', 'reg_status_rejected_title', { key: 'reg_status_rejected_body' }, 'muted', 'form'],
    [DriverStatus.suspended, 'block', 'reg_status_hold_title', { key: 'reg_status_hold_body' }, 'muted', 'checkStatus'],
  ])('%s: %s, %s', (status, icon, titleKey, body, tint, action) => {
    // The icon colour is worked out here instead of being a column, because approval is the one
    // status that changes it.
    expect(statusBanner(new DriverOnboarding({ status }))).toEqual({
      icon,
      titleKey,
      body,
      tint,
      iconColour: status === DriverStatus.approved ? 'success' : 'default',
    });
    expect(registrationAction(status)).toBe(action);
  });

  // The rule tests the note against null and not for being non-empty, so '' yields an empty text
  // instead of the general body. A document's empty reject reason is treated differently: it
  // counts as no reason.
  it.each([
    ['a note', 'The plate is not readable', { text: 'The plate is not readable' }],
    ['an empty note, shown empty', '', { text: '' }],
  ])('a rejection with %s shows it as sent', (_, note, body) => {
    expect(statusBanner(new DriverOnboarding({ status: DriverStatus.rejected, reviewNote: note })).body).toEqual(body);
  });
});

describe('the document rows', () => {
  // The file has a default so that rows can check whether the picture is passed on or held back.
  const review = (status: DocumentState, rejectReason: string | null = null, file: string | null = 'drivers/d1/id.jpg') =>
    new DocumentReview({ type: DriverDocument.governmentIdFront, status, rejectReason, file });
  // The missing list and the reviews are set independently, which allows combinations such as a
  // missing document that still has a review.
  const row = (missing: boolean, r: DocumentReview | null) =>
    documentRow(new DriverOnboarding({ missing: missing ? [DriverDocument.governmentIdFront] : [], documents: r ? [r] : [] }), DriverDocument.governmentIdFront);

  // The icon and the action follow the missing list alone, while the state text also needs a
  // review. So a document that is not missing and has no review reads doc_state_missing beside a
  // check icon, and a missing one with a pending review hides both that state and its picture.
  it.each([
    ['missing', true, null, { stateKey: 'doc_state_missing', colour: 'textSecondary', reason: null, icon: 'addPhoto', picture: null, actionKey: 'reg_add_photo' }],
    ['not missing but without a review', false, null, { stateKey: 'doc_state_missing', colour: 'textSecondary', reason: null, icon: 'checkCircle', picture: null, actionKey: 'reg_replace' }],
    ['pending', false, review(DocumentState.pending), { stateKey: 'doc_state_uploaded', colour: 'success', reason: null, icon: 'checkCircle', picture: 'drivers/d1/id.jpg', actionKey: 'reg_replace' }],
    ['approved', false, review(DocumentState.approved), { stateKey: 'doc_state_approved', colour: 'success', reason: null, picture: 'drivers/d1/id.jpg', actionKey: 'reg_replace' }],
    ['rejected with a reason', false, review(DocumentState.rejected, 'Too dark'), { stateKey: 'doc_state_rejected', colour: 'danger', reason: 'Too dark', actionKey: 'reg_replace' }],
    ['rejected with an empty reason', false, review(DocumentState.rejected, ''), { stateKey: 'doc_state_rejected', colour: 'danger', reason: null }],
    ['missing with an old review', true, review(DocumentState.pending), { stateKey: 'doc_state_missing', colour: 'textSecondary', picture: null, icon: 'addPhoto' }],
  ])('%s', (_, missing, r, expected) => {
    // Only the properties a row lists are compared, so rows may leave out what they are not about.
    expect(row(missing, r)).toMatchObject(expected);
  });

  it('come in the order of the documents, each with its first review', () => {
    // The same document has an approved review followed by a rejected one; the expected approved
    // state shows that the first one counts.
    const record = new DriverOnboarding({
      missing: [DriverDocument.licenseBack],
      documents: [
        new DocumentReview({ type: DriverDocument.vehicleRegistration, status: DocumentState.approved }),
        new DocumentReview({ type: DriverDocument.vehicleRegistration, status: DocumentState.rejected }),
      ],
    });
    const rows = documentRows(record);
    expect(rows.map((r) => r.document)).toEqual(DriverDocument.values);
    expect(rows.map((r) => r.stateKey)).toEqual(['doc_state_missing', 'doc_state_missing', 'doc_state_missing', 'doc_state_missing', 'doc_state_missing', 'doc_state_approved']);
    // Only licenseBack is in the missing list, so one row is flagged although five share the
    // missing state text: the other four merely lack a review.
    expect(rows.map((r) => r.missing)).toEqual([false, false, false, false, true, false]);
  });
});
