// The trip screen group: one chunk, loaded when a trip first opens.
export { DriverTripPage } from './driver-trip-page';
export { DriverTripController } from './driver-trip-controller';
export { TripQuestionSheets } from './trip-question-sheets';
export { SafetyActions } from '../safety/safety-actions';
