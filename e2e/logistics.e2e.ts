/*
 * Tests the list of vehicles sent out for an order and the map of a driver's position.
 * `dispatchTwoLegs` builds the data through service calls, leaving one leg with a sign-in, an
 * inspection and a position and the other with none, so that one list shows both states. The
 * screens are opened from a harness page whose query string carries the order or the coordinates.
 * Tests that draw a map answer or abort the tile requests themselves, so the result does not hang
 * on the real tile service.
 */
import gcoord from 'gcoord';
import { type Page, type Route } from '@playwright/test';
import {
  acceptConsentBeforeLaunch,
  api,
  apiLogin,
  DEMO,
  pressBack,
  resetSandbox,
  screen,
  signInBeforeLaunch,
  solidPng,
  type SandboxUser,
  uploadToSandbox,
  waitForScreenSettled,
  webmStart,
  expect,
  test,
} from './support';

// The company's logistics screen and the driver map, on legs set up through the service.

interface Leg {
  id: number;
  orderno: string;
  create_time: string;
  sign_time: string;
  status_desc: string;
  /**
   * Coordinates come from the service as text; a pair of empty strings is what the list test rules
   * out before it opens the map.
   */
  lat: string;
  lng: string;
}

const ORDER_ID = 1; // a hall order that needs inspection
/**
 * The wildcard before `_w` lets one pattern catch the requests of both layers, roads and labels.
 */
const TILES = '**/*_w/wmts?**';

/** The company splits order 1 over both its drivers; the first signs in, uploads a stage and reports. */
async function dispatchTwoLegs(page: Page): Promise<{ company: SandboxUser; legs: Leg[] }> {
  const request = page.request;
  const company = await apiLogin(request, DEMO.company);
  const info = await api<{ car: { id: number }[]; driver: { id: number; phone: string }[] }>(
    request,
    company,
    '/carapi/user/index_type',
  );
  // Ids are looked up by phone, as the service assigns them. An unknown phone throws here instead
  // of sending out a leg without a driver.
  const driverId = (phone: string) => info.driver.find((d) => d.phone === phone)!.id;
  // The list travels as a JSON string inside the body. The amounts are strings as well: '5' is
  // later expected on the card as 5.0吨 and '2.5' as 2.5吨.
  await api(request, company, '/carapi/order/taking_type', {
    order_id: ORDER_ID,
    list: JSON.stringify([
      { car_id: info.car[0]!.id, driver_id: driverId(DEMO.companyDrivers[0]), amount: '5' },
      { car_id: info.car[1]!.id, driver_id: driverId(DEMO.companyDrivers[1]), amount: '2.5' },
    ]),
  });
  // The order has to be split before this call, since it is the split that creates the legs. The
  // id is needed for signing and for the inspection, which name the leg and not the order.
  const first = (
    await api<{ order: Leg[] }>(request, company, '/carapi/order/check_driver', { order_id: ORDER_ID })
  ).order[0]!;
  const driver = await apiLogin(request, DEMO.companyDrivers[0]);
  await api(request, driver, '/carapi/order/sign', { id: first.id });
  await api(request, driver, '/carapi/order/inspect', {
    car_order_id: first.id,
    step: 1,
    one_img: await uploadToSandbox(request, { name: 'a.png', mimeType: 'image/png', buffer: solidPng() }),
    one: await uploadToSandbox(request, { name: 'v.webm', mimeType: 'video/webm', buffer: webmStart() }),
  });
  // The report names no leg: the service can tie it to one only through the driver who is signed
  // in.
  await api(request, driver, '/carapi/order/now_address', { lng: 121.4737, lat: 31.2304 });
  // Asked again because the earlier reply was taken before the sign-in, the inspection and the
  // position, and so lacks all three.
  const legs = (
    await api<{ order: Leg[] }>(request, company, '/carapi/order/check_driver', { order_id: ORDER_ID })
  ).order;
  return { company, legs };
}

/**
 * Consent and session are put in place before the page is opened, so the app finds them when it
 * starts. With a null user it starts without a session, which is enough for the map.
 */
async function openAs(page: Page, user: SandboxUser | null, query: string) {
  await acceptConsentBeforeLaunch(page);
  if (user) await signInBeforeLaunch(page, user);
  await page.goto(`/harness.html?c=opener&${query}`);
  await expect(page.getByRole('heading', { name: '测试入口' })).toBeVisible();
}

/** The map's marker stands in the middle of the map. */
async function expectMarkerCentred(page: Page) {
  const marker = screen(page).getByRole('img', { name: '司机位置' });
  await expect(marker).toBeVisible();
  await expect(marker).toHaveAttribute('src', 'images/car.png');
  await expect(screen(page).locator('.leaflet-marker-icon')).toHaveCount(1);
  // Measured on a screen at rest: a box taken while the screen still slides in is gone by the next frame.
  await waitForScreenSettled(page);
  const map = (await screen(page).getByTestId('map-view').boundingBox())!;
  // Polls the distance between the two centres, rounded to whole pixels: a marker 3 px aside and 4
  // px down is 5 away and fails, while 1.4 rounds to 1 and passes. The map's box is measured once,
  // the marker's on each try.
  await expect
    .poll(async () => {
      const m = (await marker.boundingBox())!;
      return Math.round(
        Math.hypot(
          m.x + m.width / 2 - (map.x + map.width / 2),
          m.y + m.height / 2 - (map.y + map.height / 2),
        ),
      );
    })
    .toBeLessThanOrEqual(1);
}

test.beforeEach(async ({ request }) => {
  // Splitting order 1 uses it up on the service, so it has to be back in the hall before each
  // test.
  await resetSandbox(request);
});

test('one line with the number of vehicles, then one card per leg with its status, step, position and inspection', async ({
  page,
}) => {
  const { company, legs } = await dispatchTwoLegs(page);
  const [a, b] = legs as [Leg, Leg];
  await page.route(TILES, (route) => route.abort());
  await openAs(page, company, `order=${ORDER_ID}`);
  await page.getByRole('button', { name: '打开物流' }).click();
  await expect(screen(page).getByRole('heading', { name: '查看物流' })).toBeVisible();

  const cards = screen(page).locator('article');
  await expect(cards).toHaveCount(2);
  const count = screen(page).getByText('此订单一共派单2辆车', { exact: true });
  await expect(count).toHaveCount(1);
  // Comparing the top edges shows that the line stands above the cards; the count of one before it
  // shows that it is not repeated on each card.
  expect((await count.boundingBox())!.y).toBeLessThan((await cards.first().boundingBox())!.y);

  // The first leg has been signed in, so its time is `sign_time` with 签到; the second has only been
  // accepted and shows `create_time` with 接单. Only the first has a position and an inspection.
  const expected = [
    {
      leg: a,
      texts: [
        '张伟',
        '司机已到达仓库，等待装货完成确认',
        `${a.sign_time}签到`,
        '5.0吨',
        '13800000002',
        '沪A12345',
      ],
      position: true,
      inspection: '查看验货信息',
    },
    {
      leg: b,
      texts: [
        '李娜',
        '商家备货中，等待司机前往仓库提货',
        `${b.create_time}接单`,
        '2.5吨',
        '13800000003',
        '沪B23456',
      ],
      position: false,
      inspection: '暂未上传验货信息',
    },
  ];
  for (const [i, e] of expected.entries()) {
    const card = cards.nth(i);
    for (const text of [
      e.leg.status_desc,
      ...e.texts,
      '联系人：',
      '联系电话：',
      '车辆牌照:',
      `订单号: ${e.leg.orderno}`,
    ]) {
      await expect(card.getByText(text, { exact: true })).toBeVisible();
    }
    await expect(card.getByText(e.leg.status_desc, { exact: true })).toHaveCSS('color', 'rgb(204, 0, 0)');
    await expect(card.getByRole('button', { name: '查看司机位置' })).toHaveCount(e.position ? 1 : 0);
    await expect(card.getByText(e.inspection, { exact: true })).toBeVisible();
    await expect(card.getByRole('button', { name: '联系司机' })).toBeVisible();
  }

  // The inspection viewer opens above the list, and back returns to it.
  await cards.first().getByRole('button', { name: '查看验货信息' }).click();
  // Three pages are stacked: the harness entry, the list and the viewer. The list stays in the
  // DOM, but `screen` looks at the front page, so its heading is not found there.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(3);
  await expect(screen(page).getByRole('heading', { name: '查看物流' })).toHaveCount(0);
  await pressBack(page);
  await expect(screen(page).getByRole('heading', { name: '查看物流' })).toBeVisible();

  // The map opens on the position the driver reported last.
  expect([a.lat, a.lng]).not.toEqual(['', '']);
  await cards.first().getByRole('button', { name: '查看司机位置' }).click();
  await expect(screen(page).getByRole('heading', { name: '司机位置' })).toBeVisible();
  await expectMarkerCentred(page);
});

for (const tiles of ['served', 'unreachable'] as const) {
  test(`the driver map at zoom 18 with one car marker in the middle, tiles ${tiles}`, async ({ page }) => {
    const asked: string[] = [];
    // The address is noted before the reply is chosen, so the checks on the requests hold for both
    // variants.
    await page.route(TILES, (route: Route) => {
      asked.push(route.request().url());
      return tiles === 'served'
        ? route.fulfill({ contentType: 'image/png', body: solidPng(256, 256, [240, 236, 228]) })
        : route.abort('internetdisconnected');
    });
    await openAs(page, null, 'lat=31.232128&lng=121.478561');
    await page.getByRole('button', { name: '打开司机位置' }).click();
    await expect(screen(page).getByRole('heading', { name: '司机位置' })).toBeVisible();
    await expectMarkerCentred(page);
    await expect.poll(() => asked.length).toBeGreaterThan(0);
    // Both layers, roads and labels, at zoom 18, each with the browser's key.
    await expect
      .poll(() => new Set(asked.map((url) => new URL(url).searchParams.get('LAYER'))))
      .toEqual(new Set(['vec', 'cva']));
    for (const url of asked) {
      expect(new URL(url).searchParams.get('TILEMATRIX')).toBe('18');
      // `searchParams.get` returns the decoded value, so the space and the slash in the key are
      // compared as plain characters.
      expect(new URL(url).searchParams.get('tk')).toBe('web key/1');
    }
    // The tiles are WGS-84 and the position GCJ-02: the tile under the marker is the one of the
    // position moved back, some 500 m from where the raw numbers would put it.
    const [lng, lat] = gcoord.transform([121.478561, 31.232128], gcoord.GCJ02, gcoord.WGS84);
    // The usual Web Mercator tile numbering, with 2^18 = 262144 tiles on each side and rows
    // counted from the north. Longitude 121.478561 gives 301.478561 / 360 * 262144 = 219529.99, so
    // column 219529; latitude 0 would give row 131072, the middle.
    const tileOf = (longitude: number, latitude: number) => {
      const n = 2 ** 18;
      const rad = (latitude * Math.PI) / 180;
      const x = Math.floor(((longitude + 180) / 360) * n);
      const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
      return `${x}/${y}`;
    };
    const tilesAsked = asked.map((url) => {
      const q = new URL(url).searchParams;
      return `${q.get('TILECOL')}/${q.get('TILEROW')}`;
    });
    expect(tilesAsked).toContain(tileOf(lng, lat));
    // At this latitude a tile is roughly 130 m wide, so a shift of 500 m is several tiles. The
    // check holds as long as the map is small enough not to ask for the unshifted tile as a
    // neighbour.
    expect(tilesAsked).not.toContain(tileOf(121.478561, 31.232128));
    // The tile service's mark, as its terms ask, whether or not its tiles arrive.
    await expect(screen(page).locator('.leaflet-control-attribution')).toHaveText('© 天地图');
    // Leaflet gives this class only to tiles that loaded without an error, so with aborted
    // requests the count stays at zero.
    const loaded = screen(page).locator('img.leaflet-tile-loaded');
    if (tiles === 'served') await expect(loaded.first()).toBeVisible();
    else {
      await expect(loaded).toHaveCount(0);
      await expect(screen(page).getByTestId('map-view')).toHaveCSS('background-color', 'rgb(238, 240, 243)');
    }
    // Leaving takes the map down with its screen.
    await pressBack(page);
    // Searched in the whole page, so a map left behind in a hidden screen would be found too.
    await expect(page.locator('.leaflet-container')).toHaveCount(0);
  });
}

test('a position that is not a number shows a message instead of a map', async ({ page }) => {
  // Each query fails in its own way. 'abc' is no number; an empty string would become 0 through
  // `Number`; 95 is a number but beyond the 90 degrees of latitude; 1e400 overflows to Infinity.
  for (const query of ['lat=abc&lng=121.47', 'lat=&lng=', 'lat=95&lng=121.47', 'lat=31.2&lng=1e400']) {
    await openAs(page, null, query);
    await page.getByRole('button', { name: '打开司机位置' }).click();
    await expect(screen(page).getByRole('alert')).toHaveText('司机位置信息有误，暂时无法显示地图');
    await expect(screen(page).getByTestId('map-view')).toHaveCount(0);
  }
});

test('a refused list shows the retry view; a reply that comes after leaving changes nothing', async ({
  page,
}) => {
  const company = await apiLogin(page.request, DEMO.company);
  // The company has not sent out order 2, so the service refuses the list.
  await openAs(page, company, 'order=2');
  await page.getByRole('button', { name: '打开物流' }).click();
  await expect(screen(page).getByText('点击重新请求')).toBeVisible();
  await pressBack(page);

  let release!: () => void;
  // The promise body runs at once, so `release` is set before anything can call it. Until then the
  // route handler keeps the request waiting.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/carapi/order/check_driver', async (route) => {
    await held;
    await route.continue();
  });
  // Registered before the tap and awaited only after the release, so the reply cannot slip past
  // unseen.
  const reply = page.waitForResponse('**/carapi/order/check_driver');
  await page.getByRole('button', { name: '打开物流' }).click();
  await expect(screen(page).getByRole('heading', { name: '查看物流' })).toBeVisible();
  await pressBack(page);
  await expect(screen(page).getByRole('heading', { name: '测试入口' })).toBeVisible();
  release();
  // Without this wait the last two checks could pass before the late reply had arrived, and would
  // prove nothing about it.
  await reply;
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});
