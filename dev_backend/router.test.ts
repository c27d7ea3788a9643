/*
 * Pins down how routes are registered and looked up, calling the router directly so that no
 * handler ever runs. Lookup is checked for decoding, for precedence between literal segments and
 * parameters, and for the three kinds of result; registration is checked for bad patterns and
 * clashes. Upgrade paths live in a list of their own and get the same checks in short.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from './http-error';
import { Router, type Method } from './router';

const noop = () => undefined;

function routerWith(...routes: [Method, string][]): Router {
  const router = new Router();
  for (const [method, pattern] of routes) router.add(method, pattern, () => `${method} ${pattern}`);
  return router;
}

/**
 * Flattens a found match to "METHOD pattern" and its parameters, so that toEqual need not compare
 * handlers and compiled patterns; other results pass through unchanged.
 */
function matched(router: Router, method: string, path: string) {
  const match = router.match(method, path);
  return match.kind === 'found'
    ? { route: `${match.route.method} ${match.route.pattern.source}`, params: match.params }
    : match;
}

describe('Router.match', () => {
  // The parameter route stands before "/driver/trips/current" on purpose: a router that took the
  // first match would fail the precedence test.
  const router = routerWith(
    ['GET', '/health'],
    ['GET', '/driver/trips/:tripId'],
    ['POST', '/driver/trips/:tripId/arrive'],
    ['GET', '/driver/trips/current'],
    ['GET', '/driver/chats/:chatId/messages/:messageId'],
    ['GET', '/'],
  );

  // Empty parts are dropped when a path is split, which is why "/health/" equals "/health".
  // Splitting comes before decoding, so "a%20b%2Fc" stays one segment and its decoded slash does
  // not start a new one.
  it.each([
    ['GET', '/health', 'GET /health', {}],
    ['GET', '/health/', 'GET /health', {}],
    ['GET', '/', 'GET /', {}],
    ['GET', '/driver/trips/t_1', 'GET /driver/trips/:tripId', { tripId: 't_1' }],
    ['POST', '/driver/trips/t_1/arrive', 'POST /driver/trips/:tripId/arrive', { tripId: 't_1' }],
    ['GET', '/driver/trips/a%20b%2Fc', 'GET /driver/trips/:tripId', { tripId: 'a b/c' }],
    ['GET', '/driver/chats/c9/messages/m3', 'GET /driver/chats/:chatId/messages/:messageId', { chatId: 'c9', messageId: 'm3' }],
  ])('%s %s goes to %s', (method, path, route, params) => {
    expect(matched(router, method, path)).toEqual({ route, params });
  });

  it('prefers a literal segment over a parameter whatever the order of registration', () => {
    expect(matched(router, 'GET', '/driver/trips/current')).toEqual({ route: 'GET /driver/trips/current', params: {} });
    const reversed = routerWith(['GET', '/a/current'], ['GET', '/a/:id']);
    expect(matched(reversed, 'GET', '/a/current')).toMatchObject({ route: 'GET /a/current' });
    expect(matched(reversed, 'GET', '/a/other')).toMatchObject({ route: 'GET /a/:id' });
  });

  // Segment counts must be equal and literals must agree exactly, including case, so neither a
  // longer path nor "/Health" slips through.
  it.each([
    ['GET', '/healthz'],
    ['GET', '/driver/trips'],
    ['GET', '/driver/trips/t_1/arrive/now'],
    ['GET', '/Health'],
  ])('%s %s matches nothing', (method, path) => {
    expect(router.match(method, path)).toEqual({ kind: 'none' });
  });

  it('tells which methods a known path accepts', () => {
    // "/driver/trips/:tripId" has three segments and this path four, so GET is not among the
    // allowed methods.
    expect(router.match('DELETE', '/driver/trips/t_1/arrive')).toEqual({ kind: 'method_not_allowed', allowed: ['POST'] });
    const multi = routerWith(['GET', '/x'], ['PUT', '/x']);
    expect(multi.match('POST', '/x')).toEqual({ kind: 'method_not_allowed', allowed: ['GET', 'PUT'] });
  });

  it('refuses malformed percent-encoding with a 400', () => {
    // Without a fixed number of assertions the test would also pass if match() threw nothing and
    // the catch block never ran.
    expect.assertions(2);
    try {
      // The path ends in the incomplete escape "%A", on which decodeURIComponent throws; the
      // router turns that into its own 400.
      router.match('GET', '/driver/trips/%E0%A4%A');
    } catch (error) {
      expect(error).toBeInstanceOf(HttpError);
      expect(error).toMatchObject({ status: 400, code: 'bad_path' });
    }
  });
});

describe('Router registration', () => {
  it.each([
    ['a pattern without a leading slash', 'health', /must start with "\/"/],
    ['a malformed parameter name', '/trips/:1st', /Bad parameter ":1st"/],
    ['an empty parameter name', '/trips/:', /Bad parameter ":"/],
    ['a parameter used twice', '/a/:id/b/:id', /"id" appears twice/],
  ])('throws on %s', (_what, pattern, message) => {
    expect(() => new Router().get(pattern, noop)).toThrow(message);
  });

  it('throws when two routes would answer the same method and path', () => {
    const router = new Router().get('/trips/:id', noop);
    // Parameter names do not count towards a route's shape: both patterns reduce to "/trips/:".
    // The method does count, so the same shape under POST is accepted.
    expect(() => router.get('/trips/:tripId', noop)).toThrow('clashes with GET /trips/:id');
    expect(() => router.post('/trips/:tripId', noop)).not.toThrow();
  });

  it('throws when an upgrade path is registered twice', () => {
    const router = new Router().upgrade('/ws/:id', noop);
    expect(() => router.upgrade('/ws/:other', noop)).toThrow('registered twice');
  });
});

describe('Router.matchUpgrade', () => {
  // Two separate functions, because toEqual compares functions by identity and so shows which
  // handler was picked.
  const live = () => undefined;
  const byId = () => undefined;
  const router = new Router().upgrade('/driver/location/ws', live).upgrade('/chat/:id/ws', byId);

  it.each([
    ['/driver/location/ws', live, {}],
    ['/driver/location/ws/', live, {}],
    ['/chat/c1/ws', byId, { id: 'c1' }],
  ])('finds the handler for %s', (path, handler, params) => {
    expect(router.matchUpgrade(path)).toEqual({ handler, params });
  });

  it.each(['/driver/location', '/driver/location/ws/extra', '/'])('finds nothing for %s', (path) => {
    expect(router.matchUpgrade(path)).toBeNull();
  });
});
