// Benchmark (not a test): npm run bench:hall
// The order hall with 500 loaded rows, scrolled at a finger's pace from the top to the end and back
// in Chromium with the CPU slowed 4×. Reports the main-thread tasks over 50 ms (Long Tasks API)
// and the animation frames over 50 ms (Long Animation Frames API); the hall's own 30-second
// reloads that fall inside the scroll count too, as they would for a reader. Then it watches one
// silent reload at 500 rows on its own.
// Settings: BENCH_SANDBOX_PORT and BENCH_APP_PORT (free ones when unset), BENCH_ROWS (500), BENCH_THROTTLE (4), BENCH_MINIFY=0 (readable names),
// BENCH_PROFILE=FILE (a CPU profile of the scroll, for finding what a slow task spends its time on).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type ElementHandle } from '@playwright/test';
import { build, preview } from 'vite';
import { benchPort } from './bench_ports.ts';
import { chromiumPath } from './chromium_path.ts';

const ROWS = Number(process.env.BENCH_ROWS ?? 500);
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4);
const PROFILE = process.env.BENCH_PROFILE;
/** Pixels a second: a brisk read down the list. */
const SPEED = 1500;
const ADMIN = 'bench-admin';
const PHONE = '13800000004';
const HALL = '/carapi/order/order_list';

async function post<T>(url: string, path: string, body: unknown, headers: Record<string, string> = {}): Promise<T> {
  const r = await fetch(url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const json = (await r.json()) as { code: number; msg: string; data: T };
  if (json.code !== 0) throw new Error(`${path}: ${json.msg}`);
  return json.data;
}

/**
 * Scrolls the list at a finger's pace, frame by frame, to the end (or the top). Headless
 * Chromium does not scroll for synthetic touch gestures and wheel steps drag mouse-hover events
 * along that no phone sends, so the page moves its own list, as a fling would, in wall time.
 */
async function scrollTo(scroller: ElementHandle<HTMLElement>, end: boolean): Promise<void> {
  await scroller.evaluate(
    (el, { toEnd, speed }) =>
      new Promise<void>((resolve) => {
        let last = performance.now();
        const step = (now: number) => {
          const max = el.scrollHeight - el.clientHeight;
          if (toEnd ? el.scrollTop >= max - 1 : el.scrollTop <= 0) return resolve();
          el.scrollTop += (toEnd ? 1 : -1) * speed * ((now - last) / 1000);
          last = now;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    { toEnd: end, speed: SPEED },
  );
}

function summary(label: string, { tasks, frames }: { tasks: number[]; frames: number[] }): string {
  const over = (list: number[]) => list.filter((t) => t > 50).length;
  const longest = (list: number[]) => Math.max(0, ...list).toFixed(0);
  return (
    `${label}: main-thread tasks over 50 ms: ${over(tasks)} (longest ${longest(tasks)} ms); ` +
    `animation frames over 50 ms: ${over(frames)} (longest ${longest(frames)} ms)`
  );
}

const sandbox = spawn(
  process.execPath,
  ['sandbox/main.ts', '--port', String(await benchPort('sandbox')), '--host', '127.0.0.1', '--db', ':memory:', '--admin-token', ADMIN],
  { stdio: ['ignore', 'pipe', 'inherit'] },
);
const outDir = mkdtempSync(join(tmpdir(), 'bench-hall-'));
let closePreview: (() => Promise<void>) | null = null;

try {
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    sandbox.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve(m[1]!);
    });
    sandbox.on('exit', () => reject(new Error('sandbox exited early')));
  });
  sandbox.stdout.resume();

  const user = await post<Record<string, unknown>>(url, '/carapi/login/login', { phone: PHONE, password: '123456' });
  const token = String(user.token);
  const seeded = (await post<{ list: unknown[] }>(url, HALL, { token, page: 1, limit: 100 })).list.length;
  for (let i = seeded; i < ROWS; i++) {
    await post(
      url,
      '/sandbox/admin/publish_order',
      { name: `基准货物${i}`, amount: 100, freight: '1.5', distance: '200', stock_type: i % 4, inspect: i % 2 },
      { 'x-admin-token': ADMIN },
    );
  }

  process.env.VITE_API_BASE_URL = url;
  await build({ logLevel: 'error', build: { outDir, emptyOutDir: true, minify: process.env.BENCH_MINIFY !== '0' } });
  const server = await preview({ logLevel: 'error', build: { outDir }, preview: { host: '127.0.0.1', port: await benchPort('app'), strictPort: true } });
  closePreview = () => server.close();
  const appUrl = server.resolvedUrls!.local[0]!;

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-dev-shm-usage'] });
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  await page.addInitScript(
    ({ stored, session }) => {
      localStorage.setItem('CapacitorStorage.AGREEMENT', 'true');
      localStorage.setItem('CapacitorStorage.user', stored);
      localStorage.setItem('CapacitorStorage.user_token', session);
    },
    { stored: JSON.stringify({ ...user, token: '' }), session: token },
  );
  let replies = 0;
  page.on('response', (r) => {
    if (r.url().endsWith(HALL)) replies++;
  });
  await page.goto(appUrl);
  // The other home tabs have lists of their own.
  const hall = page.getByRole('tabpanel', { name: '订单大厅' });
  await hall.locator('article').first().waitFor();
  const scroller = (await hall.locator('[data-list-scroller]').elementHandle()) as ElementHandle<HTMLElement>;

  // Every page, loaded by scrolling to the end as a reader would; one more reply says "no more".
  for (let i = 0; i < ROWS / 10 + 5 && replies < ROWS / 10 + 1; i++) {
    const before = replies;
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    for (let w = 0; w < 100 && replies === before; w++) await page.waitForTimeout(20);
  }
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await page.waitForTimeout(1000);

  // What the browser itself reports; nothing of ours runs per frame.
  await page.evaluate(() => {
    const w = window as unknown as { longTasks: number[]; longFrames: number[] };
    w.longTasks = [];
    w.longFrames = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.longTasks.push(e.duration);
    }).observe({ type: 'longtask' });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.longFrames.push(e.duration);
    }).observe({ type: 'long-animation-frame' });
  });
  const take = () =>
    page.evaluate(() => {
      const w = window as unknown as { longTasks: number[]; longFrames: number[] };
      return { tasks: w.longTasks.splice(0), frames: w.longFrames.splice(0) };
    });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await take();

  if (PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const t0 = Date.now();
  const reloadsBefore = replies;
  await scrollTo(scroller, true);
  await scrollTo(scroller, false);
  const scroll = await take();
  const seconds = (Date.now() - t0) / 1000;
  const reloadsDuring = replies - reloadsBefore;
  if (PROFILE) {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(PROFILE, JSON.stringify(profile));
  }

  // One silent reload on its own, halfway down the list, once the jump there has been drawn.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
  await page.waitForTimeout(2000);
  await take();
  const before = replies;
  // The hall's own timer, in real time: a fake clock would slow every timer it wraps.
  for (let w = 0; w < 1600 && replies === before; w++) await page.waitForTimeout(20);
  await page.waitForTimeout(1000);
  const reload = await take();

  console.log(`hall benchmark: ${ROWS} rows, CPU ${THROTTLE}× slower, Chromium ${browser.version()}`);
  console.log(
    summary(`scroll to the end and back at ${SPEED} px/s (${seconds.toFixed(0)} s, ${reloadsDuring} reloads inside)`, scroll),
  );
  console.log(summary(`one silent reload at ${ROWS} rows`, reload));
  await browser.close();
} finally {
  await closePreview?.();
  sandbox.kill();
  rmSync(outDir, { recursive: true, force: true });
}
