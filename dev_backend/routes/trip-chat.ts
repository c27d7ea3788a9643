/*
 * Connects the chat endpoints to the chat functions, for the driver with a token and for the
 * simulated rider through a test control. Both sides write to the same trip's chat, and messages
 * leave through `messageJson`.
 */
import { requireDriver } from '../auth/tokens';
import { chatOf, driverWrites, messageJson, RiderReplies, riderWrites } from '../chat/trip-chat';
import type { RouteModule } from '../context';
import { badRequest } from '../http-error';

/**
 * The chat of a trip between its driver and the simulated rider.
 * `/__test/rider-message` writes as the rider.
 */
export const registerTripChat: RouteModule = (router, context) => {
  // Made once per registration and handed to each driver message, so the rider's answers go
  // through one object.
  const replies = new RiderReplies(context);

  router.get('/trips/:id/chat', (request) => {
    const driverId = requireDriver(context, request);
    return { data: chatOf(context, driverId, request.params.id).map(messageJson) };
  });

  router.post('/trips/:id/chat', (request) => {
    const driverId = requireDriver(context, request);
    return { data: messageJson(driverWrites(context, replies, driverId, request.params.id, request.body)) };
  });

  // {"trip_id", "body"}: the rider writes.
  router.post('/__test/rider-message', ({ body }) => {
    const tripId = (body as { trip_id?: unknown } | undefined)?.trip_id;
    // Only the trip id is checked here; the whole body goes on to `riderWrites`.
    if (typeof tripId !== 'string' || tripId === '') throw badRequest('"trip_id" must be a text');
    return { ok: true, message: messageJson(riderWrites(context, tripId, body)) };
  });
};
