/*
 * Drives a driver's account over HTTP, from the first onboarding call through photo uploads,
 * review and approval to deletion. One server is shared by all tests, with its state and clock put
 * back after each, so a test must build whatever registration it needs. The usual path is a posted
 * profile, then a slot, a PUT and a registration for each photo, then submission, then either the
 * clock passing the review delay or a call to a "/__test" control. Some tests also read or seed
 * the server's state directly, where the HTTP answers alone would not show or arrange enough.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DOCUMENT_TYPES } from '../driver/catalog';
import { jpeg, standInRig, START, type Answer, type Rig } from '../driver/test-rig';

let rig: Rig;

beforeAll(async () => {
  // Tests below depend on both numbers: the review ends 60 seconds after submission, and a photo
  // of 2049 bytes is one too many.
  rig = await standInRig({ approvalDelayS: 60, uploadLimitBytes: 2048 });
});
afterAll(() => rig.close());
// Tests move the clock forward, so resetting the state alone would let a later time leak into the
// next test.
afterEach(() => {
  rig.standIn.reset();
  rig.now = START;
});

/**
 * The licence number and the plate are in lower case on purpose, since the record is expected to
 * hold them in upper case.
 */
const PROFILE = {
  id_type: 'national_id',
  id_number: 'ID-778812',
  license_number: 'okafo807125ad9xy',
  license_expires: '2030-06-30',
  services: ['ride'],
  vehicle_category_id: 'cat_economy',
  vehicle: { make: 'Kia', model: 'Niro', color: 'White', plate: 'lk19 abc', year: 2019 },
};

/** Slot, PUT and registration of one photo. */
async function upload(token: string, type: string): Promise<void> {
  // The slot ties the later steps together: its address takes the bytes, and its object key then
  // names them when the photo is registered. Registering before the PUT would be refused with
  // "object_missing". The statuses are asserted here so that a failed step shows up at once and
  // not as a puzzling result in the calling test.
  const slot = await rig.call('POST', '/driver/onboarding/documents/upload-url', token, { type, content_type: 'image/jpeg' });
  expect(slot.status).toBe(200);
  expect((await rig.put(slot.json.data.upload_url, jpeg())).status).toBe(200);
  const registered = await rig.call('POST', '/driver/onboarding/documents', token, { type, object_key: slot.json.data.object_key });
  expect(registered.status).toBe(201);
}

/**
 * Leaves a complete application that has not been submitted; callers that need a review must post
 * the submission themselves.
 */
async function applied(token: string): Promise<void> {
  expect((await rig.call('POST', '/driver/onboarding/profile', token, PROFILE)).status).toBe(200);
  for (const type of DOCUMENT_TYPES) await upload(token, type);
}

describe('the registration record', () => {
  it('is refused with 403 until the driver starts; a posted profile starts it, with every photo missing', async () => {
    const token = rig.token();
    // Reading does not create a registration, so the GET is refused until something has been
    // posted.
    expect(await rig.call('GET', '/driver/onboarding', token)).toMatchObject({ status: 403, json: { code: 'not_registered' } });
    const saved = await rig.call('POST', '/driver/onboarding/profile', token, PROFILE);
    expect(saved.json.data.profile).toMatchObject({
      status: 'pending_documents',
      id_number: 'ID-778812',
      license_number: 'OKAFO807125AD9XY',
      vehicle: { plate: 'LK19 ABC', year: 2019 },
      vehicle_category_id: 'cat_economy',
    });
    expect(saved.json.data.missing_documents).toEqual(DOCUMENT_TYPES);
    expect(saved.json.data.documents).toEqual([]);
  });

  it('starts with a first photo too (the profile photo comes before the profile), which is then not missing', async () => {
    const token = rig.token();
    await upload(token, 'profile_photo');
    const record = (await rig.call('GET', '/driver/onboarding', token)).json.data;
    expect(record.profile).toMatchObject({ status: 'pending_documents', id_number: '' });
    // Relies on "profile_photo" being the first entry of DOCUMENT_TYPES; reordering that list
    // would break this line and the later slice(1).
    expect(record.missing_documents).toEqual(DOCUMENT_TYPES.slice(1));
    expect(record.documents).toEqual([{ type: 'profile_photo', status: 'pending', uploaded_at: new Date(START).toISOString(), file: expect.stringMatching(/^drivers\/drv_1\/profile_photo\//) }]);
  });

  // The two dates fail for different reasons: 2026-03-09 is a real day that has passed on the
  // rig's clock, while 2030-02-30 is well formed but not in the calendar, so checking the format
  // alone would let it through.
  it.each([
    [{ ...PROFILE, id_type: 'driving_licence' }, 'invalid_id_type'],
    [{ ...PROFILE, license_expires: '2026-03-09' }, 'license_expired'],
    [{ ...PROFILE, license_expires: '2030-02-30' }, 'invalid_request'],
    [{ ...PROFILE, vehicle_category_id: 'cat_limo' }, 'unknown_category'],
    [{ ...PROFILE, vehicle: { year: 1900 } }, 'invalid_request'],
  ])('refuses the profile %o with 422 %s', async (profile, code) => {
    expect(await rig.call('POST', '/driver/onboarding/profile', rig.token(), profile)).toMatchObject({ status: 422, json: { code } });
  });

  it('is sent for review only when complete, and approved once the review delay has passed', async () => {
    const token = rig.token();
    // With neither profile nor photos present, the missing profile is what gets reported; the
    // documents are named once a profile exists.
    expect(await rig.call('POST', '/driver/onboarding/submit', token, {})).toMatchObject({ status: 422, json: { code: 'profile_incomplete' } });
    await rig.call('POST', '/driver/onboarding/profile', token, PROFILE);
    await upload(token, 'profile_photo');
    // One of the six photos is in, hence the 5 in the message.
    expect(await rig.call('POST', '/driver/onboarding/submit', token, {})).toMatchObject({
      status: 422,
      json: { code: 'documents_missing', message: 'Upload the 5 missing document photos first' },
    });
    for (const type of DOCUMENT_TYPES.slice(1)) await upload(token, type);
    const sent = await rig.call('POST', '/driver/onboarding/submit', token, {});
    expect(sent.json.data.profile).toMatchObject({ status: 'under_review', submitted_at: new Date(START).toISOString() });
    // A profile under review is frozen: the same body that was accepted before now gets a 409.
    expect(await rig.call('POST', '/driver/onboarding/profile', token, PROFILE)).toMatchObject({ status: 409, json: { code: 'under_review' } });

    // One second short of the 60-second delay, so the review must still be running.
    rig.now = START + 59_000;
    expect((await rig.call('GET', '/me', token)).json.data.user.driver_status).toBe('under_review');
    // Read 15 seconds late on purpose: approved_at must be the moment the delay ran out, START +
    // 60 s, and not the time of the request that noticed it.
    rig.now = START + 75_000;
    const record = (await rig.call('GET', '/driver/onboarding', token)).json.data;
    expect(record.profile).toMatchObject({ status: 'approved', approved_at: new Date(START + 60_000).toISOString() });
    // Approval reaches the photos as well: all six leave "pending" together with the profile.
    expect(record.documents.map((d: { status: string }) => d.status)).toEqual(Array(6).fill('approved'));
  });

  it('/__test/approve approves every application under review, or one driver even without an application', async () => {
    const [a, b] = [rig.token('drv_a'), rig.token('drv_b')];
    await applied(a);
    await rig.call('POST', '/driver/onboarding/submit', a, {});
    await rig.call('POST', '/driver/onboarding/profile', b, PROFILE);
    // Without a driver id the control picks applications under review. The second driver has a
    // profile but never submitted, so just "drv_a" is listed and the other stays at
    // "pending_documents".
    expect((await rig.call('POST', '/__test/approve', null, {})).json).toEqual({ ok: true, approved: ['drv_a'] });
    expect((await rig.call('GET', '/driver/onboarding', b)).json.data.profile.status).toBe('pending_documents');

    // This driver has posted nothing; naming them creates a complete, approved registration, which
    // gives other tests a short way to a working driver.
    expect((await rig.call('POST', '/__test/approve', null, { driver_id: 'drv_new' })).json.approved).toEqual(['drv_new']);
    const record = (await rig.call('GET', '/driver/onboarding', rig.token('drv_new'))).json.data;
    expect(record.profile).toMatchObject({ status: 'approved', vehicle_category_id: 'cat_economy' });
    expect(record.missing_documents).toEqual([]);
  });
});

describe('pre-signed uploads', () => {
  // Asks for an address without sending anything to it, so the tests can misuse the slot in their
  // own way.
  async function slot(token: string, type = 'driving_license_front') {
    return (await rig.call('POST', '/driver/onboarding/documents/upload-url', token, { type, content_type: 'image/jpeg' })).json.data;
  }

  it('name an unguessable address on the stand-in that takes one JPEG without a token and keeps its bytes', async () => {
    const token = rig.token();
    const [first, second] = [await slot(token), await slot(token)];
    // The last part is 43 URL-safe characters, the length that 32 bytes take in unpadded
    // base64url.
    expect(first.upload_url).toMatch(new RegExp(`^${rig.standIn.url}/storage/uploads/[A-Za-z0-9_-]{43}$`));
    expect(first.upload_url).not.toBe(second.upload_url);
    const bytes = jpeg(300);
    expect(await rig.put(first.upload_url, bytes)).toMatchObject({ status: 200, json: { object_key: first.object_key, size: 300 } });
    // Looks into the server's own store, since the answer to the PUT reports a size but not the
    // content.
    expect(rig.standIn.state.driverData.objects.get(first.object_key)?.bytes.equals(Buffer.from(bytes))).toBe(true);
    // Used up: a second PUT to the same address is refused.
    expect(await rig.put(first.upload_url, bytes)).toMatchObject({ status: 403, json: { code: 'upload_denied' } });
  });

  // Each row spoils one thing about an otherwise good upload. The size row is a single byte over
  // the 2048 limit, and the made-up address keeps the right length and changes the last six
  // characters, so it has the proper form but was never issued.
  it.each([
    ['another content type', (url: string) => rig.put(url, jpeg(), 'image/png'), 415, 'content_type_mismatch'],
    ['more than the size limit', (url: string) => rig.put(url, jpeg(2049)), 413, 'payload_too_large'],
    ['nothing', (url: string) => rig.put(url, new Uint8Array()), 400, 'empty_upload'],
    ['a made-up address', (url: string) => rig.put(url.replace(/.{6}$/, 'AAAAAA'), jpeg()), 403, 'upload_denied'],
    [
      'an expired address',
      (url: string) => {
        // The slot was issued at START, so moving the clock before the PUT makes it sixteen
        // minutes old; afterEach puts the time back.
        rig.now = START + 16 * 60_000;
        return rig.put(url, jpeg());
      },
      403,
      'upload_expired',
    ],
  ])('refuse %s and keep nothing', async (_, send, status, code) => {
    const s = await slot(rig.token());
    expect(await send(s.upload_url)).toMatchObject({ status, json: { code } });
    // A refusal must come before anything is stored, or rejected bytes would turn up among the
    // received photos.
    expect(rig.standIn.state.driverData.objects.size).toBe(0);
  });

  it('refuse a slot for another type than JPEG photos, and an unknown document', async () => {
    const token = rig.token();
    expect(await rig.call('POST', '/driver/onboarding/documents/upload-url', token, { type: 'profile_photo', content_type: 'application/pdf' })).toMatchObject({ status: 422, json: { code: 'unsupported_type' } });
    // No content type is sent here, and the answer still names the unknown document as the
    // problem.
    expect(await rig.call('POST', '/driver/onboarding/documents/upload-url', token, { type: 'selfie' })).toMatchObject({ status: 422, json: { code: 'unknown_document' } });
  });

  // Every row ends in the same "object_missing", so the answer does not tell a driver whether a
  // key exists for someone else. A row without a fourth element falls back to
  // "driving_license_front", the type the slot was requested for.
  it.each([
    ['a photo never uploaded', async (s: Answer) => s.object_key],
    ['another document’s photo', async (s: Answer) => s.object_key, 'government_id_back'],
    [
      'another driver’s photo',
      async () => {
        const theirs = await slot(rig.token('drv_other'));
        await rig.put(theirs.upload_url, jpeg());
        return theirs.object_key;
      },
    ],
  ])('registering %s is refused and starts nothing', async (_, keyOf, type = 'driving_license_front') => {
    const token = rig.token();
    const s = await slot(token);
    // Runs for the second row alone: the driver's own photo really arrives, but under the front of
    // the licence, and is then claimed as "government_id_back". The wrong type is thus the sole
    // reason for the refusal.
    if (type !== 'driving_license_front') await rig.put(s.upload_url, jpeg());
    const answer = await rig.call('POST', '/driver/onboarding/documents', token, { type, object_key: await keyOf(s) });
    expect(answer).toMatchObject({ status: 422, json: { code: 'object_missing' } });
    // 403 is the answer for a driver without a registration, so a refused photo must not have
    // started one.
    expect((await rig.call('GET', '/driver/onboarding', token)).status).toBe(403);
  });
});

describe('the uploads control', () => {
  it('lists the photos received, oldest first, with their bytes; optionally of one driver', async () => {
    await upload(rig.token('drv_a'), 'profile_photo');
    // Gives the two photos different times, so that "oldest first" has a definite meaning.
    rig.now += 1000;
    await upload(rig.token('drv_b'), 'vehicle_registration');
    const all = (await rig.call('GET', '/__test/uploads', null)).json.uploads;
    expect(all.map((u: Answer) => [u.driver_id, u.type, u.content_type, u.size])).toEqual([
      ['drv_a', 'profile_photo', 'image/jpeg', 256],
      ['drv_b', 'vehicle_registration', 'image/jpeg', 256],
    ]);
    // Works because jpeg() without a size gives the same 256 bytes on every call.
    expect(Buffer.from(all[0].bytes_base64, 'base64').equals(Buffer.from(jpeg()))).toBe(true);
    expect((await rig.call('GET', '/__test/uploads?driver_id=drv_b', null)).json.uploads.map((u: Answer) => u.type)).toEqual(['vehicle_registration']);
  });
});

describe('"/me"', () => {
  it('gives the sign-in phone and the names; PATCH changes only what it names', async () => {
    // Links the number to the driver by hand, because the test does not go through sign-in, where
    // the phone would come from.
    rig.standIn.state.driverIdsByPhone.set('+447700900123', 'drv_1');
    const token = rig.token();
    await rig.call('PATCH', '/me', token, { first_name: ' Ada ', last_name: 'Okafor', city: 'London' });
    // Leaves out the city, which the first PATCH set; finding "London" afterwards shows that
    // absent fields are kept, not cleared.
    await rig.call('PATCH', '/me', token, { first_name: 'Ada', last_name: 'Okafor', email: 'ada@example.test' });
    expect((await rig.call('GET', '/me', token)).json.data.user).toMatchObject({
      id: 'drv_1',
      phone: '+447700900123',
      first_name: 'Ada',
      last_name: 'Okafor',
      email: 'ada@example.test',
      city: 'London',
      driver_status: 'none',
    });
    expect(await rig.call('PATCH', '/me', token, { email: 'ada.example.test' })).toMatchObject({ status: 422, json: { code: 'invalid_email' } });
    expect(await rig.call('GET', '/me', null)).toMatchObject({ status: 401 });
  });

  it('DELETE forgets the driver, the photos and the tokens; the phone signs in as a new driver', async () => {
    rig.standIn.state.driverIdsByPhone.set('+447700900123', 'drv_1');
    const token = rig.token();
    await applied(token);
    expect((await rig.call('DELETE', '/me', token)).status).toBe(204);
    // The old token itself must stop working: 401 means it is no longer accepted, where 403 would
    // mean a known driver without a registration.
    expect((await rig.call('GET', '/me', token)).status).toBe(401);
    const data = rig.standIn.state.driverData;
    // The phone link has to go too, or the number would lead back to the deleted driver id at the
    // next sign-in.
    expect([data.drivers.size, data.objects.size, rig.standIn.state.driverIdsByPhone.size]).toEqual([0, 0, 0]);
  });
});

describe('rating and reviews', () => {
  it('an approved driver has a few reviews, newest first, and their rating', async () => {
    const token = rig.token();
    // The reviews come with approval, and no application is needed for it here.
    await rig.call('POST', '/__test/approve', null, { driver_id: 'drv_1' });
    const reviews = (await rig.call('GET', '/me/reviews?limit=100', token)).json.data;
    expect(reviews.map((r: { stars: number }) => r.stars)).toEqual([5, 5, 4, 5]);
    expect(reviews[0].created_at > reviews[1].created_at).toBe(true);
    expect((await rig.call('GET', '/me/reviews?limit=2', token)).json.data).toHaveLength(2);
    // The figures follow from the four stars above: (5 + 5 + 4 + 5) / 4 = 4.75, with one four and
    // three fives. Stars nobody gave are still listed, with 0.
    expect((await rig.call('GET', '/me/rating', token)).json.data).toEqual({ average: 4.75, count: 4, distribution: { '1': 0, '2': 0, '3': 0, '4': 1, '5': 3 } });
  });
});

describe('/__test/registration', () => {
  it('puts a registration in the given state: licence expiry, each document and a status that waits for /__test/approve', async () => {
    const token = rig.token();
    // Arranges a mixed record in one call. Two of the six documents are not named at all and end
    // up missing, just like the one set to "missing".
    const arranged = await rig.call('POST', '/__test/registration', null, {
      driver_id: 'drv_1',
      status: 'under_review',
      license_expires: '2026-03-20',
      documents: { profile_photo: 'approved', government_id_front: 'rejected', vehicle_registration: 'missing', driving_license_front: 'pending' },
      reject_reason: 'Too dark to read',
    });
    expect(arranged.status).toBe(200);
    const record = (await rig.call('GET', '/driver/onboarding', token)).json.data;
    // No profile was posted, so the control fills in sample data such as this id number.
    expect(record.profile).toMatchObject({ status: 'under_review', license_expires: '2026-03-20', id_number: 'SAMPLE-ID-0001' });
    // A rejected photo still counts as present; it shows its status in the documents list and is
    // not reported as missing.
    expect(record.missing_documents).toEqual(DOCUMENT_TYPES.filter((t) => t !== 'profile_photo' && t !== 'government_id_front' && t !== 'driving_license_front'));
    expect(record.documents.map((d: Answer) => [d.type, d.status, d.reject_reason])).toEqual([
      ['profile_photo', 'approved', undefined],
      ['government_id_front', 'rejected', 'Too dark to read'],
      ['driving_license_front', 'pending', undefined],
    ]);
    // The review delay does not approve an application put under review this way.
    rig.now += 3_600_000;
    // An hour is far beyond the 60-second delay, so a status set by this control must not be on
    // the timer that a real submission starts.
    expect((await rig.call('GET', '/me', token)).json.data.user.driver_status).toBe('under_review');
    await rig.call('POST', '/__test/approve', null, { driver_id: 'drv_1' });
    expect((await rig.call('GET', '/me', token)).json.data.user.driver_status).toBe('approved');
  });

  it('keeps a profile the driver posted and clears the expiry with null', async () => {
    const token = rig.token();
    expect((await rig.call('POST', '/driver/onboarding/profile', token, PROFILE)).status).toBe(200);
    // null and an absent field differ: null removes the expiry date, while the status and the rest
    // of the profile, not being named, stay as they were.
    await rig.call('POST', '/__test/registration', null, { driver_id: 'drv_1', license_expires: null });
    const profile = (await rig.call('GET', '/driver/onboarding', token)).json.data.profile;
    expect(profile).toMatchObject({ id_number: 'ID-778812', status: 'pending_documents' });
    expect(profile.license_expires).toBeUndefined();
  });

  // "approved" is no valid status for this control, though it is one for a single document; a
  // whole registration is approved through "/__test/approve".
  it.each([
    [{}, '"driver_id" must be a text'],
    [{ driver_id: 'drv_1', status: 'approved' }, '"status" must be one of pending_documents, under_review, rejected, suspended'],
    [{ driver_id: 'drv_1', documents: { passport_scan: 'approved' } }, 'Unknown document type "passport_scan"'],
    [{ driver_id: 'drv_1', documents: { profile_photo: 'lost' } }, '"documents.profile_photo" must be one of missing, pending, approved, rejected'],
    [{ driver_id: 'drv_1', license_expires: '2026-02-30' }, '"license_expires" must be a date (YYYY-MM-DD)'],
  ])('refuses %j', async (body, message) => {
    const answer = await rig.call('POST', '/__test/registration', null, body);
    expect([answer.status, answer.json.message]).toEqual([422, message]);
    // The body is checked before anything is changed. The fallback to null lets the check accept
    // both a driver the server has never stored and one stored without a registration.
    expect(rig.standIn.state.driverData.drivers.get('drv_1')?.registration ?? null).toBeNull();
  });
});
