import type { IncomingHttpHeaders } from 'node:http';
import { requireDriver } from '../auth/tokens';
import { settleSubscriptions } from './partner';
import { driverRecord, type DriverContext, type DriverRecord } from './records';
import { settleReview } from './registration';

/**
 * The signed-in driver's record (401 without a valid token), brought up to
 * now: a review whose delay has passed is approved, ended plans renewed.
 * Time moves only when someone looks, so nothing runs on timers.
 */
export function signedInDriver(context: DriverContext, request: { headers: IncomingHttpHeaders }): DriverRecord {
  const record = driverRecord(context, requireDriver(context, request));
  settleReview(context, record);
  settleSubscriptions(context, record);
  return record;
}
