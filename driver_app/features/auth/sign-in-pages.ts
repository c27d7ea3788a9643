// The sign-in screens' chunk: the phone and code screens with their controllers.
export { PhonePage } from './phone-page';
export { PhoneController } from './phone-controller';
export { OtpPage } from './otp-page';
export { OtpController } from './otp-controller';
