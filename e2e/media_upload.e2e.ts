/*
 * Checks picking photos, a document picture and videos through the browser's file chooser, and
 * their upload to the sandbox. The tests work on a harness page that is loaded afresh each time
 * and prints a component's current value as JSON when one of its buttons is pressed. Pictures come
 * from the public images folder; videos are built from a single frame encoded in the page and
 * wrapped to a chosen length. Upload states can pass too quickly for ordinary checks, so the photo
 * test installs an observer before picking anything and reads what it collected at the end.
 */
import { readFileSync } from 'node:fs';
import { type Page, type Route } from '@playwright/test';
import { vp8KeyFrame, webm } from './media_files';
import { expect, SANDBOX_URL, test } from './support';

// Picking photos and videos in a phone browser and uploading them to the sandbox.

const png = (name: string) => ({
  name: `${name}.png`,
  mimeType: 'image/png',
  buffer: readFileSync(new URL(`../public/images/${name}.png`, import.meta.url)),
});

/**
 * Filtered by text, so another toast on the page at the same time does not disturb the check.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const grid = (page: Page) => page.getByTestId('grid');
const slot = (page: Page) => page.getByTestId('slot');
const tile = (page: Page) => page.getByTestId('video');
const sheetButton = (page: Page, text: string) => page.locator('ion-action-sheet button', { hasText: text });
const alertButton = (page: Page, text: string) => page.locator('ion-alert button.alert-button', { hasText: text });

/**
 * Presses a harness button and parses the JSON it prints. A null text becomes an empty object, but
 * an empty string is not replaced and makes JSON.parse throw.
 */
async function read(page: Page, button: string): Promise<Record<string, unknown>> {
  await page.getByRole('button', { name: button }).click();
  const text = await page.getByTestId('read').textContent();
  return JSON.parse(text ?? '{}') as Record<string, unknown>;
}

/** Collects every upload status text the page ever shows, however briefly. */
async function watchStatusTexts(page: Page) {
  await page.evaluate(() => {
    const seen = new Set<string>();
    // Kept on window so that the function returned below can reach it in a later evaluate; a
    // navigation in between would lose it.
    (window as unknown as { seenStatus: Set<string> }).seenStatus = seen;
    const note = (t: string | null | undefined) => {
      // The pattern is anchored, so the text must be a status and nothing else: 上传中:37% is kept, a
      // cell's text with more around it is not.
      if (t && /^(准备上传|上传中:\d+%|上传成功|上传失败)$/.test(t)) seen.add(t);
    };
    // Old values too: a text can change twice before the observer gets to look.
    new MutationObserver((records) => {
      for (const r of records) {
        note(r.oldValue);
        note(r.target.textContent);
        r.addedNodes.forEach((n) => note(n.textContent));
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true, characterDataOldValue: true });
  });
  // Spread into an array because the result is serialised on its way from the page to the test.
  return () => page.evaluate(() => [...(window as unknown as { seenStatus: Set<string> }).seenStatus]);
}

/**
 * Dots are escaped to match literally, and the closing slash ends the origin; without it, one
 * ending in port 30 would also match 300.
 */
const uploadedAddress = new RegExp(`^${SANDBOX_URL.replace(/[.]/g, '\\.')}/`);

test.beforeEach(async ({ page }) => {
  await page.goto('/harness.html?c=media_upload');
});

test('photos picked from the album upload at once; one deleted mid-upload is dropped', async ({ page }) => {
  const seen = await watchStatusTexts(page);
  // A slow uplink, as on a phone outdoors, so that the upload is seen under way: slow enough that
  // a busy page still draws a progress step before the reply (the small JPEG sends in ~2 s).
  const cdp = await page.context().newCDPSession(page);
  // The rate is in bytes per second, so 4096 lets about 8 KB through in two seconds; -1 leaves
  // downloads unlimited.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 4 * 1024,
  });
  // Hold back the second photo's upload so that it is deleted while it runs.
  const held: Route[] = [];
  await page.route('**/shopapi/pub/upload', async (route) => {
    // The name is two.jpg although two.png is picked, because the picture is sent as JPEG. A
    // request without a body gives null here and is passed on.
    if (route.request().postDataBuffer()?.includes('filename="two.jpg"')) held.push(route);
    else await route.continue();
  });

  await grid(page).getByRole('button', { name: '添加图片' }).click();
  await expect(page.locator('ion-action-sheet .action-sheet-title')).toHaveText('选择图片');
  // Waiting begins before the click that opens the chooser, or the event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await sheetButton(page, '相册').click();
  const files = await chooser;
  expect(files.isMultiple()).toBe(true);
  expect(await files.element().getAttribute('capture')).toBeNull();
  // Renamed to one.png and two.png so that the route above can tell the two uploads apart.
  await files.setFiles([png('b_sign_bg'), png('sfz_zm')].map((f, i) => ({ ...f, name: ['one.png', 'two.png'][i]! })));

  const cells = grid(page).locator('[data-label]');
  await expect(cells).toHaveCount(2);
  await expect(cells.nth(0)).toContainText('上传成功');
  // Once the request is held, the second upload is certainly under way, which the deletion below
  // depends on.
  await expect.poll(() => held.length).toBe(1);
  await expect(cells.nth(1)).not.toContainText('上传成功');
  expect(await read(page, '读取图片')).toMatchObject({ all: false });

  await cells.nth(1).getByRole('button', { name: '删除' }).click();
  await expect(page.locator('ion-alert')).toContainText('删除图片');
  await expect(page.locator('ion-alert')).toContainText('确定要删除图片吗?');
  await alertButton(page, '确定').click();
  await expect(cells).toHaveCount(1);
  // Continued after the cell has gone, so whatever comes of this upload must not bring the photo
  // back or add a second address.
  await held[0]!.continue();

  const result = await read(page, '读取图片');
  expect(result.all).toBe(true);
  expect(result.urls).toEqual([expect.stringMatching(uploadedAddress)]);
  await expect(cells.nth(0)).toContainText('上传成功');
  expect(await seen()).toEqual(expect.arrayContaining([expect.stringMatching(/^上传中:\d+%$/), '上传成功']));

  // The picture went up scaled into 500 pixels and as JPEG.
  const [address] = result.urls as string[];
  expect(address).toMatch(/\.jpe?g$/);
  // The address goes in as an argument because the function runs in the page and cannot see the
  // test's variables. decode must finish before the natural size is read.
  const size = await page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, address!);
  expect(size).toEqual([500, 280]);
});

test('a document slot takes a camera photo, uploads it and then gives its address', async ({ page }) => {
  // With nothing picked, reading gives null and also raises the toast checked next.
  expect(await read(page, '读取证件')).toEqual({ url: null });
  await expect(toast(page, '请选择身份证正面照片')).toBeVisible();
  await expect(slot(page).getByRole('img', { name: '身份证正面照片' })).toHaveAttribute('src', 'images/sfz_zm.png');

  await slot(page).getByRole('button', { name: '身份证正面照片' }).click();
  await expect(page.locator('ion-action-sheet .action-sheet-title')).toHaveText('选择身份证正面照片');
  const chooser = page.waitForEvent('filechooser');
  await sheetButton(page, '相机').click();
  const camera = await chooser;
  // environment asks for the rear camera; the album choice in the photo test has no capture
  // attribute at all.
  expect(await camera.element().getAttribute('capture')).toBe('environment');
  expect(await camera.element().getAttribute('accept')).toBe('image/*');
  await camera.setFiles(png('sign_truck_z'));

  await expect(slot(page)).toContainText('上传成功');
  const { url } = await read(page, '读取证件');
  expect(url).toMatch(uploadedAddress);
  await expect(slot(page).getByRole('img', { name: '身份证正面照片' })).toHaveAttribute('src', url as string);
});

test('a video over 30 seconds is refused; a short one gets its thumbnail and uploads', async ({ page }) => {
  // Encoded in the page, so it needs the page loaded by beforeEach; both videos share this frame
  // and differ in name and length.
  const frame = await vp8KeyFrame(page, 320, 240);
  const video = (name: string, ms: number) => ({ name, mimeType: 'video/webm', buffer: webm(frame, 320, 240, ms) });

  const choose = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
    await tile(page).getByRole('button', { name: '选择视频' }).click();
    await expect(page.locator('ion-action-sheet .action-sheet-title')).toHaveText('选择视频');
    const chooser = page.waitForEvent('filechooser');
    await sheetButton(page, '相册').click();
    const picker = await chooser;
    expect(await picker.element().getAttribute('accept')).toBe('video/*');
    await picker.setFiles(file);
  };

  // One second over the limit. The length is the duration written into the container, so no long
  // recording is needed.
  await choose(video('long.webm', 31_000));
  await expect(toast(page, '视频时长不能超过30秒')).toBeVisible();
  await expect(tile(page).locator('img')).toHaveAttribute('src', 'images/add_ico_video.png');
  // A refused video leaves no address behind, and the tile keeps its add picture.
  expect(await read(page, '读取视频')).toEqual({ url: null });

  await choose(video('short.webm', 2_000));
  const thumb = tile(page).getByRole('img', { name: '视频缩略图' });
  await expect(thumb).toBeVisible();
  // 320 by 240 scaled by 0.4, which keeps the 4:3 shape.
  expect(await thumb.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([128, 96]);
  await expect(tile(page)).toContainText('上传成功');
  expect((await read(page, '读取视频')).url).toMatch(uploadedAddress);
});
