import type { RouteModule } from '../context';
import { registerAccount } from './account';
import { registerAnalytics } from './analytics';
import { registerAppConfig } from './app-config';
import { registerAuthOtp } from './auth-otp';
import { registerAuthRefresh } from './auth-refresh';
import { registerDispatch } from './dispatch';
import { registerHealth } from './health';
import { registerHistoryControls } from './history-controls';
import { registerMoney } from './money';
import { registerNotices } from './notices';
import { registerPartner } from './partner';
import { registerPlaces } from './places';
import { registerRentals } from './rentals';
import { registerSafety } from './safety';
import { registerTestControls } from './test-controls';
import { registerTripChat } from './trip-chat';

/**
 * Every endpoint group of the stand-in. A group is a `RouteModule` in its
 * own file: it registers routes (`router.get('/driver/trips/:id', ...)`)
 * and upgrade handlers (`router.upgrade(path, ...)`) that read the
 * request, call the area's domain folder (`notices/`, `dispatch/`, ...)
 * and shape the answer. The data and its rules live in the domain folder;
 * nothing there imports a route module.
 */
export const standardRoutes: readonly RouteModule[] = [
  registerHealth,
  registerAppConfig,
  registerAuthRefresh,
  registerAnalytics,
  registerPlaces,
  registerDispatch,
  registerAccount,
  registerMoney,
  registerPartner,
  registerAuthOtp,
  registerNotices,
  registerRentals,
  registerSafety,
  registerTripChat,
  registerHistoryControls,
  registerTestControls,
];
