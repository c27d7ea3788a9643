import { requireDriver } from '../auth/tokens';
import type { RouteModule } from '../context';
import { accountJson, deleteAccount } from '../driver/account';
import { VEHICLE_CATEGORIES } from '../driver/catalog';
import { bodyObject, invalid, limitOf } from '../driver/fields';
import { driverRecord } from '../driver/records';
import { approve, approveWaiting, arrangeRegistration, onboardingJson, patchUser, registerDocument, saveProfile, submit } from '../driver/registration';
import { ratingJson, reviewsJson } from '../driver/reviews';
import { signedInDriver } from '../driver/session';
import { createSlot, originOf, receiveUpload, storedPhotos, UPLOAD_PATH } from '../driver/uploads';
import { reply } from '../router';

/**
 * The driver's account and registration: "/me", the registration record,
 * the profile, the document photos through pre-signed upload addresses,
 * sending for review, the vehicle classes, the rating and the reviews.
 * Controls: POST "/__test/approve" {"driver_id"?} approves one driver (even
 * one who never applied) or, without an id, every application under review;
 * GET "/__test/uploads" (?driver_id=) lists the photos received, with their bytes;
 * POST "/__test/registration" puts one driver's registration in a state.
 */
export const registerAccount: RouteModule = (router, context) => {
  const record = (request: Parameters<typeof signedInDriver>[1]) => signedInDriver(context, request);

  router.get('/me', (request) => ({ data: { user: accountJson(context, record(request)) } }));

  router.patch('/me', (request) => {
    const driver = record(request);
    patchUser(driver, request.body);
    return { data: { user: accountJson(context, driver) } };
  });

  router.delete('/me', (request) => {
    deleteAccount(context, requireDriver(context, request));
    return reply.noContent();
  });

  router.get('/me/rating', (request) => ({ data: ratingJson(record(request)) }));
  router.get('/me/reviews', (request) => ({ data: reviewsJson(record(request), limitOf(request.query, 20, 100)) }));

  router.get('/vehicle/categories', () => ({ data: VEHICLE_CATEGORIES }));

  router.get('/driver/onboarding', (request) => ({ data: onboardingJson(record(request)) }));

  router.post('/driver/onboarding/profile', (request) => {
    const driver = record(request);
    saveProfile(context, driver, request.body);
    return { data: onboardingJson(driver) };
  });

  router.post('/driver/onboarding/documents/upload-url', (request) => ({
    data: createSlot(context, record(request), request.body, originOf(request.headers)),
  }));

  // No bearer token here: the secret in the address is the authorization.
  router.put(`${UPLOAD_PATH}/:secret`, ({ params, headers, body }) => receiveUpload(context, params.secret, headers, body as Buffer), {
    body: 'raw',
    bodyLimitBytes: context.settings.uploadLimitBytes,
  });

  router.post('/driver/onboarding/documents', (request) => {
    const driver = record(request);
    registerDocument(context, driver, request.body);
    return reply.created({ data: onboardingJson(driver) });
  });

  router.post('/driver/onboarding/submit', (request) => {
    const driver = record(request);
    submit(context, driver);
    return { data: onboardingJson(driver) };
  });

  router.post('/__test/approve', ({ body }) => {
    const driverId = bodyObject(body).driver_id;
    if (driverId !== undefined && (typeof driverId !== 'string' || driverId === '')) throw invalid('"driver_id" must be a text');
    if (driverId !== undefined) {
      approve(context, driverRecord(context, driverId));
      return { ok: true, approved: [driverId] };
    }
    return { ok: true, approved: approveWaiting(context) };
  });

  router.get('/__test/uploads', ({ query }) => ({ uploads: storedPhotos(context, query.driver_id || undefined) }));
  // {"driver_id", "status"?, "license_expires"?, "documents"?: {type: state}, "reject_reason"?, "review_note"?}
  router.post('/__test/registration', ({ body }) => {
    const driverId = bodyObject(body).driver_id;
    if (typeof driverId !== 'string' || driverId === '') throw invalid('"driver_id" must be a text');
    const driver = driverRecord(context, driverId);
    arrangeRegistration(context, driver, body);
    return { ok: true, registration: onboardingJson(driver) };
  });
};
