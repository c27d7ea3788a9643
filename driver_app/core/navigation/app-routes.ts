/*
 * Holds the driver app's route table: each entry pairs a path with the type of argument its page
 * takes, and a few carry flags. goHome matches stack entries against the home path and LaunchLinks
 * pushes the phone entry, so a changed path needs no edit there. The handlesLoginLink flag stops
 * LaunchLinks from pushing the phone sign-in over a page that already deals with such a link.
 * Where the argument type includes undefined, the page must cope with having none; otp and trip
 * promise a value.
 */
import { defineRoute } from '../../../ride_core/app/route';
import type { DriveCategory } from '../../data/models/drive-category';
import type { DriverTrip } from '../../data/models/driver-trip';
import type { OtpTicket } from '../../data/models/otp-ticket';
import type { SosAlert } from '../../data/models/sos-alert';
import type { HelpArticle, HelpCategory } from '../../features/help/help-content';
import type { SafetyTopic } from '../../features/safety/safety-topic';
import type { SosArgs } from '../../features/safety/sos-args';

/**
 * Every route of the app, once: its path, the argument its page expects and
 * what the shell must know of it. Controllers and services name routes only
 * through this table; `driver_app/app/app-pages.ts` gives each its page and
 * binding.
 */
export const AppRoutes = {
  splash: defineRoute('/', { signedOut: true, handlesLoginLink: true }),
  welcome: defineRoute('/welcome', { signedOut: true }),
  phone: defineRoute('/auth/phone', { signedOut: true, handlesLoginLink: true }),
  otp: defineRoute<OtpTicket>('/auth/otp', { signedOut: true }),

  onboarding: defineRoute('/onboarding'),
  onboardingRole: defineRoute('/onboarding/role'),
  onboardingChecking: defineRoute<DriveCategory | undefined>('/onboarding/checking'),
  onboardingPersonal: defineRoute<DriveCategory | undefined>('/onboarding/personal'),
  onboardingRegistration: defineRoute('/onboarding/registration'),

  home: defineRoute('/home'),
  trip: defineRoute<DriverTrip>('/trip', { refusesBack: true }),
  tripChat: defineRoute<DriverTrip>('/trip/chat'),

  earnings: defineRoute('/earnings'),
  wallet: defineRoute('/wallet'),
  history: defineRoute('/history'),
  reviews: defineRoute('/reviews'),
  documents: defineRoute('/documents'),
  profile: defineRoute('/profile'),
  plan: defineRoute('/plan'),
  rent: defineRoute('/rent'),
  notifications: defineRoute('/notifications'),

  settings: defineRoute('/settings'),
  settingsLanguage: defineRoute('/settings/language'),
  settingsNavigation: defineRoute('/settings/navigation'),
  help: defineRoute('/help'),
  helpCategory: defineRoute<HelpCategory>('/help/category'),
  helpArticle: defineRoute<HelpArticle>('/help/article'),
  support: defineRoute('/support'),

  safety: defineRoute('/safety'),
  safetyTopic: defineRoute<SafetyTopic>('/safety/topic'),
  sos: defineRoute<SosArgs | undefined>('/safety/sos'),
  emergency: defineRoute<readonly [SosAlert, SosArgs]>('/safety/emergency', { refusesBack: true }),
  safetyContacts: defineRoute('/safety/contacts'),
} as const;

/**
 * The union of the table's keys, derived from it so that a new route joins without a second edit.
 * TestBindings maps over it to type each binding by its own route, and testNavigator turns each
 * key into a route definition.
 */
export type AppRouteName = keyof typeof AppRoutes;
