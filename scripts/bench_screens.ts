// Screen-opening benchmark: for the main screens, the time from the tap that opens a screen to the
// first frame that shows its content (a text that only the service's reply brings), on the phone
// network of the browser tests (e2e/network.ts: 300 ms round trips, 1.5 Mbit/s down) with the CPU
// slowed 4×. Every run starts the app anew in a context of its own (empty cache) and reaches the
// screen the tap is made on at full speed; only the tap and what follows is slowed. The page times
// itself: the tap from its pointerdown, the content from an animation-frame check. The tap comes
// after a reader's pause of 3 s on the screen it is made on.
//   npm run bench:screens -- [--runs N] [--only NAME,NAME]
// Ports: BENCH_SANDBOX_PORT and BENCH_APP_PORT (free ones when unset).
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { expect, type Browser, type Page } from '@playwright/test';
// Not a React hook, whatever its name says.
import { PHONE_NETWORK, useNetwork as putOnNetwork } from '../e2e/network.ts';
import {
  agree,
  HALL_ORDER,
  MSG,
  openFrom,
  PHONES,
  startBenchApp,
  storeSession,
  tab,
  tapButton,
  tapText,
  top,
  type Account,
  type BenchApp,
  type Seeded,
} from './bench_app.ts';
import { median } from './bench_builds.ts';
import { PHONE } from './chromium_path.ts';

const { values: opts } = parseArgs({
  options: { runs: { type: 'string', default: '3' }, only: { type: 'string' } },
});
const RUNS = Math.max(1, Number(opts.runs));
const CPU_SLOWDOWN = 4;
const AIM_MS = 1000;
/** A reader's pause on the screen the tap is made on, once it has its content. */
const PAUSE_MS = 3000;

interface Content {
  /** The top screen of the navigation, or the home tab of this name. */
  within: 'top' | string;
  /** Any of these texts, shown. */
  texts: string[];
}

interface ScreenCase {
  name: string;
  account: Account;
  /** From the start to the screen the tap is made on, at full speed. */
  reach: (page: Page) => Promise<void>;
  tap: (page: Page) => Promise<void>;
  content: Content;
}

const hallCard = (page: Page) =>
  page.getByRole('tabpanel', { name: '订单大厅' }).locator('article', { hasText: HALL_ORDER });
const home = async (page: Page) => {
  await expect(hallCard(page)).toBeVisible();
};
const tapTab = (name: string) => (page: Page) => page.getByRole('tab', { name, exact: true }).click();
const toMessages = async (page: Page) => {
  await home(page);
  await tab(page, '信息');
  await expect(top(page).getByText(MSG.toInspect)).toBeVisible();
};
const toDriverDetail = async (page: Page) => {
  await toMessages(page);
  await openFrom(page, tapText(page, MSG.toInspect), '订单详情');
  await expect(top(page).getByTestId('detail-footer')).toBeVisible();
};
const toMine = async (page: Page) => {
  await home(page);
  await tab(page, '我的');
  await expect(page.getByRole('tabpanel', { name: '我的' }).getByRole('heading')).toBeVisible();
};
const toCompanyGrab = async (page: Page) => {
  await home(page);
  await openFrom(page, () => hallCard(page).getByRole('button', { name: '立即抢单' }).click(), '抢单');
  await expect(top(page).getByText(HALL_ORDER).first()).toBeVisible();
};
const toRegistration = async (page: Page) => {
  await agree(page);
  await openFrom(page, tapText(page, '注册'), '注册');
};
const rowButton = (name: string) => (page: Page) =>
  top(page).getByRole('region', { name: '车辆1' }).getByRole('button', { name }).click();

const CASES: ScreenCase[] = [
  {
    name: 'hall (after the login tap)',
    account: 'signedOut',
    reach: async (page) => {
      await agree(page);
      await top(page).locator('input[placeholder="请输入手机号码"]').fill(PHONES.driver);
      await top(page).locator('input[placeholder="请输入密码"]').fill('123456');
    },
    tap: (page) => tapButton(page, '登录')(),
    content: { within: '订单大厅', texts: [HALL_ORDER] },
  },
  {
    name: 'grab',
    account: 'driver',
    reach: home,
    tap: (page) => hallCard(page).getByRole('button', { name: '立即抢单' }).click(),
    content: { within: 'top', texts: ['吨/km'] },
  },
  {
    name: 'driver order detail',
    account: 'driver',
    reach: toMessages,
    tap: (page) => tapText(page, MSG.toInspect)(),
    content: { within: 'top', texts: ['验货货物甲'] },
  },
  {
    name: 'inspection',
    account: 'driver',
    reach: toDriverDetail,
    tap: (page) => tapText(page, '上传照片')(),
    content: { within: 'top', texts: ['50%装货'] },
  },
  {
    name: 'my orders',
    account: 'driver',
    reach: home,
    tap: (page) => tapButton(page, '查看进行中的订单')(),
    content: { within: 'top', texts: ['验货货物'] },
  },
  {
    name: 'finance tab',
    account: 'driver',
    reach: home,
    tap: tapTab('财务'),
    content: { within: '财务', texts: ['已结算', '没有数据'] },
  },
  {
    name: 'messages tab',
    account: 'driver',
    reach: home,
    tap: tapTab('信息'),
    content: { within: '信息', texts: [MSG.plain] },
  },
  {
    name: 'mine tab',
    account: 'driver',
    reach: home,
    tap: tapTab('我的'),
    content: { within: '我的', texts: ['赵磊'] },
  },
  {
    name: 'driver choice',
    account: 'company',
    reach: toCompanyGrab,
    tap: rowButton('选择接单司机'),
    content: { within: 'top', texts: ['王芳'] },
  },
  {
    name: 'vehicle choice',
    account: 'company',
    reach: toCompanyGrab,
    tap: rowButton('选择接单车辆'),
    content: { within: 'top', texts: ['沪B23456'] },
  },
  {
    name: 'drivers list',
    account: 'company',
    reach: toMine,
    tap: (page) => tapText(page, '司机')(),
    content: { within: 'top', texts: ['张伟'] },
  },
  {
    name: 'vehicles list',
    account: 'company',
    reach: toMine,
    tap: (page) => tapText(page, '运输车辆')(),
    content: { within: 'top', texts: ['沪B23456'] },
  },
  {
    name: 'personal registration',
    account: 'signedOut',
    reach: toRegistration,
    tap: (page) => tapText(page, '个体车辆加盟')(),
    content: { within: 'top', texts: ['发送验证码'] },
  },
  {
    name: 'company registration',
    account: 'signedOut',
    reach: toRegistration,
    tap: (page) => tapText(page, '物流企业加盟')(),
    content: { within: 'top', texts: ['发送验证码'] },
  },
];

/** Arms the page: the next pointerdown is the tap, and the first frame showing the content ends it. */
function armTiming() {
  const w = window as unknown as { tapAt?: number };
  w.tapAt = undefined;
  addEventListener('pointerdown', () => (w.tapAt ??= performance.now()), { capture: true, once: true });
}

/** True, and the moment noted, in the first frame where one of the texts shows in the place named. */
function contentShown({ within, texts }: Content): boolean {
  const w = window as unknown as { shownAt?: number };
  const root =
    within === 'top'
      ? [...document.querySelectorAll('ion-nav > .ion-page')].at(-1)
      : document.querySelector(`[role="tabpanel"][aria-label="${within}"]`);
  if (!root) return false;
  for (const text of texts) {
    const found = document.evaluate(
      `.//text()[contains(., ${JSON.stringify(text)})]`,
      root,
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
      null,
    );
    for (let i = 0; i < found.snapshotLength; i++) {
      const el = found.snapshotItem(i)?.parentElement;
      if (!el || el.getBoundingClientRect().width === 0) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      w.shownAt ??= performance.now();
      return true;
    }
  }
  return false;
}

async function measure(browser: Browser, c: ScreenCase, data: Seeded, appUrl: string): Promise<number> {
  const context = await browser.newContext({
    ...PHONE,
    permissions: ['geolocation'],
    geolocation: { latitude: 31.2304, longitude: 121.4737 },
  });
  context.setDefaultTimeout(30_000);
  try {
    await context.addInitScript(storeSession, c.account === 'signedOut' ? null : data.sessions[c.account]);
    const page = await context.newPage();
    // Screens change at once, without their transitions, as in the leak benchmark.
    await page.goto(`${appUrl}/?ionic:animated=false`);
    await c.reach(page);
    await page.waitForTimeout(PAUSE_MS);
    await page.evaluate(armTiming);
    await putOnNetwork(context, PHONE_NETWORK);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await c.tap(page);
    await page.waitForFunction(contentShown, c.content, { polling: 'raf', timeout: 30_000 });
    const { tapAt, shownAt } = await page.evaluate(() => {
      const w = window as unknown as { tapAt?: number; shownAt?: number };
      return { tapAt: w.tapAt, shownAt: w.shownAt };
    });
    if (tapAt === undefined || shownAt === undefined)
      throw new Error(`${c.name}: the tap or the content was not seen`);
    return shownAt - tapAt;
  } finally {
    await context.close();
  }
}

const only = opts.only?.split(',').map((s) => s.trim().toLowerCase());
const cases = only ? CASES.filter((c) => only.some((o) => c.name.toLowerCase().includes(o))) : CASES;
if (cases.length === 0) throw new Error(`no screen matches --only ${opts.only}`);

let bench: BenchApp | null = null;
const out = mkdtempSync(join(tmpdir(), 'bench-screens-'));
process.on('SIGINT', () => {
  bench?.stopSandbox();
  process.exit(130);
});
try {
  bench = await startBenchApp(out);
  const times = new Map<string, number[]>(cases.map((c) => [c.name, []]));
  // The cases take turns, so a busy moment of the machine does not fall on one only.
  for (let i = 0; i < RUNS; i++) {
    for (const c of cases) {
      const ms = await measure(bench.browser, c, bench.data, bench.appUrl);
      times.get(c.name)!.push(ms);
      console.log(`  run ${i + 1}, ${c.name}: ${ms.toFixed(0)} ms`);
    }
  }
  const { latencyMs, downBps } = PHONE_NETWORK;
  console.log(
    `\nfrom the tap to the content, ${latencyMs} ms round trips, ${downBps / 1e6} Mbit/s down, CPU ${CPU_SLOWDOWN}× ` +
      `slower, median of ${RUNS} runs (slowest); ✗ = over ${AIM_MS} ms; load average ${loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}`,
  );
  console.log('| screen | tap to content |');
  console.log('|---|---|');
  for (const c of cases) {
    const t = times.get(c.name)!;
    const m = median(t);
    console.log(`| ${c.name} | ${m.toFixed(0)} ms (${Math.max(...t).toFixed(0)})${m > AIM_MS ? ' ✗' : ''} |`);
  }
} finally {
  await bench?.close();
  rmSync(out, { recursive: true, force: true });
}
