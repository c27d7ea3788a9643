// The profile and documents screens' chunk.
export { DriverProfilePage } from './driver-profile-page';
export { DriverDocumentsPage } from './driver-documents-page';
