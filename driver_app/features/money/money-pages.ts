// The money screens, loaded together as one chunk.
export { DriverWalletPage } from './driver-wallet-page';
export { DriverPlanPage } from './driver-plan-page';
