import { type Page } from '@playwright/test';
import { expect, test, touchGesture, waitForScreenSettled, type Point } from './support';

// The picture viewer under real touch input: start index, swipe with bounce, double-tap
// zoom about the tapped point, pinch limits, drag to dismiss, and one tap to close.

const viewer = (page: Page) => page.getByTestId('pic-swiper');
const bar = (page: Page) => page.getByTestId('pic-swiper-bar');
const picture = (page: Page, n: number) => page.getByRole('img', { name: `${n} / 4` });

/** Moves one or two fingers from their start to their end positions in small steps. */
const gesture = (page: Page, from: Point[], to: Point[], options: { hold?: boolean } = {}) =>
  touchGesture(page, from, { to, steps: 10, ...options });

/** Two taps on one spot, the second at once: the viewer tells a double tap by the time between. */
async function doubleTap(page: Page, p: Point) {
  await touchGesture(page, p);
  await touchGesture(page, p, { now: true });
}

const scaleOf = (page: Page, n: number) => picture(page, n).getAttribute('data-scale').then(Number);

/** Where the picture's centre sits on screen (its transform included). */
const centreOf = (page: Page, n: number) =>
  picture(page, n).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  });

test.beforeEach(async ({ page }) => {
  await page.clock.install();
  await page.goto('/harness.html?c=pic_swiper');
  await page.getByRole('button', { name: '查看图片' }).click();
  await expect(viewer(page)).toBeVisible();
  // Touches reach the viewer once the navigation's entering transition has finished.
  await waitForScreenSettled(page);
});

test('opens on the given picture, swipes to the last one and bounces at the end', async ({ page }) => {
  const { width, height } = page.viewportSize()!;
  const y = height / 2;
  await expect(bar(page)).toHaveText('3 / 4');
  await expect(picture(page, 3)).toBeInViewport({ ratio: 0.9 });

  await gesture(page, [{ x: width * 0.8, y }], [{ x: width * 0.2, y }]);
  await expect(bar(page)).toHaveText('4 / 4');
  await expect(picture(page, 4)).toBeInViewport({ ratio: 0.9 });

  // Past the last picture the strip gives a little, then settles back on it.
  const lift = await gesture(page, [{ x: width * 0.8, y }], [{ x: width * 0.1, y }], { hold: true });
  await expect(picture(page, 4)).toBeInViewport({ ratio: 0.5 });
  await lift();
  await expect(bar(page)).toHaveText('4 / 4');
  await expect(picture(page, 4)).toBeInViewport({ ratio: 0.9 });

  await gesture(page, [{ x: width * 0.2, y }], [{ x: width * 0.8, y }]);
  await gesture(page, [{ x: width * 0.2, y }], [{ x: width * 0.8, y }]);
  await expect(bar(page)).toHaveText('2 / 4');
});

test('a double tap zooms to 2× about the tapped point and back to 1×; pinching stays within 0.8–5×', async ({
  page,
}) => {
  const { width, height } = page.viewportSize()!;
  // Double taps are told from single taps by time: hold the clock so both taps count as one gesture.
  await page.clock.pauseAt(Date.now() + 1000);
  const spot = { x: width * 0.75, y: height * 0.3 };
  const before = await centreOf(page, 3);
  await doubleTap(page, spot);
  await expect.poll(() => scaleOf(page, 3)).toBe(2);
  // Zooming about the spot keeps it in place: centre' = spot + 2 × (centre − spot). Only across:
  // the zoomed picture is still shorter than the screen, so it stays centred vertically.
  await expect
    .poll(async () => Math.abs((await centreOf(page, 3)).x - (spot.x + 2 * (before.x - spot.x))))
    .toBeLessThan(4);
  expect((await centreOf(page, 3)).y).toBeCloseTo(before.y, 0);
  await doubleTap(page, spot);
  await expect.poll(() => scaleOf(page, 3)).toBe(1);

  const mid = { x: width / 2, y: height / 2 };
  await gesture(
    page,
    [
      { x: mid.x - 40, y: mid.y },
      { x: mid.x + 40, y: mid.y },
    ],
    [
      { x: mid.x - 180, y: mid.y },
      { x: mid.x + 180, y: mid.y },
    ],
  );
  await expect.poll(() => scaleOf(page, 3)).toBeCloseTo(4.5, 1);
  await gesture(
    page,
    [
      { x: mid.x - 30, y: mid.y },
      { x: mid.x + 30, y: mid.y },
    ],
    [
      { x: mid.x - 180, y: mid.y },
      { x: mid.x + 180, y: mid.y },
    ],
  );
  await expect.poll(() => scaleOf(page, 3)).toBe(5);
  // From any scale but 1, a double tap returns to 1.
  await doubleTap(page, mid);
  await expect.poll(() => scaleOf(page, 3)).toBe(1);
  await gesture(
    page,
    [
      { x: mid.x - 150, y: mid.y },
      { x: mid.x + 150, y: mid.y },
    ],
    [
      { x: mid.x - 20, y: mid.y },
      { x: mid.x + 20, y: mid.y },
    ],
  );
  await expect.poll(() => scaleOf(page, 3)).toBe(0.8);
  await expect(viewer(page)).toBeVisible();
});

test('a zoomed picture pans first and hands over to the pager at its edge', async ({ page }) => {
  const { width, height } = page.viewportSize()!;
  await page.clock.pauseAt(Date.now() + 1000);
  const mid = { x: width / 2, y: height / 2 };
  await doubleTap(page, mid);
  await expect.poll(() => scaleOf(page, 3)).toBe(2);
  await page.clock.resume();
  // A short drag only pans the zoomed picture.
  await gesture(page, [{ x: width * 0.6, y: mid.y }], [{ x: width * 0.4, y: mid.y }]);
  await expect(bar(page)).toHaveText('3 / 4');
  expect(await scaleOf(page, 3)).toBe(2);
  // A long one runs past the picture's edge and turns the page.
  await gesture(page, [{ x: width * 0.95, y: mid.y }], [{ x: width * 0.05, y: mid.y }]);
  await expect(bar(page)).toHaveText('4 / 4');
});

test('dragging a picture hides the bar; released early, both come back', async ({ page }) => {
  const { width, height } = page.viewportSize()!;
  const from = { x: width / 2, y: height / 2 };
  const lift = await gesture(page, [from], [{ x: from.x + 10, y: from.y + 80 }], { hold: true });
  await expect(bar(page)).toBeHidden();
  await lift();
  await expect(bar(page)).toHaveText('3 / 4');
  await expect(viewer(page)).toBeVisible();
  await expect(picture(page, 3)).toBeInViewport({ ratio: 0.9 });
});

test('dragging a picture far enough closes the viewer', async ({ page }) => {
  const { width, height } = page.viewportSize()!;
  await gesture(page, [{ x: width / 2, y: height * 0.3 }], [{ x: width / 2, y: height * 0.9 }]);
  await expect(viewer(page)).toHaveCount(0);
  await expect(page.locator('h1.name')).toHaveText('viewer-root');
});

test('one tap closes the viewer and returns exactly one screen back', async ({ page }) => {
  const { width, height } = page.viewportSize()!;
  await page.clock.pauseAt(Date.now() + 1000);
  await touchGesture(page, { x: width / 2, y: height / 2 });
  // Still open while a second tap could follow.
  await expect(viewer(page)).toBeVisible();
  await page.clock.runFor(400);
  await page.clock.resume();
  await expect(viewer(page)).toHaveCount(0);
  await expect(page.locator('h1.name')).toHaveText('viewer-root');
  await expect(page.getByRole('button', { name: '查看图片' })).toBeVisible();
});

test('only the current picture and its neighbours are in the page, following the index', async ({ page }) => {
  const { width, height } = page.viewportSize()!;
  const y = height / 2;
  // From the four pictures opened for every test to five, opened on the first.
  await gesture(page, [{ x: width / 2, y: height * 0.3 }], [{ x: width / 2, y: height * 0.9 }]);
  await expect(viewer(page)).toHaveCount(0);
  await page.getByRole('button', { name: '查看五张图片' }).click();
  await expect(bar(page)).toHaveText('1 / 5');
  await waitForScreenSettled(page);
  const shown = () =>
    viewer(page)
      .locator('img')
      .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('alt')));
  await expect.poll(shown).toEqual(['1 / 5', '2 / 5']);
  for (const [n, alts] of [
    [2, ['1 / 5', '2 / 5', '3 / 5']],
    [3, ['2 / 5', '3 / 5', '4 / 5']],
    [4, ['3 / 5', '4 / 5', '5 / 5']],
  ] as const) {
    await gesture(page, [{ x: width * 0.8, y }], [{ x: width * 0.2, y }]);
    await expect(bar(page)).toHaveText(`${n} / 5`);
    await expect.poll(shown).toEqual(alts);
    await expect(page.getByRole('img', { name: `${n} / 5` })).toBeInViewport({ ratio: 0.9 });
  }
});

test('a quick flick turns the page though it is short; the same drag held still before release does not', async ({
  page,
}) => {
  const { width, height } = page.viewportSize()!;
  const y = height / 2;
  // Clock held: the moves arrive in one instant, a fast flick of a tenth of the screen.
  await page.clock.pauseAt(Date.now() + 1000);
  const short = [[{ x: width * 0.6, y }], [{ x: width * 0.5, y }]] as const;
  const lift = await gesture(page, [...short[0]], [...short[1]], { hold: true });
  await page.clock.runFor(500);
  await lift();
  await expect(bar(page)).toHaveText('3 / 4');
  await expect(picture(page, 3)).toBeInViewport({ ratio: 0.9 });

  await gesture(page, [...short[0]], [...short[1]]);
  await expect(bar(page)).toHaveText('4 / 4');
  await page.clock.runFor(400);
  await expect(picture(page, 4)).toBeInViewport({ ratio: 0.9 });
});

test('a fast pan of a zoomed picture coasts further than the finger moved and stops at its edge', async ({
  page,
}) => {
  const { width, height } = page.viewportSize()!;
  await page.clock.pauseAt(Date.now() + 1000);
  const mid = { x: width / 2, y: height / 2 };
  await doubleTap(page, mid);
  await expect.poll(() => scaleOf(page, 3)).toBe(2);
  await page.clock.runFor(400);
  const start = await centreOf(page, 3);
  // How far the zoomed picture may move either way and still cover the screen across.
  const room = await picture(page, 3).evaluate((img: HTMLImageElement) => {
    const fit = Math.min(img.clientWidth / img.naturalWidth, img.clientHeight / img.naturalHeight);
    return Math.max(0, (img.naturalWidth * fit * 2 - img.clientWidth) / 2);
  });
  expect(room).toBeGreaterThan(60);

  const moved = 30;
  await gesture(page, [{ x: mid.x + moved, y: mid.y }], [{ x: mid.x, y: mid.y }]);
  await page.clock.runFor(3000);
  const end = (await centreOf(page, 3)).x;
  // It came to rest on the picture's edge, well past where the finger left it.
  expect(start.x - end).toBeGreaterThan(moved * 2);
  expect(start.x - end).toBeCloseTo(room, 0);
  // It has come to rest: no frames are left running.
  await page.clock.runFor(1000);
  expect((await centreOf(page, 3)).x).toBe(end);
  await expect(bar(page)).toHaveText('3 / 4');

  // Flung back, it is caught by the next touch and stays where the finger stopped it.
  await gesture(page, [{ x: mid.x, y: mid.y }], [{ x: mid.x + moved, y: mid.y }]);
  await page.clock.runFor(50);
  await touchGesture(page, mid, { hold: true, now: true });
  const caught = (await centreOf(page, 3)).x;
  expect(caught - end).toBeGreaterThan(moved);
  await page.clock.runFor(1000);
  expect((await centreOf(page, 3)).x).toBe(caught);
});
