import { requireDriver, tokenAuthority } from '../auth/tokens';
import type { RouteModule } from '../context';
import { VEHICLE_CATEGORIES } from '../driver/catalog';
import { bodyObject, invalid, limitOf } from '../driver/fields';
import { driverData, driverRecord, forgetDriver } from '../driver/records';
import { approve, onboardingJson, patchUser, registerDocument, saveProfile, submit, userJson } from '../driver/registration';
import { ratingJson, reviewsJson } from '../driver/reviews';
import { signedInDriver } from '../driver/session';
import { createSlot, originOf, receiveUpload, UPLOAD_PATH } from '../driver/uploads';
import { reply } from '../router';
import { phoneOfDriver } from './auth-otp';

/**
 * The driver's account and registration: "/me", the registration record,
 * the profile, the document photos through pre-signed upload addresses,
 * sending for review, the vehicle classes, the rating and the reviews.
 * Control: POST "/__test/approve" {"driver_id"?} approves one driver (even
 * one who never applied) or, without an id, every application under review.
 */
export const registerAccount: RouteModule = (router, context) => {
  const me = (driverId: string) => userJson(driverRecord(context, driverId), phoneOfDriver(context, driverId) ?? '');
  const record = (request: Parameters<typeof signedInDriver>[1]) => signedInDriver(context, request);

  router.get('/me', (request) => ({ data: { user: me(record(request).id) } }));

  router.patch('/me', (request) => {
    const driver = record(request);
    patchUser(driver, request.body);
    return { data: { user: me(driver.id) } };
  });

  // Everything of the driver goes, and every token with it; signing in again starts afresh.
  router.delete('/me', (request) => {
    const driverId = requireDriver(context, request);
    forgetDriver(context, driverId);
    tokenAuthority(context).revokeDriver(driverId);
    for (const [phone, id] of context.state.driverIdsByPhone) if (id === driverId) context.state.driverIdsByPhone.delete(phone);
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
    const waiting = [...driverData(context).drivers.values()].filter((d) => d.registration?.status === 'under_review');
    for (const driver of waiting) approve(context, driver);
    return { ok: true, approved: waiting.map((d) => d.id) };
  });
};
