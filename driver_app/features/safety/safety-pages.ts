// The safety screens' pages: one chunk, loaded when the first of them opens.
export { EmergencyContactsPage } from './emergency-contacts-page';
export { EmergencyPage } from './emergency-page';
export { SafetyPage, SafetyTopicPage } from './safety-page';
export { SosPage } from './sos-page';
export { EmergencyContactsController } from './emergency-contacts-controller';
export { EmergencyController } from './emergency-controller';
export { centreSosArgs, SafetyPanel } from './safety-panel';
export { SosController } from './sos-controller';
// The yes-or-no sheet the controllers are handed, brought by the chunk.
export { ConfirmSheet } from '../../core/widgets/sheets';
