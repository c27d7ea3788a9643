// The onboarding screens, loaded together when the first of them opens.
export { BecomeDriverPage } from './become-driver-page';
export { DriverRolePage } from './driver-role-page';
export { DriverCheckingPage } from './driver-checking-page';
export { PersonalInfoPage } from './personal-info-page';
export { RegistrationPage } from './registration-page';
export { DriverOnboardingController } from './driver-onboarding-controller';
export { onboardingSheets } from './onboarding-sheets';
