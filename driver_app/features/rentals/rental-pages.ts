// The car rental screen's chunk.
export { RentCarPage } from './rent-car-page';
export { RentalController } from './rental-controller';
