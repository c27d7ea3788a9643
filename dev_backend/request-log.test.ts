/*
 * Exercises the request log on its own, without a server: numbering, header selection, the size
 * cap, filtering and the printed line. The tests build their logs on a fixed clock and fill them
 * mostly through one helper that turns a target such as "/a?b=1" into the fields a log entry is
 * made from. The second suite also writes a status onto the returned entry, because a new entry
 * starts with null there.
 */
import { describe, expect, it } from 'vitest';
import { describeEntry, RequestLog } from './request-log';

/**
 * Months count from zero in Date.UTC, so 0 is January and this is 2030-01-02T03:04:05.000Z, the
 * stamp expected below.
 */
const at = Date.UTC(2030, 0, 2, 3, 4, 5);

/**
 * Splits at "?": "/trips?page=2" gives the path "/trips" and the search "page=2", and a target
 * without "?" gets an empty query. Text after a second "?" would be lost.
 */
function record(log: RequestLog, target: string, headers: Record<string, string> = {}, upgrade = false) {
  const [path, search = ''] = target.split('?');
  return log.record({ method: 'GET', path, searchParams: new URLSearchParams(search), headers, upgrade });
}

describe('RequestLog', () => {
  it('numbers entries, stamps them with its clock and keeps only the chosen headers', () => {
    const log = new RequestLog(() => at);
    record(log, '/a', { authorization: 'Bearer t', cookie: 'c=1', 'x-other': 'o', 'accept-language': 'de' });
    record(log, '/b');
    expect(log.list()).toMatchObject([
      {
        seq: 1,
        at: '2030-01-02T03:04:05.000Z',
        headers: { authorization: 'Bearer t', 'accept-language': 'de' },
        hasAuthorization: true,
      },
      { seq: 2, headers: {}, hasAuthorization: false },
    ]);
    // toMatchObject ignores extra keys, so a logged cookie would pass the check above; the exact
    // key list catches it.
    expect(Object.keys(log.list()[0].headers)).toEqual(['authorization', 'accept-language']);
  });

  it('keeps the newest 10 000 entries', () => {
    const log = new RequestLog(() => at);
    // Five more than the cap, so "/r/0" to "/r/4" fall out while the numbering runs on to 10 005.
    for (let i = 0; i < 10_005; i++) record(log, `/r/${i}`);
    const entries = log.list();
    expect(entries).toHaveLength(10_000);
    expect(entries[0].path).toBe('/r/5');
    expect(entries.at(-1)?.seq).toBe(10_005);
  });

  it('keeps numbering on clear and restarts it on reset', () => {
    const log = new RequestLog(() => at);
    record(log, '/a');
    log.clear();
    expect(record(log, '/b').seq).toBe(2);
    log.reset();
    expect(log.list()).toEqual([]);
    expect(record(log, '/c').seq).toBe(1);
  });

  // The lower-case "get" works because list() upper-cases the wanted method. Both conditions must
  // hold, so POST with "/y" finds nothing: "/y" is recorded with GET.
  it.each([
    [{}, ['GET /x', 'POST /x', 'GET /y']],
    [{ method: 'get' }, ['GET /x', 'GET /y']],
    [{ path: '/x' }, ['GET /x', 'POST /x']],
    [{ method: 'POST', path: '/y' }, []],
  ])('filters by %o', (filter, expected) => {
    const log = new RequestLog(() => at);
    record(log, '/x');
    log.record({ method: 'POST', path: '/x', searchParams: new URLSearchParams(), headers: {} });
    record(log, '/y');
    expect(log.list(filter).map((e) => `${e.method} ${e.path}`)).toEqual(expected);
  });
});

describe('describeEntry', () => {
  const secret = 'Bearer abc.def.ghi';
  // The "/ws" row carries its token as a subprotocol, and "[auth]" stays away because that mark
  // depends on the authorization header alone.
  it.each([
    ['/health', {}, false, null, 'GET /health -> -'],
    ['/trips?page=2&tag=a&tag=b', {}, false, 200, 'GET /trips?page=2&tag=a&tag=b -> 200'],
    ['/me', { authorization: secret }, false, 401, 'GET /me -> 401 [auth]'],
    ['/ws', { 'sec-websocket-protocol': `bearer, ${secret}` }, true, 101, 'GET /ws (upgrade) -> 101'],
  ])('prints %s without header values', (target, headers, upgrade, status, line) => {
    const entry = record(new RequestLog(() => at), target, headers, upgrade);
    // record() returns the very object the log holds, so the answer's status is filled in later;
    // null prints as "-".
    entry.status = status;
    expect(describeEntry(entry)).toBe(line);
    expect(describeEntry(entry)).not.toContain('abc.def');
  });
});
