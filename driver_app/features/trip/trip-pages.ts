// The trip screen group: one chunk, loaded when a trip first opens.
export { DriverTripPage } from './driver-trip-page';
