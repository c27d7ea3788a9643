import type { RouteModule } from '../context';
import { registerAccount } from './account';
import { registerAnalytics } from './analytics';
import { registerAppConfig } from './app-config';
import { registerAuthOtp } from './auth-otp';
import { registerAuthRefresh } from './auth-refresh';
import { registerDispatch } from './dispatch';
import { registerHealth } from './health';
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
 * and upgrade handlers (`router.upgrade(path, ...)`), keeps its data in
 * `StandInState` (read through `context.state` per request), and uses
 * `context.onReset` / `context.onClose` for anything living outside it.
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
  registerTestControls,
];
