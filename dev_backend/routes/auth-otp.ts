import { RESEND_AFTER_S, requestCode, signOut, verifyCode } from '../auth/sign-in';
import { bearerToken, tokenAuthority, tokenPairJson } from '../auth/tokens';
import type { RouteModule } from '../context';
import { HttpError } from '../http-error';

/** Phone numbers in international form: "+", a country code and the number, 8 to 15 digits in all. */
const E164 = /^\+[1-9]\d{7,14}$/;

const invalid = (message: string, code: string) => new HttpError(422, code, message);

function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>)[name] : undefined;
}

function phoneOf(body: unknown): string {
  const phone = field(body, 'phone');
  if (typeof phone !== 'string' || !E164.test(phone)) {
    throw invalid('Enter the phone number in international form, such as +447700900123', 'invalid_phone');
  }
  return phone;
}

/**
 * Code sign-in (`auth/sign-in.ts`): the one accepted code is the setting
 * `OTP_CODE` ("123456" unless set), printed when the stand-in starts.
 */
export const registerAuthOtp: RouteModule = (router, context) => {
  router.post('/auth/otp/send', ({ body }) => {
    const phone = phoneOf(body);
    const appHash = field(body, 'app_hash');
    if (appHash !== undefined && typeof appHash !== 'string') throw invalid('"app_hash" must be a text', 'invalid_request');
    requestCode(context, phone);
    return { data: { phone, code_length: context.settings.otpCode.length, resend_after_sec: RESEND_AFTER_S } };
  });

  router.post('/auth/otp/verify', ({ body }) => {
    const phone = phoneOf(body);
    const code = field(body, 'code');
    if (typeof code !== 'string' || code === '') throw invalid('Enter the code from the SMS', 'invalid_code');
    const { driverId, created } = verifyCode(context, phone, code);
    const tokens = tokenPairJson(tokenAuthority(context).mint(driverId));
    return { data: { tokens, driver: { id: driverId, phone }, is_new: created } };
  });

  // The app signs out whatever the answer: a token that is no longer valid still gets a plain 200.
  router.post('/auth/logout', ({ headers }) => {
    signOut(context, bearerToken(headers));
    return { ok: true };
  });
};
