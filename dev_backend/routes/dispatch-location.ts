import type { IncomingHttpHeaders } from 'node:http';
import { WebSocketServer, type RawData } from 'ws';
import { bearerToken, requireDriver, tokenAuthority } from '../auth/tokens';
import type { RouteModule } from '../context';
import { PositionSession } from '../dispatch/position-session';
import { dropAllSockets, onlineRefusal, readPing, recordPing, takeOffline } from '../dispatch/presence';
import { HttpError } from '../http-error';

/**
 * The token of a socket upgrade: the browser offers it as the second of the
 * subprotocols "bearer, <token>"; a native client sends the Authorization
 * header instead.
 */
export function socketToken(headers: IncomingHttpHeaders): string | null {
  const offered = (headers['sec-websocket-protocol'] ?? '').split(',').map((p) => p.trim());
  if (offered[0] === 'bearer' && offered.length >= 2 && offered[1] !== '') return offered[1];
  return bearerToken(headers);
}

function textOf(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}

/**
 * The driver's position: the socket at "/driver/location/ws" (the token is
 * checked at the upgrade; every ping gets an answer), the HTTP ping for
 * while the socket is down, and going offline.
 */
export const registerDispatchLocation: RouteModule = (router, context) => {
  const wss = new WebSocketServer({
    noServer: true,
    // The token rides as a subprotocol; the chosen one is "bearer", never the token.
    handleProtocols: (protocols) => (protocols.has('bearer') ? 'bearer' : false),
  });
  context.onReset(() => dropAllSockets(context));
  context.onClose(() => {
    dropAllSockets(context);
    wss.close();
  });

  router.upgrade('/driver/location/ws', async (upgrade) => {
    const verified = tokenAuthority(context).verify(socketToken(upgrade.headers));
    if (!verified.ok) {
      upgrade.reject(401, verified.code, verified.message);
      return;
    }
    const socket = await upgrade.accept(wss);
    if (!socket) return;
    const session = new PositionSession(context, verified.driverId, socket, upgrade.query.vehicle_category_id || null);

    const send = (message: Record<string, unknown>) => socket.send(JSON.stringify(message));
    socket.on('message', (data, isBinary) => {
      if (isBinary) {
        send({ type: 'error', code: 'bad_message', message: 'Send JSON text messages' });
        return;
      }
      let message: unknown;
      try {
        message = JSON.parse(textOf(data));
      } catch {
        send({ type: 'error', code: 'bad_message', message: 'Send JSON text messages' });
        return;
      }
      if ((message as { type?: unknown } | null)?.type !== 'ping') {
        send({ type: 'error', code: 'bad_message', message: 'Only "ping" messages are understood' });
        return;
      }
      const outcome = session.ping(message);
      if (outcome.kind === 'refused') {
        send({ type: 'error', ...outcome.refusal });
        socket.close(1008, outcome.refusal.code);
      } else if (outcome.kind === 'invalid_position') {
        send({ type: 'error', code: 'invalid_position', message: outcome.message });
      } else {
        send({ type: 'ack', at: new Date(outcome.at).toISOString() });
      }
    });
    socket.on('close', () => session.closed());
    socket.on('error', () => socket.terminate());
  });

  router.post('/driver/location/ping', (request) => {
    const driverId = requireDriver(context, request);
    const refusal = onlineRefusal(context, driverId);
    if (refusal) throw new HttpError(403, refusal.code, refusal.message);
    recordPing(context, driverId, readPing(request.body), null);
    return { ok: true };
  });

  router.post('/driver/location/offline', (request) => {
    const driverId = requireDriver(context, request);
    takeOffline(context.state.dispatch, driverId, context.now());
    return { ok: true };
  });
};
