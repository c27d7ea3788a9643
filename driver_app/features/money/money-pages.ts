// The money screens, loaded together as one chunk.
export { DriverWalletPage } from './driver-wallet-page';
export { DriverPlanPage } from './driver-plan-page';
export { DriverWalletController } from './driver-wallet-controller';
export { DriverPlanController } from './driver-plan-controller';
