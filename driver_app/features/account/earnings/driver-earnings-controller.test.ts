/*
 * Runs the earnings controller against a fake repository and a fake clock, then checks the daily
 * bars on fixed figures. Most controller tests go through `started`, which lets the first load of
 * today finish, so that load is already in the call log when a test makes its own move. A test
 * then swaps the answer for 'earnings', steps or picks, and compares the recorded ranges with
 * local calendar dates. Answers held back with `pending` expose the moment between a request and
 * its result, and `flushAsync` lets settled answers reach the controller.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { NetworkFailure, ServerFailure } from '../../../../ride_core/network/failure';
import { err, ok } from '../../../../ride_core/network/result';
import { describeInTimeZones } from '../../../../ride_core/testing/time-zones';
import { FakeClock, flushAsync } from '../../../../ride_core/utils/clock';
import type { DriverEarnings } from '../../../data/models/driver-earnings';
import { EarningsPeriod } from '../../../data/models/earnings-period';
import { FakeDriverRepository } from '../../../data/fakes/fake-driver-repository';
import { DriverEarningsController } from './driver-earnings-controller';
import { dailyBars, periodLabel } from './earnings-view-model';
import { earningsOf, local, pending, usePounds } from './testing/earnings-test-kit';

/**
 * Set anew before each test and run after it, so the currency choice does not leak into other
 * tests. The tooltip test at the end relies on it for its pound sign.
 */
let undo: () => void;
beforeEach(() => {
  undo = usePounds();
});
// The arrow matters: `undo` has no value yet when this hook is registered, so it has to be read at
// the time the hook runs.
afterEach(() => undo());

/** A controller on `now`, started, with every earnings call answered from its range unless told otherwise. */
async function started(now: Date) {
  // The answer carries the range it was asked for, so `controller.earnings.from` later tells which
  // request's figures were applied.
  const driver = new FakeDriverRepository().answer('earnings', (from, to) => ok(earningsOf({ from, to })));
  const clock = new FakeClock(now);
  const controller = new DriverEarningsController(driver, { clock });
  controller.onInit();
  await flushAsync();
  const asked = () => driver.callsOf('earnings').map(([from, to]) => [from.getTime(), to.getTime()]);
  const label = () => periodLabel(controller.period, controller.offset, controller.range);
  return { driver, clock, controller, asked, label };
}

/**
 * Gives two dates the same shape as an entry of `asked()`, so ranges compare as milliseconds.
 */
const span = (from: Date, to: Date) => [from.getTime(), to.getTime()];

describeInTimeZones('DriverEarningsController: periods', () => {
  it("a Wednesday's week runs from Monday 00:00 to the next Monday; later is off, earlier steps back one week", async () => {
    const { driver, controller, asked, label } = await started(local(2024, 5, 15, 14, 30));
    controller.pick(EarningsPeriod.week);
    await flushAsync();
    // The end of a range is exclusive: the request runs to Monday May 20 at 00:00, while the label
    // names Sunday May 19 as the last day.
    expect(asked().at(-1)).toEqual(span(local(2024, 5, 13), local(2024, 5, 20)));
    expect(label()).toBe('May 13 \u2013 May 19');
    expect(controller.canStepLater).toBe(false);

    // From offset 0 this would give 1, so `step` returns before loading. The count stays at 2: the
    // load of `onInit` and the one of `pick`.
    controller.step(1);
    expect(driver.countOf('earnings')).toBe(2);
    expect(controller.offset).toBe(0);

    controller.step(-1);
    await flushAsync();
    expect(asked().at(-1)).toEqual(span(local(2024, 5, 6), local(2024, 5, 13)));
    expect(label()).toBe('May 6 \u2013 May 12');
    expect(controller.canStepLater).toBe(true);
    expect(controller.earnings?.from).toEqual(local(2024, 5, 6));
  });

  it.each([
    [0, 'ui_today'],
    [-1, 'ui_yesterday'],
    [-2, 'Monday, May 13'],
  ])('a day at offset %i is labelled %s', async (offset, text) => {
    // Five past midnight is a sharp time for day borders: in a zone ahead of UTC, a day counted in
    // UTC would still be the one before.
    const { controller, label } = await started(local(2024, 5, 15, 0, 5));
    // Steps back once per missing day, so -2 takes two steps and 0 takes none. Nothing is awaited,
    // because range and label follow from period, offset and clock alone.
    for (let i = 0; i > offset; i--) controller.step(-1);
    expect(controller.range.from).toEqual(local(2024, 5, 15 + offset));
    expect(label()).toBe(text);
  });

  it('a month runs from its first to the next first; stepping back from January reaches December', async () => {
    const { controller, asked, label } = await started(local(2025, 1, 20, 9));
    controller.pick(EarningsPeriod.month);
    controller.step(-1);
    await flushAsync();
    // Offset -1 from January 2025 has to change the year at the start of the range but not at its
    // end.
    expect(asked().at(-1)).toEqual(span(local(2024, 12, 1), local(2025, 1, 1)));
    expect(label()).toBe('December 2024');
  });

  it('a new tab starts at the current period with the loading view; the same tab again does nothing', async () => {
    const { driver, controller, asked } = await started(local(2024, 5, 15, 14, 30));
    controller.pick(EarningsPeriod.week);
    for (let i = 0; i < 3; i++) controller.step(-1);
    await flushAsync();
    expect(controller.offset).toBe(-3);
    // Keeps the month's answer open, so the state right after `pick` can be seen before any
    // figures arrive.
    const month = pending<DriverEarnings>();
    driver.answer('earnings', () => month.promise);

    controller.pick(EarningsPeriod.month);
    // Checked without a flush: `pick` clears the offset and the figures and sets loading before it
    // returns, so the week's figures never appear under the month.
    expect([controller.offset, controller.earnings, controller.loading]).toEqual([0, null, true]);
    expect(asked().at(-1)).toEqual(span(local(2024, 5, 1), local(2024, 6, 1)));
    const calls = driver.countOf('earnings');
    controller.pick(EarningsPeriod.month);
    expect(driver.countOf('earnings')).toBe(calls);

    month.resolve(ok(earningsOf({ from: local(2024, 5, 1), to: local(2024, 6, 1) }, [40])));
    await flushAsync();
    expect([controller.loading, controller.earnings?.net]).toEqual([false, 40]);
  });
});

/** The Wednesday of the week in which the zone's clocks go forward (a Sunday of 23 hours). */
const SPRING_WEEKS: Record<string, { wednesday: [number, number, number]; label: string }> = {
  'Europe/Berlin': { wednesday: [2024, 3, 27], label: 'Mar 25 \u2013 Mar 31' },
  'America/Los_Angeles': { wednesday: [2024, 3, 6], label: 'Mar 4 \u2013 Mar 10' },
};

// The zones to run in are the keys of the table, so the lookup by `zone` finds an entry each time.
describeInTimeZones(
  'DriverEarningsController: the week of the spring clock change',
  (zone) => {
    it('ends on the Sunday by the calendar, though that Sunday has 23 hours', async () => {
      const { wednesday, label: text } = SPRING_WEEKS[zone];
      const { controller, label } = await started(local(...wednesday, 10));
      controller.pick(EarningsPeriod.week);
      const { from, to } = controller.range;
      // 167 hours instead of 168. Adding seven times 24 hours to Monday 00:00 would end at 01:00
      // on the next Monday.
      expect(to.getTime() - from.getTime()).toBe((7 * 24 - 1) * 3_600_000);
      expect([from.getDay(), from.getHours(), to.getDay(), to.getHours()]).toEqual([1, 0, 1, 0]);
      // Taking 24 hours off the end would land on Saturday 23:00 and name the wrong last day; the
      // label must go back by a calendar day.
      expect(label()).toBe(text);
    });
  },
  Object.keys(SPRING_WEEKS),
);

describeInTimeZones('DriverEarningsController: answers', () => {
  it('applies only the newest answer when quick steps are answered out of order', async () => {
    const { driver, controller, label } = await started(local(2024, 5, 15, 14, 30));
    controller.pick(EarningsPeriod.week);
    await flushAsync();
    const answers = [pending<DriverEarnings>(), pending<DriverEarnings>()];
    let next = 0;
    // Hands out one open answer per call, in call order: `answers[0]` belongs to the week of May
    // 6, `answers[1]` to that of April 29.
    driver.answer('earnings', () => answers[next++].promise);
    controller.step(-1);
    controller.step(-1);
    expect(driver.callsOf('earnings').slice(-2).map(([from]) => from)).toEqual([local(2024, 5, 6), local(2024, 4, 29)]);

    answers[1].resolve(ok(earningsOf({ from: local(2024, 4, 29), to: local(2024, 5, 6) }, [20])));
    await flushAsync();
    expect([controller.earnings?.net, controller.loading]).toEqual([20, false]);
    // The older load finds a newer generation than its own and returns without touching the state,
    // so 99 is never shown.
    answers[0].resolve(ok(earningsOf({ from: local(2024, 5, 6), to: local(2024, 5, 13) }, [99])));
    await flushAsync();
    expect(controller.earnings?.net).toBe(20);
    expect(label()).toBe('Apr 29 \u2013 May 5');
  });

  it('a failed step leaves no figures of the period before under the new label; retry loads the new one', async () => {
    const { driver, controller } = await started(local(2024, 5, 15, 14, 30));
    controller.pick(EarningsPeriod.week);
    await flushAsync();
    expect(controller.earnings).not.toBeNull();
    driver.answer('earnings', () => err(NetworkFailure.instance));
    controller.step(-1);
    // Until the answer comes, the figures of May 13 stay although the offset is already -1. Only
    // the failure removes them, because their range differs from the one asked for.
    expect(controller.earnings?.from).toEqual(local(2024, 5, 13));
    await flushAsync();
    expect([controller.earnings, controller.error, controller.loading]).toEqual([null, 'No internet connection', false]);

    driver.answer('earnings', (from, to) => ok(earningsOf({ from, to }, [5])));
    // Loading again without a step keeps the offset at -1, so the same week is requested and the
    // earlier error is cleared.
    await controller.load();
    expect([controller.earnings?.from, controller.error]).toEqual([local(2024, 5, 6), null]);
  });

  it("a failed refresh of the same period keeps its figures on the screen", async () => {
    const { driver, controller } = await started(local(2024, 5, 15, 14, 30));
    const shown = controller.earnings;
    driver.answer('earnings', () => err(new ServerFailure('Try later', 503)));
    await controller.load();
    // The clock has not moved, so the failed request had the same from and to as the figures
    // shown, and the very same object stays beside the error.
    expect(controller.earnings).toBe(shown);
    expect([controller.error, controller.loading]).toEqual(['Try later', false]);
  });

  it('the first failed load has nothing to show but the failure', async () => {
    const driver = new FakeDriverRepository().answer('earnings', () => err(new ServerFailure('Down', 500)));
    const controller = new DriverEarningsController(driver, { clock: new FakeClock(local(2024, 5, 15)) });
    // Loading is true before `onInit` runs, so the screen does not start out looking like an empty
    // result.
    expect([controller.loading, controller.earnings]).toEqual([true, null]);
    controller.onInit();
    await flushAsync();
    expect([controller.loading, controller.earnings, controller.error]).toEqual([false, null, 'Down']);
  });

  it('drops an answer that comes after the screen closed', async () => {
    // Built by hand rather than with `started`, since the controller has to close while its first
    // request is still open. No newer load exists here, so the closed state alone must stop the
    // answer.
    const driver = new FakeDriverRepository();
    const answer = pending<DriverEarnings>();
    driver.answer('earnings', () => answer.promise);
    const controller = new DriverEarningsController(driver, { clock: new FakeClock(local(2024, 5, 15)) });
    controller.onInit();
    controller.onClose();
    answer.resolve(ok(earningsOf(controller.range, [1])));
    await flushAsync();
    expect(controller.earnings).toBeNull();
  });
});

describeInTimeZones('the daily bars', () => {
  it('a week of 0, 50, 0, 0, 100, 0, 0: the fifth bar full in primary, the second half, the others a sliver', async () => {
    const { controller } = await started(local(2024, 5, 15, 14, 30));
    const range = EarningsPeriod.week.range(controller.now());
    const earnings = earningsOf(range, [0, 50, 0, 0, 100, 0, 0]);
    const bars = dailyBars(earnings.daily, EarningsPeriod.week, controller.now());
    // Heights are shares of the best day: 50 of 100 gives 0.5. Days with nothing get 0.02 rather
    // than 0, so they remain visible.
    expect(bars.map((b) => b.height)).toEqual([0.02, 0.5, 0.02, 0.02, 1, 0.02, 0.02]);
    expect(bars.map((b) => b.top)).toEqual([false, false, false, false, true, false, false]);
    expect(bars.map((b) => b.label)).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    expect(bars.map((b) => b.today)).toEqual([false, false, true, false, false, false, false]);
    expect(bars[4].tooltip).toBe('May 17 \u00b7 £100');
  });

  it('a month without earnings draws every bar as a sliver, none on top; labels on day 1 and every fifth', () => {
    const range = EarningsPeriod.month.range(local(2024, 5, 15, 9));
    const bars = dailyBars(earningsOf(range).daily, EarningsPeriod.month, local(2024, 5, 15, 9));
    expect(bars).toHaveLength(31);
    // With a best day of 0 there is nothing to divide by; the bars must still come out as 0.02,
    // and no day counts as the top one.
    expect(new Set(bars.map((b) => b.height))).toEqual(new Set([0.02]));
    expect(bars.some((b) => b.top)).toBe(false);
    expect(bars.map((b) => b.label).filter((l) => l !== '')).toEqual(['1', '5', '10', '15', '20', '25', '30']);
    // Bars count from 0, so May 15 is at index 14.
    expect(bars.findIndex((b) => b.today)).toBe(14);
  });
});
