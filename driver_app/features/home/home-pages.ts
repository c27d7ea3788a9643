// The home screen's chunk.
export { DriverHomePage } from './driver-home-page';
