// First-start benchmark: Lighthouse's mobile run (simulated slow 4G, CPU 4× slower, storage
// cleared: a carrier's first start after installing) on the release build of the app, against a
// minimal Ionic React app (bench/minimal) built with the same settings. Each round runs the
// minimal app, the app's first start and a later start (consent given, cache cleared), each in a
// Chromium of its own; the cases take turns, so a busy moment of the machine does not fall on one
// only. Prints the medians of first and largest contentful paint, the score and the scripts
// requested before the first paint, and each as a ratio to the minimal app.
//   npm run bench:lighthouse -- [rounds]   (3; ports: BENCH_APP_PORT and the three after it)
// CHROME_PATH names the browser (the Chromium on PATH otherwise).
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { connect } from 'node:net';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { buildWithYardsticks, median } from './bench_builds.ts';
import { benchPort } from './bench_ports.ts';
import { chromiumPath } from './chromium_path.ts';
import { serveStatic } from './static_server.ts';

const rounds = Math.max(1, Number(process.argv[2] ?? 3));
process.env.CHROME_PATH ??= chromiumPath();
const CHROME_FLAGS = [
  '--headless',
  // Chromium refuses its sandbox to root.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  '--disable-dev-shm-usage',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-default-apps',
  '--disable-extensions',
  '--disable-sync',
  '--no-first-run',
  '--mute-audio',
];

interface Run {
  fcp: number;
  lcp: number;
  score: number;
  /** Scripts whose request started before the page's first paint (as observed, unthrottled). */
  scripts: number;
}

interface NetworkItem {
  resourceType?: string;
  rendererStartTime?: number;
}

interface Case {
  name: string;
  url: string;
  /** Stored before the run, as by an earlier start; the run then keeps the storage (not the cache). */
  storage?: Record<string, string>;
}

let version = '';

async function run(c: Case, port: number): Promise<Run> {
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH,
    chromeFlags: CHROME_FLAGS,
    port,
  });
  try {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    // As on a driver's phone that allowed location, and as in bench:start; refused, the app's
    // start shows its permission toast, which then is the largest paint.
    const session = await browser.newBrowserCDPSession();
    await session.send('Browser.grantPermissions', {
      origin: new URL(c.url).origin,
      permissions: ['geolocation'],
    });
    if (c.storage) {
      const page = await browser.contexts()[0]!.newPage();
      await page.goto(c.url);
      await page.evaluate((entries) => {
        localStorage.clear();
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      }, c.storage);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await page.close();
    }
    await browser.close();
    const result = await lighthouse(
      c.url,
      {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: c.storage !== undefined,
      },
      undefined,
    );
    if (!result) throw new Error(`${c.name}: Lighthouse gave no result`);
    const { audits, categories } = result.lhr;
    version = result.lhr.lighthouseVersion;
    const metrics = (audits.metrics?.details as { items?: Array<Record<string, number>> } | undefined)
      ?.items?.[0];
    const firstPaint = metrics?.observedFirstContentfulPaint ?? Infinity;
    const requests =
      (audits['network-requests']?.details as { items?: NetworkItem[] } | undefined)?.items ?? [];
    return {
      fcp: audits['first-contentful-paint']?.numericValue ?? NaN,
      lcp: audits['largest-contentful-paint']?.numericValue ?? NaN,
      score: (categories.performance?.score ?? NaN) * 100,
      scripts: requests.filter(
        (r) => r.resourceType === 'Script' && (r.rendererStartTime ?? Infinity) < firstPaint,
      ).length,
    };
  } finally {
    await chrome.kill();
    await portFree(port);
  }
}

/** The next browser takes the same port: wait until the last one has let go of it. */
async function portFree(port: number): Promise<void> {
  for (let i = 0; i < 100; i++) {
    const inUse = await new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (!inUse) return;
    await new Promise((r) => setTimeout(r, 100));
  }
}

const out = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
try {
  const dirs = await buildWithYardsticks(out, ['minimal']);
  const app = await serveStatic(dirs.app, { gzip: true, port: await benchPort('app') });
  const minimal = await serveStatic(dirs.minimal, { gzip: true, port: await benchPort('app', 1) });
  const cases: Case[] = [
    { name: 'minimal Ionic app', url: minimal.url },
    { name: 'app, first start', url: app.url },
    { name: 'app, later start', url: app.url, storage: { 'CapacitorStorage.AGREEMENT': 'true' } },
  ];
  const chromePort = await benchPort('app', 2);
  const runs = new Map<string, Run[]>(cases.map((c) => [c.name, []]));
  for (let i = 0; i < rounds; i++) {
    for (const c of cases) {
      const r = await run(c, chromePort);
      runs.get(c.name)!.push(r);
      console.log(
        `  round ${i + 1}, ${c.name}: FCP ${r.fcp.toFixed(0)} ms, LCP ${r.lcp.toFixed(0)} ms, ` +
          `score ${r.score.toFixed(0)}, ${r.scripts} scripts before the first paint`,
      );
    }
  }
  app.server.close();
  minimal.server.close();

  const of = (name: string, pick: (r: Run) => number) => median(runs.get(name)!.map(pick));
  const base = cases[0]!.name;
  console.log(
    `\nLighthouse ${version} mobile (simulated slow 4G, CPU 4×), median of ${rounds} rounds; ` +
      `load average ${loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}`,
  );
  console.log('case | FCP (ratio) | LCP (ratio) | score | scripts before the first paint');
  for (const c of cases) {
    const fcp = of(c.name, (r) => r.fcp);
    const lcp = of(c.name, (r) => r.lcp);
    console.log(
      `${c.name} | ${fcp.toFixed(0)} ms (${(fcp / of(base, (r) => r.fcp)).toFixed(2)}×) | ` +
        `${lcp.toFixed(0)} ms (${(lcp / of(base, (r) => r.lcp)).toFixed(2)}×) | ` +
        `${of(c.name, (r) => r.score).toFixed(0)} | ${of(c.name, (r) => r.scripts)}`,
    );
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
