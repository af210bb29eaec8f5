// Leak benchmark: builds the release web app against a sandbox of its own, then, in Chromium at
// 375×667, opens and closes every screen many times (100 by default) through the app's own
// buttons and reads, after a forced garbage collection, the JS heap, the DOM nodes, the event
// listeners, the live timers and the live object URLs: once after the first rounds (10 by
// default), once after the last. A screen passes when every figure is back within 5 % of its
// first level.
//   npm run bench:leaks -- [--rounds N] [--warmup N] [--only NAME,NAME] [--parallel N] [--why]
// --why lists, for the screens that fail, where their live timers, object URLs and listeners
// on window and document were made.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { expect, type Browser, type Page } from '@playwright/test';
import { pressBack } from '../e2e/support.ts';
import {
  PHONES,
  MSG,
  HALL_ORDER,
  type Account,
  type Seeded,
  views,
  top,
  openFrom,
  tapText,
  tapButton,
  leave,
  tab,
  pickFromAlbum,
  replacePhoto,
  sendCode,
  agree,
  startBenchApp,
  storeSession,
  type BenchApp,
} from './bench_app.ts';
import { PHONE } from './chromium_path.ts';
import {
  heapGrowth,
  takeHeapSnapshot,
  installProbe,
  probeDetails,
  readLevel,
  settle,
  SHORT_MS,
  stashFiles,
  trackRequests,
  type Level,
  type ProbeDetails,
} from './leak_probe.ts';

/**
 * parseArgs is strict unless told otherwise, so a mistyped flag throws here, before anything is
 * built. Numbers arrive as strings and are converted below.
 */
const { values: opts } = parseArgs({
  options: {
    rounds: { type: 'string', default: '100' },
    warmup: { type: 'string', default: '10' },
    only: { type: 'string' },
    parallel: { type: 'string', default: '4' },
    why: { type: 'boolean', default: false },
  },
});
/**
 * Zero or a negative count is raised to 1, so each reading has at least one round before it and
 * the pool at least one worker; with no worker it would return an array of holes.
 */
const ROUNDS = Math.max(1, Number(opts.rounds));
const WARMUP = Math.max(1, Number(opts.warmup));
const PARALLEL = Math.max(1, Number(opts.parallel));
/**
 * A share of the first level, not of the last: a first level of 200 nodes lets the last one reach
 * 210.
 */
const TOLERANCE = 0.05;
/** Long enough for the code fetched ahead after the first round to have arrived. */
const PRELOADS_MS = 4000;
/**
 * One screen under test. `open` and `close` must undo each other: `reach` runs only once, so each
 * round has to end exactly where it began or the next `open` won't find its button. Without a
 * `close`, the round ends with `leave(page)`.
 */
interface Case {
  name: string;
  /** The sandbox session the app starts with. */
  account: Account;
  /** From the home screen to the screen the one under test is opened from; done once. */
  reach: (page: Page) => Promise<void>;
  /** Opens the screen and lets it do its work: one half of a round. */
  open: (page: Page, data: Seeded) => Promise<void>;
  /** Leaves it again: the other half. */
  close?: (page: Page) => Promise<void>;
}

/**
 * For cases whose round starts on the screen the app itself starts with, be it the hall or, signed
 * out, the login.
 */
const home = async () => undefined;
/**
 * The lookup stays inside the hall's own panel because other tabs may show articles too. A locator
 * is resolved afresh at each use, so it still finds the card after the list has been drawn again.
 */
const hallCard = (page: Page) =>
  page.getByRole('tabpanel', { name: '订单大厅' }).locator('article', { hasText: HALL_ORDER });
const toMessages = (page: Page) => tab(page, '信息');
const toMine = (page: Page) => tab(page, '我的');
const toSettings = async (page: Page) => {
  await toMine(page);
  await openFrom(page, tapButton(page, '设置'), '设置');
};
/**
 * Builds a `reach` rather than running one: the message text decides which order, and so which
 * state of an order, the detail screen shows. The company cases use it as well, through
 * `toCompanyDetail`.
 */
const toDriverDetail = (message: string) => async (page: Page) => {
  await toMessages(page);
  await openFrom(page, tapText(page, message), '订单详情');
};
const toCompanyDetail = toDriverDetail(MSG.dispatched);
const toLogistics = async (page: Page) => {
  await toCompanyDetail(page);
  await openFrom(page, tapText(page, '查看物流'), '查看物流');
};
/**
 * The first call only makes the function for this message; the second pair of brackets runs it on
 * the page.
 */
const toInspectionViewer = async (page: Page) => {
  await toDriverDetail(MSG.inspected)(page);
  await openFrom(page, tapText(page, '查看照片'), '验货照片');
};

/**
 * All cases share one sandbox, and a round is repeated 110 times with the default settings. A step
 * added here must therefore leave the data as it found it: orders are opened and forms filled in,
 * but a grab is not submitted, and the loading step is pressed only where it is refused or where
 * it merely raises a question.
 */
const CASES: Case[] = [
  {
    name: 'driver order detail',
    account: 'driver',
    reach: toMessages,
    open: async (page) => {
      await openFrom(page, tapText(page, MSG.toInspect), '订单详情');
      await expect(top(page).getByTestId('detail-footer')).toBeVisible();
      // The maps sheet, closed by the back key, and a refused step (a toast).
      await top(page).getByRole('button', { name: '导航到仓库地址' }).click();
      await expect(page.locator('ion-action-sheet')).toBeVisible();
      await pressBack(page);
      // The sheet has to be gone before the footer is pressed, or it would still lie over the
      // button.
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
      await top(page).getByTestId('detail-footer').getByText('装货完成', { exact: true }).click();
      // Toasts of earlier rounds may still be in the page, and an assertion on a locator that
      // matches several elements fails, so only the newest one is read.
      await expect(page.locator('ion-toast').last()).toContainText('请上传验货图片');
    },
  },
  {
    name: 'order detail left with its question open',
    account: 'driver',
    reach: toMessages,
    open: async (page) => {
      await openFrom(page, tapText(page, MSG.inspected), '订单详情');
      await top(page).getByTestId('detail-footer').getByText('装货完成', { exact: true }).click();
      await expect(page.locator('ion-alert')).toBeVisible();
    },
    // The back key closes the question first, then the screen.
    close: async (page) => {
      await pressBack(page);
      // Waiting here keeps the two steps apart: the next key press must meet the screen, not a
      // question that is still closing.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await leave(page, 'key');
    },
  },
  {
    name: 'inspection (2 photos, 1 video uploaded)',
    account: 'driver',
    reach: toDriverDetail(MSG.toInspect),
    open: async (page, data) => {
      await openFrom(page, tapText(page, '上传照片'), '验货照片');
      // Only one stage's section is shown at a time; the hidden ones are left out so that the
      // button names below match once.
      const stage = top(page).locator('section:not([hidden])');
      // The same file picked twice makes two separate uploads. Together with the video below that
      // gives the three success marks awaited at the end, so no upload is still running when the
      // screen is left.
      await pickFromAlbum(page, () => stage.getByRole('button', { name: '添加图片' }).click(), [
        data.photo.name,
        data.photo.name,
      ]);
      await pickFromAlbum(page, () => stage.getByRole('button', { name: '选择视频' }).click(), [
        data.video.name,
      ]);
      await expect(stage.getByText('上传成功', { exact: true })).toHaveCount(3);
    },
  },
  {
    name: 'inspection viewer (3 players)',
    account: 'driver',
    reach: toDriverDetail(MSG.inspected),
    open: async (page) => {
      await openFrom(page, tapText(page, '查看照片'), '验货照片');
      const videos = top(page).locator('[data-testid="inspect-video"] video');
      await expect(videos).toHaveCount(3);
      // Each player has read its video's length.
      await expect
        .poll(() => videos.evaluateAll((vs) => vs.every((v) => (v as HTMLVideoElement).readyState >= 1)))
        .toBe(true);
      await top(page).locator('ion-segment-button').filter({ hasText: '50%装货' }).click();
    },
  },
  {
    name: 'picture viewer',
    account: 'driver',
    reach: toInspectionViewer,
    open: async (page) => {
      // Counted before the tap, since the proof of arrival is one view more than there was: with 3
      // views now, the viewer makes 4.
      const n = await views(page).count();
      await top(page).getByRole('img', { name: '验货照片1' }).first().click();
      await expect(views(page)).toHaveCount(n + 1);
      await expect(top(page).getByTestId('pic-swiper')).toBeVisible();
    },
    close: (page) => leave(page, 'key'),
  },
  {
    name: 'message detail',
    account: 'driver',
    reach: toMessages,
    open: (page) => openFrom(page, tapText(page, MSG.plain), '消息详情'),
  },
  {
    name: 'settings',
    account: 'driver',
    reach: toMine,
    open: (page) => openFrom(page, tapButton(page, '设置'), '设置'),
  },
  {
    name: 'receiving account edit',
    account: 'driver',
    reach: toSettings,
    open: (page) => openFrom(page, tapText(page, '收款账户信息'), '修改收款账户信息'),
  },
  {
    name: 'password edit',
    account: 'driver',
    reach: toSettings,
    open: (page) => openFrom(page, tapText(page, '登录密码'), '修改密码'),
  },
  {
    name: 'phone edit (code countdown running)',
    account: 'driver',
    reach: toSettings,
    open: async (page) => {
      await openFrom(page, tapText(page, '手机号'), '修改手机号');
      // The code to the old number goes out by itself as the screen opens; then one to a new number.
      const counting = top(page).getByRole('button', { name: /秒后重试$/ });
      // The count tells the two countdowns apart: one button is counting after the automatic code,
      // two once the new number has been sent its own. Both are still running when the screen is
      // closed, which is the state this case is about.
      await expect(counting).toHaveCount(1);
      await top(page).locator('input[placeholder="请填写新手机号"]').fill('13900000099');
      await top(page).getByRole('button', { name: '发送验证码' }).click();
      await expect(counting).toHaveCount(2);
    },
  },
  {
    name: 'message settings',
    account: 'driver',
    reach: toMine,
    open: (page) => openFrom(page, tapText(page, '信息推送设置'), '信息推送设置'),
  },
  {
    name: 'own vehicle',
    account: 'driver',
    reach: toMine,
    open: (page) => openFrom(page, tapText(page, '绑定车辆信息'), '修改车辆信息'),
  },
  {
    name: 'company order detail',
    account: 'company',
    reach: toMessages,
    open: async (page) => {
      await openFrom(page, tapText(page, MSG.dispatched), '订单详情');
      await expect(top(page).getByTestId('detail-footer')).toBeVisible();
    },
  },
  {
    name: 'logistics',
    account: 'company',
    reach: toCompanyDetail,
    open: async (page) => {
      await openFrom(page, tapText(page, '查看物流'), '查看物流');
      await expect(top(page).locator('article')).toHaveCount(2);
    },
  },
  {
    name: 'driver map',
    account: 'company',
    reach: toLogistics,
    open: async (page) => {
      await openFrom(page, tapText(page, '查看司机位置'), '司机位置');
      await expect(top(page).getByRole('img', { name: '司机位置' })).toBeVisible();
      // Leaflet gives a tile this class once its image has loaded, so the map is closed only after
      // it has really drawn something.
      await expect(top(page).locator('.leaflet-tile-loaded').first()).toBeVisible();
    },
  },
  {
    name: 'messages tab',
    account: 'driver',
    reach: home,
    open: (page) => tab(page, '信息'),
    // Changing tabs is undone by changing back, so this case names its own way out instead of
    // using `leave`.
    close: (page) => tab(page, '订单大厅'),
  },
  {
    name: 'finance tab (both lists)',
    account: 'driver',
    reach: home,
    open: async (page) => {
      await tab(page, '财务');
      for (const list of ['提现记录', '收益明细']) {
        await page.getByRole('tab', { name: list, exact: true }).click();
        await expect(page.getByRole('tab', { name: list, exact: true })).toHaveAttribute(
          'aria-selected',
          'true',
        );
      }
    },
    close: (page) => tab(page, '订单大厅'),
  },
  {
    name: 'my orders (two of its lists)',
    account: 'driver',
    reach: home,
    open: async (page) => {
      await openFrom(page, tapButton(page, '查看进行中的订单'), '订单列表');
      await expect(top(page).locator('article').first()).toBeVisible();
      // The second list first, then the first again, so that both are shown and the round ends on
      // the list it began with.
      for (const i of [1, 0]) {
        const t = top(page).getByRole('tab').nth(i);
        await t.click();
        await expect(t).toHaveAttribute('aria-selected', 'true');
      }
    },
  },
  {
    name: 'grab (individual driver)',
    account: 'driver',
    reach: home,
    open: (page) =>
      openFrom(page, () => hallCard(page).getByRole('button', { name: '立即抢单' }).click(), '抢单'),
  },
  {
    name: 'grab (company, a driver and a vehicle chosen)',
    account: 'company',
    reach: home,
    open: async (page) => {
      await openFrom(page, () => hallCard(page).getByRole('button', { name: '立即抢单' }).click(), '抢单');
      const row = top(page).getByRole('region', { name: '车辆1' });
      // Each chooser is a screen of its own on top of the form. `as const` keeps every entry a
      // fixed triple; otherwise heading and pattern would share the type string or RegExp and
      // neither call would accept them.
      for (const [opener, heading, pick] of [
        ['选择接单司机', '选择接单司机', /王芳/],
        ['选择接单车辆', '选择接单车辆', /沪B23456/],
      ] as const) {
        await openFrom(page, () => row.getByRole('button', { name: opener }).click(), heading);
        // Taken while the chooser is on top, so confirming must bring the count down by one, back
        // to the form, before the next chooser is opened.
        const n = await views(page).count();
        await top(page).getByRole('button', { name: pick }).click();
        await top(page).getByRole('button', { name: '确定', exact: true }).click();
        await expect(views(page)).toHaveCount(n - 1);
      }
      // The button now bears the chosen driver's name, which shows that the choice has reached the
      // form.
      await expect(row.getByRole('button', { name: '王芳' })).toBeVisible();
    },
  },
  {
    name: 'drivers',
    account: 'company',
    reach: toMine,
    open: (page) => openFrom(page, tapText(page, '司机'), '司机'),
  },
  {
    name: 'vehicles',
    account: 'company',
    reach: toMine,
    open: (page) => openFrom(page, tapText(page, '运输车辆'), '运输车辆'),
  },
  {
    name: 'agreement text',
    account: 'driver',
    reach: toSettings,
    open: async (page) => {
      await openFrom(page, tapText(page, '用户协议'), 'Korvane用户协议');
      await expect(top(page).locator('p, div').filter({ hasText: /\S/ }).first()).toBeVisible();
    },
  },
  {
    name: 'driver edit (a photo replaced)',
    account: 'company',
    reach: async (page) => {
      await toMine(page);
      await openFrom(page, tapText(page, '司机'), '司机');
    },
    open: async (page, data) => {
      await openFrom(page, tapText(page, '张伟'), '编辑司机');
      await replacePhoto(page, data);
    },
  },
  {
    name: 'new vehicle (a photo uploaded)',
    account: 'company',
    reach: async (page) => {
      await toMine(page);
      await openFrom(page, tapText(page, '运输车辆'), '运输车辆');
    },
    open: async (page, data) => {
      await openFrom(page, tapButton(page, '添加车辆'), '添加车辆');
      await replacePhoto(page, data);
    },
  },
  {
    name: 'home, signed out and in again',
    account: 'companyDriver',
    reach: home,
    // This case runs the other way round: the screen under test is the home screen itself, so
    // `open` destroys it by signing out and `close` builds it again by signing in.
    open: async (page) => {
      await tab(page, '我的');
      await top(page).getByRole('button', { name: '退出登录' }).click();
      await page.locator('ion-alert button').filter({ hasText: '确定' }).click();
      await expect(top(page).getByText('密码登录', { exact: true })).toBeVisible();
    },
    close: async (page) => {
      await top(page).locator('input[placeholder="请输入手机号码"]').fill(PHONES.companyDrivers[1]);
      await top(page).locator('input[placeholder="请输入密码"]').fill('123456');
      await agree(page);
      await top(page).getByRole('button', { name: '登录', exact: true }).click();
      await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
      // A single view means the login screen has left the page too; were it kept, each round would
      // add one.
      await expect(views(page)).toHaveCount(1);
    },
  },
  {
    name: 'code login (countdown running)',
    account: 'signedOut',
    reach: agree,
    open: async (page) => {
      await openFrom(page, tapText(page, '验证码登录'), '验证码登录');
      await sendCode(page, PHONES.driver);
    },
  },
  {
    name: 'forgotten password (countdown running)',
    account: 'signedOut',
    reach: home,
    open: async (page) => {
      await openFrom(page, tapText(page, '忘记密码？'), '忘记密码');
      await sendCode(page, PHONES.driver);
    },
  },
  {
    name: 'registration choice',
    account: 'signedOut',
    reach: agree,
    open: (page) => openFrom(page, tapText(page, '注册'), '注册'),
  },
  {
    name: 'personal registration (code sent, a photo uploaded)',
    account: 'signedOut',
    reach: async (page) => {
      await agree(page);
      await openFrom(page, tapText(page, '注册'), '注册');
    },
    open: async (page, data) => {
      await openFrom(page, tapText(page, '个体车辆加盟'), '个体注册');
      await sendCode(page, '13900000123');
      await replacePhoto(page, data);
    },
  },
  {
    name: 'company registration',
    account: 'signedOut',
    reach: async (page) => {
      await agree(page);
      await openFrom(page, tapText(page, '注册'), '注册');
    },
    open: (page) => openFrom(page, tapText(page, '物流企业加盟'), '物流企业加盟'),
  },
];

// ---- running and reporting -------------------------------------------------------------------

interface Result {
  name: string;
  first: Level;
  last: Level;
  seconds: number;
  /**
   * Filled only with --why: what the probe knew at both readings, the heap growth between them,
   * and how many console lines the page wrote.
   */
  why?: { first: ProbeDetails; last: ProbeDetails; heap: string[]; console: number };
}

/**
 * Drives one case in a browser context of its own, so that no storage or page is shared with the
 * cases running beside it. It signs in, walks to the starting screen, plays the warm-up rounds,
 * measures, plays the counted rounds and measures again. Any failure is thrown again with the
 * case's name in front, and the context is closed either way.
 */
async function runCase(
  browser: Browser,
  c: Case,
  data: Seeded,
  appUrl: string,
  sandboxUrl: string,
): Promise<Result> {
  const started = Date.now();
  const context = await browser.newContext({
    ...PHONE,
    permissions: ['geolocation'],
    geolocation: { latitude: 31.2304, longitude: 121.4737 },
  });
  // This covers clicks, fills and navigation; the `expect` assertions keep a time limit of their
  // own.
  context.setDefaultTimeout(20_000);
  const user = c.account === 'signedOut' ? null : data.sessions[c.account];
  // Init scripts run before the page's own code, so the probe has to be registered before the page
  // is opened: timers and listeners made during start-up would otherwise go uncounted.
  await context.addInitScript(installProbe, { stacks: opts.why, shortMs: SHORT_MS });
  // Consent given; signed in as after an earlier start (the token lives apart from the user).
  await context.addInitScript(storeSession, user);
  const page = await context.newPage();
  let consoleLines = 0;
  page.on('console', (m) => {
    consoleLines++;
    if (process.env.BENCH_DEBUG) console.log(`[page] ${m.text()}`);
  });
  const inFlight = trackRequests(
    page,
    (url) => url.startsWith(sandboxUrl) && url.includes('/sandbox/push/stream'),
  );
  const cdp = await context.newCDPSession(page);
  // Takes one reading. The order matters: the page settles first, then the level is read, and only
  // afterwards come the details and the heap snapshot, so that the work of collecting them is not
  // part of the same reading.
  const measure = async () => {
    await settle(page, inFlight);
    // The browser's own record of every fetch (a growing timeline buffer) is not the app's memory.
    await page.evaluate(() => performance.clearResourceTimings());
    const level = await readLevel(page, cdp);
    const details = opts.why ? await probeDetails(page) : undefined;
    const heap = opts.why ? await takeHeapSnapshot(cdp) : undefined;
    return { level, details, heap };
  };
  try {
    // Ionic reads its settings from the address too: screens change at once, without their transitions.
    await page.goto(`${appUrl}/?ionic:animated=false`);
    await stashFiles(page, [data.photo, data.video]);
    await expect(
      user ? page.getByRole('tab', { name: '我的' }) : top(page).getByText('密码登录', { exact: true }),
    ).toBeVisible();
    await c.reach(page);
    // One opening and one closing, with an optional stay on the open screen in between; only the
    // first round uses it.
    const round = async (linger = 0) => {
      await c.open(page, data);
      await page.waitForTimeout(linger);
      await (c.close ?? leave)(page);
    };
    // Screens fetch the code of the screens they open about a second after they show, once the
    // page is idle: the first round meets the screens themselves, not the frames standing in for
    // them, and stays on the screen long enough for that code, loaded once and kept, to be in the
    // first level.
    await page.waitForTimeout(PRELOADS_MS);
    await round(PRELOADS_MS);
    // What a screen keeps once, on its second or third opening (the engine's notes on the code
    // that ran, a reply cached), is a level, not a leak: the first reading comes after a few rounds.
    for (let i = 1; i < WARMUP; i++) await round();
    // Starting from 1, the loop above counts the long first round as part of the warm-up: with the
    // default of 10 it adds nine more, and with a warm-up of 1 it adds none.
    const first = await measure();
    for (let i = 0; i < ROUNDS; i++) await round();
    const last = await measure();
    return {
      name: c.name,
      first: first.level,
      last: last.level,
      seconds: (Date.now() - started) / 1000,
      why:
        first.details && last.details && first.heap && last.heap
          ? {
              first: first.details,
              last: last.details,
              heap: heapGrowth(first.heap, last.heap),
              console: consoleLines,
            }
          : undefined,
    };
  } catch (e) {
    // The picture goes straight into the temporary folder, not into the build folder removed at
    // the end, so it outlives the run. Each run of other characters in the name becomes one
    // underscore: "picture viewer" gives bench-leaks-picture_viewer.png. If the screenshot itself
    // fails, that error is dropped in favour of the one that stopped the case.
    await page
      .screenshot({ path: join(tmpdir(), `bench-leaks-${c.name.replace(/\W+/g, '_')}.png`) })
      .catch(() => undefined);
    throw new Error(`${c.name}: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
  } finally {
    await context.close();
  }
}

/**
 * Sets the columns of the report as well as what is judged: a figure added here is printed and can
 * fail a screen.
 */
const FIGURES: Array<{ key: keyof Level; label: string }> = [
  { key: 'heap', label: 'JS heap' },
  { key: 'nodes', label: 'DOM nodes' },
  { key: 'listeners', label: 'listeners' },
  { key: 'timers', label: 'timers' },
  { key: 'objectUrls', label: 'object URLs' },
];

/**
 * One-sided: a figure that falls passes. Counts are whole numbers, so below 20 no growth at all is
 * allowed (3 timers may reach 3.15, so 4 fails), and from a first level of 0 only 0 passes.
 */
const within = (first: number, last: number) => last <= first * (1 + TOLERANCE);

/**
 * Writes one table cell: 200 nodes growing to 220 give "200 → 220 (+10.0 %) ✗". Growth from 0 has
 * no percentage, so the plain increase stands in its place: 0 to 3 shows "+3".
 */
function cell(key: string, first: number, last: number): string {
  const show = (v: number) => (key === 'heap' ? `${(v / 1048576).toFixed(2)} MB` : String(v));
  const pct = first === 0 ? (last === 0 ? 0 : Infinity) : (last / first - 1) * 100;
  const change = Number.isFinite(pct) ? `${pct >= 0 ? '+' : ''}${pct.toFixed(1)} %` : `+${last}`;
  return `${show(first)} → ${show(last)} (${change})${within(first, last) ? '' : ' ✗'}`;
}

/**
 * Lists what there is more of in b than in a, the largest increase first, eight lines at most.
 * Merging both objects yields the union of their keys, and a key absent from one counts as 0: {x:
 * 2} against {x: 5, y: 1} gives +3 for x and +1 for y. Decreases are dropped.
 */
function diff(a: Record<string, number>, b: Record<string, number>): string[] {
  return Object.keys({ ...a, ...b })
    .map((k) => ({ k, d: (b[k] ?? 0) - (a[k] ?? 0) }))
    .filter((x) => x.d > 0)
    .sort((x, y) => y.d - x.d)
    .slice(0, 8)
    .map((x) => `    +${x.d}  ${x.k}`);
}

/**
 * Prints the results as a Markdown table and returns whether every screen in it passed. An empty
 * list returns true, so the caller has to count the screens that could not be driven separately.
 */
function report(results: Result[]): boolean {
  let ok = true;
  console.log(
    `\nafter the first ${WARMUP} rounds → after ${ROUNDS} more (change); ✗ = more than ${TOLERANCE * 100} % above the first level`,
  );
  console.log(`| screen | ${FIGURES.map((f) => f.label).join(' | ')} | time |`);
  console.log(`|---|${FIGURES.map(() => '---').join('|')}|---|`);
  for (const r of results) {
    const cells = FIGURES.map((f) => cell(f.key, r.first[f.key], r.last[f.key]));
    const pass = FIGURES.every((f) => within(r.first[f.key], r.last[f.key]));
    // Once false it stays false, while the loop goes on so that every screen still gets its row.
    ok &&= pass;
    console.log(`| ${r.name} | ${cells.join(' | ')} | ${r.seconds.toFixed(0)} s |`);
    if (r.why && (!pass || opts.why)) {
      for (const part of ['timers', 'objectUrls', 'listeners'] as const) {
        const lines = diff(r.why.first[part], r.why.last[part]);
        if (lines.length) console.log(`  ${r.name}, ${part} added:\n${lines.join('\n')}`);
      }
      console.log(
        `  ${r.name}, heap growth by kind (${r.why.console} console lines):\n${r.why.heap.join('\n')}`,
      );
    }
  }
  return ok;
}

/**
 * Runs at most `size` items at once and returns the results in the order of the items, not of
 * finishing. With three items and a size of 2, the workers take items 0 and 1, and whichever is
 * done first takes item 2. A rejected `run` rejects the whole call while the other workers carry
 * on, so `run` should catch its own errors.
 */
async function pool<T, R>(items: T[], size: number, run: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = new Array(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(size, items.length) }, async () => {
      while (next < items.length) {
        // Nothing is awaited between the check and this increment, so two workers can't take the
        // same item.
        const i = next++;
        out[i] = await run(items[i]!);
      }
    }),
  );
  return out;
}

/**
 * Each entry matches any part of a name, whatever the case: "--only grab,drivers" picks both grab
 * cases and the drivers screen.
 */
const only = opts.only?.split(',').map((s) => s.trim().toLowerCase());
const cases = only ? CASES.filter((c) => only.some((o) => c.name.toLowerCase().includes(o))) : CASES;
if (cases.length === 0) throw new Error(`no screen matches --only ${opts.only}`);

/**
 * Declared outside the try so that both the interrupt handler and the clean-up can reach it; it
 * stays null until the start has succeeded.
 */
let bench: BenchApp | null = null;
const out = mkdtempSync(join(tmpdir(), 'bench-leaks-'));
// Exiting from here skips the finally block below, so the sandbox process has to be stopped by
// hand. 130 is the shell's usual code for a run ended by Ctrl-C (128 + 2).
process.on('SIGINT', () => {
  bench?.stopSandbox();
  process.exit(130);
});
let passed: boolean;
try {
  bench = await startBenchApp(out, {
    // The optimising compilers keep adding machine code for many rounds as more functions
    // get hot; that growth is no leak and would hide small ones, so the engine interprets.
    browserArgs: ['--js-flags=--no-opt --no-maglev --no-sparkplug'],
  });
  const { browser: b, appUrl, sandboxUrl, data } = bench;
  console.log(`${cases.length} screens, ${ROUNDS} rounds each, ${PARALLEL} at a time`);
  const failed: string[] = [];
  // Failures are caught per case and turned into null, so one screen that can't be driven doesn't
  // end the run for the others.
  const results = await pool(cases, PARALLEL, async (c) => {
    try {
      const r = await runCase(b, c, data, appUrl, sandboxUrl);
      console.log(`  ${r.name}: ${r.seconds.toFixed(0)} s`);
      return r;
    } catch (e) {
      const text = (e instanceof Error ? e.message : String(e)).split('\n').slice(0, 6).join('\n    ');
      console.log(`  ${c.name}: could not be driven\n    ${text}`);
      failed.push(c.name);
      return null;
    }
  });
  // The report comes first in the condition so that the table is printed even when some cases
  // failed; one such case is enough to fail the run.
  passed = report(results.filter((r): r is Result => r !== null)) && failed.length === 0;
  if (failed.length) console.log(`\nnot measured (the road through the app broke): ${failed.join(', ')}`);
} finally {
  // The app and the sandbox are shut down before the folder handed to them is deleted.
  await bench?.close();
  rmSync(out, { recursive: true, force: true });
}
// Reached only when nothing above threw; the exit code lets a calling script tell a pass (0) from
// a failure (1).
process.exit(passed ? 0 : 1);
