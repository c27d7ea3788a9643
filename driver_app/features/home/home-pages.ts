// The home screen's chunk.
export { DriverHomePage } from './driver-home-page';
export { DriverHomeController } from './driver-home-controller';
// The yes-or-no sheet the controller is handed, brought by the chunk.
export { ConfirmSheet } from '../../core/widgets/sheets';
