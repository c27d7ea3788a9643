// The driver's record: the trip history and the reviews, loaded as one chunk when first opened.
export { DriverHistoryPage } from './driver-history-page';
export { DriverReviewsPage } from '../reviews/driver-reviews-page';
