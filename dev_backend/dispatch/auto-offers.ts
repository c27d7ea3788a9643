import { activeTripOf, pendingOfferOf, type DispatchContext } from './dispatch-state';
import { offerTo, onlineDrivers } from './presence';

/** How often the automatic offers look for idle drivers. */
const OFFER_TICK_MS = 1_000;

/**
 * The automatic offers: each online driver with nothing to do gets an
 * offer every `offerIntervalS` seconds (0 switches them off). Runs until
 * the stand-in closes.
 */
export function startAutoOffers(context: DispatchContext): void {
  const intervalMs = context.settings.offerIntervalS * 1000;
  if (intervalMs <= 0) return;
  const timer = setInterval(() => {
    const now = context.now();
    for (const driverId of onlineDrivers(context)) {
      const state = context.state.dispatch;
      const presence = state.presence.get(driverId);
      if (!presence || now - presence.idleSince < intervalMs) continue;
      if (activeTripOf(state, driverId) || pendingOfferOf(state, driverId, now)) continue;
      try {
        const trip = offerTo(context, driverId);
        if (context.settings.verbose) console.log(`Stand-in: offered trip ${trip.id} to ${driverId}`);
      } catch (error) {
        console.error(`Stand-in: automatic offer failed: ${String(error)}`);
      }
    }
  }, OFFER_TICK_MS);
  timer.unref();
  context.onClose(() => clearInterval(timer));
}
