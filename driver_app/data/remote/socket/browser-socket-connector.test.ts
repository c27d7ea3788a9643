/*
 * Runs the connector against a real local HTTP server, so the handshake, the frames and the close
 * cross an actual socket. The server notes each upgrade request in `seen` and then picks by path:
 * refuse it, leave it unanswered, or accept it and echo messages. The tests share that server and
 * list, so those that look at the newest entry rely on running one after another.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { BrowserSocketConnector, type WebSocketFactory } from './browser-socket-connector';
import type { SocketFrame } from './socket-connector';

const TOKEN = 'eyJhbGciOi.secret-part.sig';

// The `ws` client speaks the browser's WebSocket interface.
const factory = WebSocket as unknown as WebSocketFactory;

interface Seen {
  url: string;
  protocols: string | undefined;
  authorization: string | undefined;
}
const seen: Seen[] = [];
const server = http.createServer();
const wss = new WebSocketServer({ noServer: true, handleProtocols: (protocols) => (protocols.has('bearer') ? 'bearer' : false) });
/**
 * Kept because an upgraded socket is no longer closed by the HTTP server's own
 * `closeAllConnections`.
 */
const rawSockets = new Set<{ destroy(): void }>();
server.on('upgrade', (req, socket, head) => {
  rawSockets.add(socket);
  // Noted before the path is examined, so refused and unanswered upgrades appear in `seen` as
  // well.
  seen.push({ url: req.url ?? '', protocols: req.headers['sec-websocket-protocol'], authorization: req.headers.authorization });
  if (req.url?.startsWith('/refuse')) {
    socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    return;
  }
  // No answer leaves the client connecting until it gives up or `afterAll` destroys the socket.
  if (req.url?.startsWith('/hang')) return;
  wss.handleUpgrade(req, socket, head, (ws) => {
    ws.on('message', (data, isBinary) => {
      // `bye` makes the server start the close; other frames come back in their own kind, text
      // with an `echo:` prefix and bytes unchanged.
      if (String(data) === 'bye') ws.close();
      else if (isBinary) ws.send(data);
      else ws.send(`echo:${String(data)}`);
    });
  });
});
/**
 * Filled once the server listens, so addresses must be built inside the tests, not while they are
 * being declared.
 */
let base = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is read back for `base`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

// Open sockets go first, since `server.close` calls back only after its connections have ended.
afterAll(async () => {
  wss.clients.forEach((c) => c.terminate());
  rawSockets.forEach((s) => s.destroy());
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('BrowserSocketConnector', () => {
  it('offers the token as the subprotocols ["bearer", token], never in the address or a header', async () => {
    const connection = await new BrowserSocketConnector(factory).connect({ url: `${base}/ws?services=ride`, token: TOKEN });
    const frames: SocketFrame[] = [];
    let closed = false;
    connection.listen({ onFrame: (f) => frames.push(f), onClose: () => (closed = true) });
    connection.send('hello');
    await expect.poll(() => frames).toEqual(['echo:hello']);
    // The client joins the offered subprotocols with a comma into one header, hence `bearer,`
    // followed by the token.
    expect(seen.at(-1)).toEqual({ url: '/ws?services=ride', protocols: `bearer,${TOKEN}`, authorization: undefined });

    await connection.close();
    // No polling is needed: the connection calls `onClose` in the same event handler that resolves
    // `close()`.
    expect(closed).toBe(true);
    expect(connection.isClosed).toBe(true);
    expect(() => connection.send('late')).toThrow('the socket is not open');
  });

  it('hands binary frames on as bytes and tells a close from the server', async () => {
    const connection = await new BrowserSocketConnector(factory).connect({ url: `${base}/ws`, token: TOKEN });
    const frames: SocketFrame[] = [];
    let closed = false;
    connection.listen({ onFrame: (f) => frames.push(f), onClose: () => (closed = true) });
    // The connection's own `send` takes only text, so the test reaches the inner socket to get a
    // binary echo.
    (connection as unknown as { _socket: WebSocket })._socket.send(new Uint8Array([7, 8]));
    await expect.poll(() => frames.length).toBe(1);
    expect(frames[0]).toEqual(new Uint8Array([7, 8]));
    connection.send('bye');
    await expect.poll(() => closed).toBe(true);
  });

  it('a refused upgrade rejects without the token in the error', async () => {
    const failing = new BrowserSocketConnector(factory).connect({ url: `${base}/refuse`, token: TOKEN });
    await expect(failing).rejects.toThrow('the connection closed before it opened');
    // The same rejected promise can be awaited again, here to look at its message.
    await failing.catch((e: Error) => expect(e.message).not.toContain(TOKEN));
  });

  it('a socket that cannot even be created rejects without the platform\'s message, which may quote the token', async () => {
    class Refusing {
      constructor(_url: string, protocols: string[]) {
        // Puts the token, the second subprotocol, into the message; the connector passes on only
        // the error's name.
        throw new SyntaxError(`The subprotocol '${protocols[1]}' is invalid.`);
      }
    }
    const failing = new BrowserSocketConnector(Refusing as unknown as WebSocketFactory).connect({ url: `${base}/ws`, token: 'bad token' });
    await expect(failing).rejects.toThrow('the socket could not be created (SyntaxError)');
  });

  it('abandoning a connect in progress rejects it and leaves nothing open', async () => {
    const abort = new AbortController();
    const connecting = new BrowserSocketConnector(factory).connect({ url: `${base}/hang`, token: TOKEN, signal: abort.signal });
    // Waiting for the server to see the upgrade makes the abort hit a connect in progress, not the
    // check for an already aborted signal.
    await expect.poll(() => seen.some((s) => s.url === '/hang')).toBe(true);
    abort.abort();
    await expect(connecting).rejects.toThrow('connect abandoned');
  });

  it('offers no subprotocol without a token', async () => {
    // Either outcome of the connect will do, because the assertion concerns only what the server
    // received.
    const connection = await new BrowserSocketConnector(factory).connect({ url: `${base}/ws`, token: null }).catch(() => null);
    expect(seen.at(-1)?.protocols).toBeUndefined();
    await connection?.close();
  });
});
