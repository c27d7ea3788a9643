// The safety screens' pages: one chunk, loaded when the first of them opens.
export { EmergencyContactsPage } from './emergency-contacts-page';
export { EmergencyPage } from './emergency-page';
export { SafetyPage, SafetyTopicPage } from './safety-page';
export { SosPage } from './sos-page';
