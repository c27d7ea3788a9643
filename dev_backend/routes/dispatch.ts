import type { RouteModule } from '../context';
import { registerDispatchControls } from './dispatch-controls';
import { registerDispatchLocation } from './dispatch-location';
import { registerDispatchTrips } from './dispatch-trips';

/**
 * The dispatch: the position socket and pings, offers and trips, and their
 * test controls. The data lives in `context.state.dispatch`.
 */
export const registerDispatch: RouteModule = (router, context) => {
  registerDispatchLocation(router, context);
  registerDispatchTrips(router, context);
  registerDispatchControls(router, context);
};
