/*
 * Tries the screen kit's parts in a browser, where layout, hit testing and touch scrolling are
 * real. The gallery is built once, then the tests open it signed out and work its slider, sheets,
 * map layout and cards with mouse drags or with touch events sent over a DevTools session.
 * Gestures aim at viewport coordinates measured beforehand, so a part must be scrolled into view
 * and at rest before it is measured. Results are read from text or data attributes that the
 * gallery puts in the page.
 */
import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { GALLERY_OUT_DIR } from './gallery/vite.config';
import { seriousViolations } from './axe';
import { setupE2E, type Phone } from './harness';

// The screen kit's gallery is built here, apart from the app, and served by the stand-in.
beforeAll(async () => {
  // The config path is resolved from this module, so the working directory doesn't matter. The
  // hook gets two minutes, as a build can outlast the usual hook limit.
  await build({ configFile: fileURLToPath(new URL('./gallery/vite.config.ts', import.meta.url)), logLevel: 'warn' });
}, 120_000);

const e2e = setupE2E({ distDir: GALLERY_OUT_DIR });
/**
 * Keeps its closing slash, which the screenshot path relies on when it appends the file name
 * directly.
 */
const SHOTS = fileURLToPath(new URL('./.out/', import.meta.url));

/**
 * A place in CSS pixels from the viewport's top left corner, the measure that boundingBox, the
 * mouse and touch events share. Scrolling makes a stored point stale.
 */
interface Point {
  x: number;
  y: number;
}

/**
 * The query is appended to the slash as it is, so it must bring its own question mark:
 * '?theme=dark' opens '/?theme=dark', and an empty one opens '/'.
 */
async function openGallery(query = ''): Promise<Phone> {
  const phone = await e2e.signedOut();
  await phone.openApp(`/${query}`);
  await phone.page.getByTestId('gallery').waitFor({ state: 'visible' });
  return phone;
}

async function mouseDrag(page: Page, from: Point, to: Point, steps = 12): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // The steps split the way into separate move events, so a drag handler sees a path and not a
  // single jump.
  await page.mouse.move(to.x, to.y, { steps });
  await page.mouse.up();
}

/** A finger on the touch screen, through the browser's own input pipeline. */
async function touchDrag(cdp: CDPSession, from: Point, to: Point, steps = 12): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  // Starts at 1 because touchStart already stands at the first point, and ends exactly on the
  // target. From y 100 to y 420 in 12 steps, each move adds about 26.7 px: 126.7, 153.3 and so on
  // to 420.
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // An ending touch lists no points: the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Measures the first match as it stands now. An element that isn't rendered has no box, and the
 * error then names the selector instead of letting a gesture go to a wrong place.
 */
async function centre(page: Page, selector: string): Promise<Point> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('SlideAction in the browser', () => {
  it('on a 320 px phone a label too long for one line takes two instead of being cut', async () => {
    const phone = await openGallery();
    const { page } = phone;
    await page.setViewportSize({ width: 320, height: 568 });
    // The trip's own label: 166 px of text, with 152 px between the 64 px kept free at either end.
    const label = page.getByTestId('slide-long').locator('.ui-slide-label');
    await label.scrollIntoViewIfNeeded();
    // Whole means that the content is no larger than its box, give or take 1 px. The line count is
    // height over line height, so 40 px with 20 px lines gives 2; this needs a line height that
    // computes to pixels.
    const fit = await label.evaluate((el) => ({
      whole: el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1,
      lines: Math.round(el.clientHeight / parseFloat(getComputedStyle(el).lineHeight)),
    }));
    expect(fit).toEqual({ whole: true, lines: 2 });
  });

  it('submits only when slid almost to the end, with the mouse and with a finger', async () => {
    const phone = await openGallery();
    const { page } = phone;
    const cdp = await phone.context.newCDPSession(page);
    const knob = '[data-testid="slide-knob"]';
    // Scrolling comes before measuring, since the track and knob positions below are used for
    // every drag in this test.
    await page.locator(knob).first().scrollIntoViewIfNeeded();
    const track = (await page.getByTestId('slide-action').first().boundingBox())!;
    const start = await centre(page, knob);
    // The way the knob can go, shorter than the track. On a track 300 px wide it is 240 px, so the
    // first drag below stops after 120 px and must not submit.
    const travel = track.width - 60;
    const count = page.getByTestId('slide-count');
    // Waits until the knob is back at offset 0. Every drag begins at the same stored start point
    // and would miss a knob still on its way.
    const knobHome = () => page.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('data-offset') === '0', knob);

    await mouseDrag(page, start, { x: start.x + travel / 2, y: start.y });
    await knobHome();
    expect(await count.textContent()).toBe('0');

    // A drag that starts on the track but not on the knob does nothing.
    await mouseDrag(page, { x: track.x + track.width / 2, y: start.y }, { x: track.x + track.width, y: start.y });
    expect(await count.textContent()).toBe('0');

    // Goes 20 px past the end, as a hurried hand would: overshooting still counts as one
    // submission.
    await mouseDrag(page, start, { x: start.x + travel + 20, y: start.y });
    expect(await count.textContent()).toBe('1');
    await knobHome();

    // The count runs on from the mouse's submission, so one more by finger makes 2.
    await touchDrag(cdp, start, { x: start.x + travel, y: start.y });
    expect(await count.textContent()).toBe('2');
    await knobHome();
    expect(phone.errors).toEqual([]);
  });
});

describe('sheets in the browser', () => {
  // The text the gallery shows for the last sheet's answer. It reads 'none' until a sheet has
  // answered.
  const answer = (page: Page) => page.getByTestId('sheet-answer');

  it('a drag down, a tap above the sheet and its buttons give the right answers', async () => {
    const phone = await openGallery();
    const { page } = phone;
    const cdp = await phone.context.newCDPSession(page);
    const sheet = page.getByTestId('sheet-confirm');
    const open = async () => {
      await page.getByRole('button', { name: 'Confirm sheet' }).click();
      await sheet.waitFor({ state: 'visible' });
      await page.waitForTimeout(300); // let it slide in before it is grabbed
    };

    await open();
    // Measured once, with the sheet at rest, and used again for the later drags. That works
    // because the sheet opens in the same place each time.
    const title = await centre(page, '[data-testid="sheet-confirm"] h2');
    await mouseDrag(page, title, { x: title.x, y: title.y + 320 });
    await sheet.waitFor({ state: 'detached' });
    expect(await answer(page).textContent()).toBe('false');

    await open();
    // A point near the top of the screen, above the sheet. Tapping there closes it with the same
    // 'false' as dragging it away.
    await page.mouse.click(195, 60);
    await sheet.waitFor({ state: 'detached' });
    expect(await answer(page).textContent()).toBe('false');

    await open();
    await touchDrag(cdp, title, { x: title.x, y: title.y + 320 });
    await sheet.waitFor({ state: 'detached' });
    expect(await answer(page).textContent()).toBe('false');

    await open();
    // A small drag settles back and the sheet stays.
    await mouseDrag(page, title, { x: title.x, y: title.y + 40 }, 20);
    await page.waitForTimeout(250);
    expect(await sheet.isVisible()).toBe(true);
    await page.getByRole('button', { name: 'End trip' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(await answer(page).textContent()).toBe('true');
    expect(phone.errors).toEqual([]);
  });

  it('a fixed sheet ignores drags and taps above it', async () => {
    const phone = await openGallery();
    const { page } = phone;
    const sheet = page.getByTestId('sheet-fixed');
    await page.getByRole('button', { name: 'Fixed sheet' }).click();
    await sheet.waitFor({ state: 'visible' });
    await page.waitForTimeout(300);
    const title = await centre(page, '[data-testid="sheet-fixed"] h2');
    await mouseDrag(page, title, { x: title.x, y: title.y + 320 });
    await page.mouse.click(195, 60);
    // A sheet that was closing would still be visible for a moment, so the check waits long enough
    // for it to have gone.
    await page.waitForTimeout(400);
    expect(await sheet.isVisible()).toBe(true);
    // Neither gesture may leave an answer behind, not even 'false'.
    expect(await answer(page).textContent()).toBe('none');
    await page.getByRole('button', { name: 'Done' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(await answer(page).textContent()).toBe('done');
  });

  it('a long reason list scrolls under the finger while the sheet stays put', async () => {
    const phone = await openGallery();
    const { page } = phone;
    const cdp = await phone.context.newCDPSession(page);
    const sheet = page.getByTestId('sheet-reasons');
    await page.getByRole('button', { name: 'Reason sheet' }).click();
    await sheet.waitFor({ state: 'visible' });
    await page.waitForTimeout(300);
    const list = '[data-testid="sheet-reasons"] .ui-reason-list';
    // Makes sure first that the list is marked as scrolling. In a list that fits, the drag below
    // would have nothing to move.
    expect(await page.locator(list).getAttribute('data-scrolls')).not.toBeNull();
    const from = await centre(page, list);
    // The finger goes up 150 px, so the content moves up and scrollTop grows. More than 50 is
    // asked for, not the full 150, as a browser may use up the first pixels to recognise the
    // gesture.
    await touchDrag(cdp, from, { x: from.x, y: from.y - 150 });
    await page.waitForTimeout(400);
    expect(await page.locator(list).evaluate((el) => el.scrollTop)).toBeGreaterThan(50);
    expect(await sheet.isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Keep the trip' }).waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'Reason number 9' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(await answer(page).textContent()).toBe('Reason number 9');
  });
});

describe('MapSheetLayout in the browser', () => {
  it('snaps, carries the floating buttons and hands scrolling over to dragging', async () => {
    const phone = await openGallery();
    const { page } = phone;
    const cdp = await phone.context.newCDPSession(page);
    await page.getByRole('button', { name: 'Map sheet layout' }).click();
    await page.getByTestId('map-sheet-layout').waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    const height = (await page.getByTestId('map-sheet-layout').boundingBox())!.height;
    const floatingBottom = async () => {
      const box = (await page.getByTestId('map-floating').boundingBox())!;
      // The gap between the buttons' lower edge and the layout's bottom. It mixes a viewport
      // position with the layout's own height, so it holds only while the layout begins at the top
      // of the viewport.
      return height - (box.y + box.height);
    };
    // The buttons float 12 px above the sheet, which opens at half the height. In a layout 800 px
    // high the gap is 400 + 12 = 412 px, with 1.5 px allowed for rounding.
    expect(Math.abs((await floatingBottom()) - (height * 0.5 + 12))).toBeLessThan(1.5);
    const extent = () => page.evaluate(() => document.body.dataset.extent);
    const handle = await centre(page, '[data-testid="map-sheet"] .ui-sheet-handle');

    // From half of an 800 px layout, 200 px up ends at 0.75. The sheet must not stay there but
    // come to rest at 0.9.
    await mouseDrag(page, handle, { x: handle.x, y: handle.y - 200 }, 8);
    await page.waitForFunction(() => document.body.dataset.extent === '0.9');
    await page.waitForTimeout(200);
    // With the sheet this high the buttons are faded out. The pause before lets the fade finish,
    // and the computed style is a string.
    expect(await page.getByTestId('map-floating').evaluate((el) => getComputedStyle(el).opacity)).toBe('0');

    // At the top the content scrolls; back at its top the sheet moves again.
    const scroller = page.locator('.ui-map-sheet-scroll');
    const middle = await centre(page, '.ui-map-sheet-scroll');
    await touchDrag(cdp, middle, { x: middle.x, y: middle.y - 120 }, 6);
    await page.waitForTimeout(100);
    const scrolled = await scroller.evaluate((el) => el.scrollTop);
    expect(scrolled).toBeGreaterThan(60);
    expect(await extent()).toBe('0.9');
    // One unbroken drag does two jobs: the first part, as long as the scrolled distance, brings
    // the content back to its top, and the remaining 250 px pull the sheet down. With 110 px
    // scrolled the finger travels 360 px.
    await touchDrag(cdp, middle, { x: middle.x, y: middle.y + scrolled + 250 }, 12);
    await page.waitForFunction(() => document.body.dataset.extent === '0.32');
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0);
    await page.waitForTimeout(200);
    // The buttons have come down with the sheet: at 800 px, 256 + 12 = 268 px from the bottom.
    expect(Math.abs((await floatingBottom()) - (height * 0.32 + 12))).toBeLessThan(1.5);

    // Taps still reach the buttons in the sheet after all that dragging.
    await page.getByRole('button', { name: 'Call' }).click();
    // Exactly 1 shows that the tap arrived and that none of the drags before it was taken for one.
    expect(await page.getByTestId('sheet-taps').textContent()).toBe('1');
    expect(phone.errors).toEqual([]);
  });
});

describe('the gallery', () => {
  it.each(['', '?theme=dark'])('has no critical or serious accessibility violation (axe-core, %s)', async (query) => {
    const phone = await openGallery(query);
    await phone.page.waitForTimeout(300);
    expect(await seriousViolations(phone.page)).toEqual([]);
  });

  it('a tappable card keeps taps on its own controls, and is one named button for the keyboard', async () => {
    const phone = await openGallery();
    const card = phone.page.locator('.ui-card[data-tappable]').first();
    // The leading > takes only a direct child of the card, so a cover belonging to something
    // nested inside can't match.
    const cover = card.locator('> .ui-tap-cover');
    expect(await cover.getAttribute('aria-labelledby')).toBeTruthy();
    // The selector finds explicit role attributes only, so a native button isn't counted. What
    // must not be there is an element posing as a button inside the card.
    expect(await card.locator('[role="button"]').count()).toBe(0);
    await card.scrollIntoViewIfNeeded();
    // A tap on its plain content lands on the card's one button ...
    const plain = (await card.getByText('With trailing').boundingBox())!;
    // Asks the browser which element is topmost 4 px into the text. elementFromPoint uses viewport
    // coordinates and gives null outside the viewport, hence the scrolling before.
    const onCover = await cover.evaluate((el, { x, y }) => document.elementFromPoint(x, y) === el, { x: plain.x + 4, y: plain.y + plain.height / 2 });
    expect(onCover).toBe(true);
    // ... while its switch row keeps its own.
    const sw = card.getByRole('switch', { name: /Request sound/ });
    const before = await sw.getAttribute('aria-checked');
    await sw.click();
    // Compared with the state before the tap, so the test doesn't depend on whether the switch
    // starts on or off.
    expect(await sw.getAttribute('aria-checked')).not.toBe(before);
  });

  it.each(['', '?theme=dark', '?dir=rtl'])('draws every element without errors (%s)', async (query) => {
    const phone = await openGallery(query);
    // A screenshot covers the viewport by default, so the viewport is made tall enough to draw the
    // gallery in one picture.
    await phone.page.setViewportSize({ width: 390, height: 5600 });
    await phone.page.waitForTimeout(300);
    await mkdir(SHOTS, { recursive: true });
    // Turns the query into a file name: '' gives light, '?theme=dark' gives theme-dark and
    // '?dir=rtl' gives dir-rtl, so the runs don't overwrite each other.
    const name = query === '' ? 'light' : query.slice(1).replace('=', '-');
    await phone.page.screenshot({ path: `${SHOTS}kit-gallery-${name}.png` });
    // The pictures are only written, not compared; the test passes or fails on the errors
    // collected while drawing.
    expect(phone.errors).toEqual([]);
  });
});
