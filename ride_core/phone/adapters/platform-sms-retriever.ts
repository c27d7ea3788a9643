import { Capacitor } from '@capacitor/core';
import type { SmsRetriever } from '../sms-retriever';
import { NativeSmsRetriever, SMS_RETRIEVER_PLUGIN } from './native-sms-retriever';
import { NoSmsRetriever, WebOtpSmsRetriever } from './web-otp-sms-retriever';

/** The native plugin when the build has it, else Web OTP where the browser offers it, else none. */
export function platformSmsRetriever(): SmsRetriever {
  if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(SMS_RETRIEVER_PLUGIN)) return new NativeSmsRetriever();
  if (WebOtpSmsRetriever.isSupported()) return new WebOtpSmsRetriever();
  return new NoSmsRetriever();
}
