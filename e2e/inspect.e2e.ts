/*
 * Runs the inspection screens against the sandbox service, with earlier steps put in place by
 * direct calls and only the step under test done in the page. Before each test the sandbox is
 * reset and a small clip is made and kept in `video`, which the upload helpers read, so they work
 * only after that hook. The tests compare what the screen shows with the requests the page sent or
 * with the addresses the service returned.
 */
import { type APIRequestContext, type Page, type Route } from '@playwright/test';
import { vp8KeyFrame, webm } from './media_files';
import {
  advanceLeg,
  api,
  apiLogin,
  DEMO,
  openOrderDetail,
  grabAsDriver,
  publishOrder,
  recordRequests,
  resetSandbox,
  SANDBOX_URL,
  screen,
  solidPng,
  toastText,
  touchGesture,
  type BoxSize,
  type SandboxUser,
  expect,
  test,
} from './support';

// Uploading the three inspection stages of a leg, and looking at them afterwards, reached from
// the driver's order detail as a driver reaches them.

type Media = { name: string; mimeType: string; buffer: Buffer };

/**
 * Name and colour both follow the number: photo(1) is p1.png with a red value of 30, photo(2) is
 * p2.png with 60.
 */
const photo = (i: number): Media => ({
  name: `p${i}.png`,
  mimeType: 'image/png',
  buffer: solidPng(16, 12, [30 * i, 90, 200]),
});
/**
 * The stages stay in the document together and the inactive ones carry `hidden`, so the filter is
 * what narrows the helpers below to the current stage.
 */
const stagePage = (page: Page) => screen(page).locator('section:not([hidden])');
const alertButton = (page: Page, name: string) => page.locator('ion-alert button').filter({ hasText: name });
const sheetButton = (page: Page, name: string) =>
  page.locator('ion-action-sheet button').filter({ hasText: name });
/**
 * This reads the steps once and does not retry, so call it after an awaited check that the stage
 * has changed.
 */
const reachedSteps = (page: Page) =>
  screen(page)
    .locator('[data-step]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-reached') === 'true'));

let video: Media;

async function uploadViaService(request: APIRequestContext, user: SandboxUser, file: Media): Promise<string> {
  const res = await request.post(`${SANDBOX_URL}/shopapi/pub/upload`, {
    headers: { token: user.token },
    multipart: { file, token: user.token },
  });
  const json = (await res.json()) as { code: number; data: string };
  // A request can succeed over HTTP and still be refused in the body, so the code is checked
  // before `data` is used as the file's address.
  expect(json.code).toBe(0);
  return json.data;
}

/** Puts inspection stages on the server the way another phone would have. */
async function inspectViaService(
  request: APIRequestContext,
  driver: SandboxUser,
  legId: number,
  photoCounts: number[],
) {
  // The stage's index picks its pair of fields: the first takes the photo addresses joined by
  // commas, the second the single video address. For photoCounts [2] one request goes out, with
  // two addresses in one_img, one in `one`, and step 1. There are three pairs, so photoCounts may
  // have at most three entries.
  const keys = [
    ['one_img', 'one'],
    ['two_img', 'two'],
    ['three_img', 'three'],
  ] as const;
  const uploaded: Array<{ photos: string[]; video: string }> = [];
  for (const [i, count] of photoCounts.entries()) {
    const photos: string[] = [];
    // Uploading one after another keeps the addresses in photo order, which the viewer test
    // compares. The names stay distinct across stages while a stage has at most ten photos: stage
    // index 1 starts at p10.png.
    for (let p = 0; p < count; p++) photos.push(await uploadViaService(request, driver, photo(10 * i + p)));
    const videoUrl = await uploadViaService(request, driver, video);
    const [photoKey, videoKey] = keys[i]!;
    await api(request, driver, '/carapi/order/inspect', {
      car_order_id: legId,
      [photoKey]: photos.join(','),
      [videoKey]: videoUrl,
      step: i + 1,
    });
    uploaded.push({ photos, video: videoUrl });
  }
  return uploaded;
}

/** A leg signed in at the warehouse, of an order that must be inspected. */
async function openSignedLeg(request: APIRequestContext) {
  const driver = await apiLogin(request, DEMO.driver);
  const orderId = await publishOrder(request, { name: '进口红酒', inspect: 1, status: 6 });
  // Grabbing gives the leg an id of its own; the tests pass that one on as car_order_id, not the
  // order's id.
  const legId = await grabAsDriver(request, driver, orderId);
  await advanceLeg(request, driver, legId, 0, 1);
  return { driver, legId };
}

async function pick(page: Page, open: () => Promise<void>, files: Media[]) {
  // The wait starts before the sheet is opened and is awaited only after the tap, as a chooser
  // that appeared before anyone listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await sheetButton(page, '相册').click();
  await (await chooser).setFiles(files);
}

const pickPhotos = (page: Page, files: Media[]) =>
  pick(page, () => stagePage(page).getByRole('button', { name: '添加图片' }).click(), files);
const pickVideo = (page: Page) =>
  pick(page, () => stagePage(page).getByRole('button', { name: '选择视频' }).click(), [video]);
const submit = (page: Page) => stagePage(page).getByRole('button', { name: '提交' }).click();

/** Holds every upload back until the test lets it through. */
async function holdUploads(page: Page) {
  const held: Route[] = [];
  // Storing the route without continuing it is what keeps the upload pending.
  await page.route('**/shopapi/pub/upload', (route) => void held.push(route));
  return {
    held,
    async release() {
      // splice(0) empties the list while handing its routes to the loop, so no route is continued
      // twice. The handler is removed afterwards, and later uploads go straight through until a
      // new gate is set.
      for (const r of held.splice(0)) await r.continue();
      await page.unroute('**/shopapi/pub/upload');
    },
  };
}

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  // The clip's key frame is made with the help of the page, so one has to be open first.
  await page.goto('/harness.html?c=none');
  video = {
    name: 'v.webm',
    mimeType: 'video/webm',
    buffer: webm(await vp8KeyFrame(page, 160, 120), 160, 120, 2000),
  };
});

test('a stage is checked in order before it is sent, and leaving after an uploaded stage reloads the detail', async ({
  page,
  request,
}) => {
  const { driver, legId } = await openSignedLeg(request);
  await openOrderDetail(page, driver, 'driver', legId);
  // Recording starts after the detail has loaded, so its first load is not among the requests.
  const sent = recordRequests(page);
  const inspects = () => sent.filter((r) => r.path === '/carapi/order/inspect');

  await screen(page).getByTestId('inspect-line').click();
  await expect(screen(page).getByRole('heading', { name: '验货照片' })).toBeVisible();
  expect(await reachedSteps(page)).toEqual([true, false, false]);
  await expect(stagePage(page)).toHaveAttribute('aria-label', '0%装货');
  // As drawn, not only as the text: the space before the bracket must show.
  expect(await stagePage(page).getByTestId('photos-heading').evaluate((el: HTMLElement) => el.innerText)).toBe(
    '上传验货照片 (不超过4张)',
  );

  await submit(page);
  await expect(toastText(page)).toHaveText('请上传验货图片');

  const gate = await holdUploads(page);
  await pickPhotos(page, [photo(1)]);
  // Only once the upload is held is it certain that the next submit happens in the middle of it.
  await expect.poll(() => gate.held.length).toBe(1);
  await submit(page);
  await expect(toastText(page)).toHaveText('请等待图片上传完成');
  await gate.release();
  await expect(stagePage(page).getByText('上传成功')).toHaveCount(1);
  await submit(page);
  await expect(toastText(page)).toHaveText('请上传验货视频');

  const videoGate = await holdUploads(page);
  await pickVideo(page);
  await expect.poll(() => videoGate.held.length).toBe(1);
  await submit(page);
  await expect(toastText(page)).toHaveText('请等待视频上传完成');
  await videoGate.release();
  await expect(stagePage(page).getByText('上传成功')).toHaveCount(2);
  // The four refused submits, two without a file and two during an upload, must not have reached
  // the service.
  expect(inspects()).toEqual([]);

  await submit(page);
  await expect(page.locator('ion-alert .alert-title')).toHaveText('验货信息上传成功');
  const body = inspects()[0]!.body!;
  // The exact list of keys shows that a stage sends its own two fields and none of the other
  // stages'.
  expect(Object.keys(body).sort()).toEqual(['car_order_id', 'one', 'one_img', 'step', 'token']);
  expect(body).toMatchObject({ token: driver.token, car_order_id: legId, step: 1 });
  // The pattern allows no comma, so exactly one address was sent for the one photo.
  expect(String(body.one_img)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/sandbox\/files\/[^,]+$/);
  expect(String(body.one)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/sandbox\/files\/[^,]+$/);

  // "继续上传" moves on to an empty next stage; the first keeps its picks, hidden.
  await alertButton(page, '继续上传').click();
  await expect(stagePage(page)).toHaveAttribute('aria-label', '50%装货');
  expect(await reachedSteps(page)).toEqual([true, true, false]);
  await expect(stagePage(page).locator('[data-label]')).toHaveCount(0);
  // The hidden stage is found by its label here, because stagePage sees only the visible one. The
  // count is one, not two, since the photo carries data-label and the video does not.
  await expect(screen(page).locator('section[aria-label="0%装货"] [data-label]')).toHaveCount(1);

  // Left by its back arrow, the screen still has the detail reload: loading now gets its question.
  const reloads = sent.filter((r) => r.path === '/carapi/order/my_order_detail').length;
  await screen(page).getByRole('button', { name: '返回' }).click();
  await expect
    .poll(() => sent.filter((r) => r.path === '/carapi/order/my_order_detail').length)
    .toBe(reloads + 1);
  await screen(page).getByTestId('detail-footer').getByRole('button', { name: '装货完成' }).click();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('确定已经装货完成了吗?');
  await alertButton(page, '取消').click();
});

test('it opens after the last uploaded stage, takes four photos at most, and closes on "稍后再传" or the last stage', async ({
  page,
  request,
}) => {
  const { driver, legId } = await openSignedLeg(request);
  // With one stage already stored, the screen must open on the second; the count of two photos
  // plays no part in that.
  await inspectViaService(request, driver, legId, [2]);
  await openOrderDetail(page, driver, 'driver', legId);
  const sent = recordRequests(page);
  const inspectLine = screen(page).getByTestId('inspect-line');

  await inspectLine.click();
  await expect(stagePage(page)).toHaveAttribute('aria-label', '50%装货');
  // Five files are offered to show that the fifth is dropped and the other four are kept.
  await pickPhotos(page, [1, 2, 3, 4, 5].map(photo));
  await expect(stagePage(page).locator('[data-label]')).toHaveCount(4);
  await expect(stagePage(page).getByRole('button', { name: '添加图片' })).toHaveCount(0);
  await pickVideo(page);
  // Four photos and the video make five. Submitting sooner would only bring up the toast that asks
  // to wait.
  await expect(stagePage(page).getByText('上传成功')).toHaveCount(5);
  await submit(page);
  await alertButton(page, '稍后再传').click();

  // The first stage was stored before recording began, so the first match is the second stage sent
  // by the page.
  const body = sent.find((r) => r.path === '/carapi/order/inspect')!.body!;
  expect(body).toMatchObject({ car_order_id: legId, step: 2 });
  expect(String(body.two_img).split(',')).toHaveLength(4);
  expect(body.two).toEqual(expect.any(String));
  await expect(screen(page).getByTestId('detail-footer')).toBeVisible();
  await expect(inspectLine).toHaveText(/上传照片$/);

  await inspectLine.click();
  await expect(stagePage(page)).toHaveAttribute('aria-label', '100%装货');
  await pickPhotos(page, [photo(7)]);
  await pickVideo(page);
  await expect(stagePage(page).getByText('上传成功')).toHaveCount(2);
  await submit(page);
  await expect(toastText(page)).toHaveText('上传验货信息成功');
  // After the last stage there is nothing left to continue with, so a toast takes the place of the
  // dialog with its two choices.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(inspectLine).toHaveText(/查看照片$/);
});

test('the viewer pages through the stages, opens the picture viewer, and releases every player on leaving', async ({
  page,
  request,
}) => {
  const { driver, legId } = await openSignedLeg(request);
  // Each stage gets a different number of photos, so stages shown in the wrong place fail on the
  // count alone.
  const stages = await inspectViaService(request, driver, legId, [3, 2, 1]);
  await openOrderDetail(page, driver, 'driver', legId);
  await screen(page).getByTestId('inspect-line').click();
  // The anchors matter: 0%装货 is also the ending of 50%装货 and 100%装货, and a plain text filter would
  // match all three tabs.
  const tab = (name: string) =>
    screen(page)
      .locator('ion-segment-button')
      .filter({ hasText: new RegExp(`^${name}$`) });
  const content = (i: number) => screen(page).locator('ion-segment-content').nth(i);

  await expect(screen(page).getByRole('heading', { name: '验货照片' })).toBeVisible();
  await expect(tab('0%装货')).toHaveClass(/segment-button-checked/);
  // Readable on white: the selected label near-black with a black indicator, the others grey.
  await expect(tab('0%装货').locator('ion-label')).toHaveCSS('color', 'rgb(34, 34, 34)');
  await expect(tab('0%装货').locator('.segment-button-indicator-background')).toHaveCSS(
    'background-color',
    'rgb(0, 0, 0)',
  );
  await expect(tab('50%装货').locator('ion-label')).toHaveCSS('color', 'rgb(153, 153, 153)');
  await expect(content(0)).toBeInViewport({ ratio: 0.9 });
  for (const [i, stage] of stages.entries()) {
    await expect(content(i).getByRole('img')).toHaveCount(stage.photos.length);
    await expect(content(i).locator('video')).toHaveAttribute('src', stage.video);
  }
  expect(
    await content(0)
      .getByRole('img')
      .evaluateAll((els) => els.map((e) => e.getAttribute('src'))),
  ).toEqual(stages[0]!.photos);

  await content(0).getByRole('img', { name: '验货照片2' }).click();
  await expect(page.getByTestId('pic-swiper-bar')).toHaveText('2 / 3');
  await page.getByTestId('pic-swiper').click();
  await expect(page.getByTestId('pic-swiper')).toHaveCount(0);

  await tab('50%装货').click();
  await expect(content(1)).toBeInViewport({ ratio: 0.9 });
  await expect(tab('50%装货')).toHaveClass(/segment-button-checked/);
  const stage1 = content(1).locator('video');
  await stage1.evaluate((v: HTMLVideoElement) => v.play());
  // The video must really be playing before the swipe; otherwise the later check for `paused`
  // would pass without anything having stopped it.
  await expect.poll(() => stage1.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
  // A page that is swiped away stops its video.
  await touchGesture(
    page,
    { on: content(1), at: (box: BoxSize) => ({ x: box.width * 0.85, y: box.height / 2 }) },
    { by: { dx: -250, dy: 0 }, effect: () => expect(tab('100%装货')).toHaveClass(/segment-button-checked/) },
  );
  await expect.poll(() => stage1.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);

  // It is started again, though now out of view, so that leaving the screen has a running player
  // to stop.
  await stage1.evaluate((v: HTMLVideoElement) => v.play());
  await page.evaluate(() => {
    // The elements are kept on window because they can no longer be found by a query once the
    // screen has removed them.
    (window as unknown as { players: HTMLVideoElement[] }).players = [...document.querySelectorAll('video')];
  });
  await screen(page).getByRole('button', { name: '返回' }).click();
  await expect(screen(page).getByTestId('detail-footer')).toBeVisible();
  // All three players must be paused, without a src attribute and out of the document;
  // getAttribute gives null only when the attribute is gone, not when it is empty.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as { players: HTMLVideoElement[] }).players.map((v) => ({
          paused: v.paused,
          src: v.getAttribute('src'),
          attached: v.isConnected,
        })),
      ),
    )
    .toEqual(Array.from({ length: 3 }, () => ({ paused: true, src: null, attached: false })));
});
