import { afterAll, beforeAll, describe } from 'vitest';

/** One zone west of UTC with daylight-saving time, one east with a half-hour offset. */
export const TEST_TIME_ZONES: readonly string[] = ['America/Los_Angeles', 'Asia/Kolkata'];

/**
 * Runs `body`'s tests once per zone with the process's TZ set to it (Node
 * applies a TZ change at once). Fails instead of passing vacuously when the
 * zone did not take effect. The zone is set in `beforeAll`: build local
 * dates inside the tests, not while the suite is being collected.
 */
export function describeInTimeZones(name: string, body: (zone: string) => void, zones = TEST_TIME_ZONES): void {
  for (const zone of zones) {
    describe(`${name} [TZ=${zone}]`, () => {
      let saved: string | undefined;
      beforeAll(() => {
        saved = process.env.TZ;
        process.env.TZ = zone;
        assertLocalZone(zone);
      });
      afterAll(() => {
        if (saved === undefined) delete process.env.TZ;
        else process.env.TZ = saved;
      });
      body(zone);
    });
  }
}

function assertLocalZone(zone: string): void {
  const wall = new Intl.DateTimeFormat('en-GB', { timeZone: zone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  for (const instant of [new Date(Date.UTC(2024, 0, 15, 12)), new Date(Date.UTC(2024, 6, 15, 12))]) {
    const local = `${String(instant.getHours()).padStart(2, '0')}:${String(instant.getMinutes()).padStart(2, '0')}`;
    if (wall.format(instant) !== local) {
      throw new Error(`TZ=${zone} did not take effect: local ${local}, zone ${wall.format(instant)}`);
    }
  }
}
