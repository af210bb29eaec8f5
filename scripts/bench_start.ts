// Start-up benchmark: builds the app and two blank Ionic React apps with the same build settings
// (bench/blank: a page with a header and a line; bench/minimal: the least, a page and a line),
// serves all three compressed from this machine, and opens each cold (new browser context, empty
// cache) in Chromium at 375×667 with the CPU slowed four times. It reports the median time to
// the first visible text of the first screen and the bytes fetched until then, and the ratio
// of each to the blank apps. One untimed round warms the machine up first; then the cases take
// turns in a fixed order, so a busy moment of the machine does not fall on one case only. The
// page reports the moment itself (on its console), so nothing polls it while it starts.
//   npm run bench:start -- [runs]      (ports: BENCH_APP_PORT and the two after it)
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { buildWithYardsticks, median, quantile } from './bench_builds.ts';
import { benchPort } from './bench_ports.ts';
import { chromiumPath, PHONE } from './chromium_path.ts';
import { serveStatic } from './static_server.ts';

const runs = Math.max(1, Number(process.argv[2] ?? 15));
const CPU_SLOWDOWN = 4;

interface Sample {
  ms: number;
  bytes: number;
  scripts: number;
  /** Bytes of the scripts fetched before the text, and of the largest of them. */
  scriptBytes: number;
  largestScript: number;
}

const REPORT = 'first-visible ';

/** Resolves, inside the page, when `target` first shows on screen (not hidden, not transparent). */
function probe({ target, report }: { target: string; report: string }) {
  const visible = () => {
    const found = document.evaluate(
      `//text()[contains(., ${JSON.stringify(target)})]`,
      document,
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
      null,
    );
    for (let i = 0; i < found.snapshotLength; i++) {
      const el = found.snapshotItem(i)?.parentElement;
      if (!el) continue;
      const box = el.getBoundingClientRect();
      if (box.width > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
        return true;
    }
    return false;
  };
  const tick = () => {
    if (!visible()) {
      requestAnimationFrame(tick);
      return;
    }
    const ms = performance.now();
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (r) => r.responseEnd <= ms,
    );
    const scripts = resources.filter((r) => /\.js(\?|$)/.test(r.name)).map((r) => r.transferSize);
    const sample: Sample = {
      ms,
      bytes: (nav?.transferSize ?? 0) + resources.reduce((sum, r) => sum + r.transferSize, 0),
      scripts: 1 + scripts.length,
      scriptBytes: scripts.reduce((sum, n) => sum + n, 0),
      largestScript: Math.max(0, ...scripts),
    };
    console.debug(report + JSON.stringify(sample));
  };
  requestAnimationFrame(tick);
}

interface Case {
  name: string;
  url: string;
  text: string;
  storage: Record<string, string>;
}

async function sample(browser: Browser, c: Case): Promise<Sample> {
  const context = await browser.newContext({
    ...PHONE,
    // As on a driver's phone that allowed location, and as in the browser tests; refused, the
    // app's start would also show its permission toast.
    permissions: ['geolocation'],
  });
  await context.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, c.storage);
  await context.addInitScript(probe, { target: c.text, report: REPORT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const reported = page.waitForEvent('console', {
    predicate: (m) => m.text().startsWith(REPORT),
    timeout: 60_000,
  });
  await page.goto(c.url, { waitUntil: 'commit' });
  const result = JSON.parse((await reported).text().slice(REPORT.length)) as Sample;
  await context.close();
  return result;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

const out = mkdtempSync(join(tmpdir(), 'bench-start-'));
try {
  const dirs = await buildWithYardsticks(out, ['blank', 'minimal']);
  const app = await serveStatic(dirs.app, { gzip: true, port: await benchPort('app') });
  const blank = await serveStatic(dirs.blank, { gzip: true, port: await benchPort('app', 1) });
  const minimal = await serveStatic(dirs.minimal, { gzip: true, port: await benchPort('app', 2) });
  const consent = { 'CapacitorStorage.AGREEMENT': 'true' };
  // A stored user makes the home screen the first one; its requests may fail, its tab bar shows anyway.
  const user = JSON.stringify({
    token: '',
    id: '4',
    type: 0,
    company: '',
    name: '赵磊',
    phone: '13800000004',
    status: 1,
  });
  const cases: Case[] = [
    { name: 'blank Ionic app', url: blank.url, text: 'Blank starter ready', storage: {} },
    { name: 'minimal Ionic app', url: minimal.url, text: 'Minimal starter ready', storage: {} },
    { name: 'login screen', url: app.url, text: '密码登录', storage: consent },
    {
      name: 'home screen (restored session)',
      url: app.url,
      text: '我的',
      storage: { ...consent, 'CapacitorStorage.user': user },
    },
  ];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-dev-shm-usage', '--disable-background-networking', '--disable-component-update'],
  });
  const samples = new Map<string, Sample[]>(cases.map((c) => [c.name, []]));
  for (const c of cases) await sample(browser, c);
  for (let i = 0; i < runs; i++) for (const c of cases) samples.get(c.name)!.push(await sample(browser, c));
  const version = browser.version();
  await browser.close();
  for (const s of [app, blank, minimal]) s.server.close();

  const medianOf = (name: string, pick: (s: Sample) => number) => median(samples.get(name)!.map(pick));
  const [blankCase, minimalCase] = cases;
  console.log(
    `cold start at 375×667, CPU ${CPU_SLOWDOWN}× slower, median of ${runs} runs (middle half of the times); ` +
      `Chromium ${version}, load average ${loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}`,
  );
  console.log(
    'case | first visible text | bytes fetched before it | scripts (their bytes, the largest) | ' +
      'time ratio to the blank app (to the minimal one) | bytes ratio (to the minimal one)',
  );
  for (const c of cases) {
    const s = samples.get(c.name)!;
    const times = s.map((x) => x.ms);
    const ms = median(times);
    const bytes = median(s.map((x) => x.bytes));
    const ratio = (v: number, of: Case, pick: (s: Sample) => number) =>
      `${(v / medianOf(of.name, pick)).toFixed(2)}×`;
    console.log(
      `${c.name} | ${ms.toFixed(0)} ms (${quantile(times, 0.25).toFixed(0)}–${quantile(times, 0.75).toFixed(0)}) | ` +
        `${kb(bytes)} | ${median(s.map((x) => x.scripts))} (${kb(median(s.map((x) => x.scriptBytes)))}, ` +
        `${kb(median(s.map((x) => x.largestScript)))}) | ` +
        `${ratio(ms, blankCase!, (x) => x.ms)} (${ratio(ms, minimalCase!, (x) => x.ms)}) | ` +
        `${ratio(bytes, blankCase!, (x) => x.bytes)} (${ratio(bytes, minimalCase!, (x) => x.bytes)})`,
    );
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
