// The earnings screen: loaded as one chunk when first opened.
export { DriverEarningsPage } from './driver-earnings-page';
