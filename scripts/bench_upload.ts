// Upload measurement: a 100 MB inspection video picked in Chromium and uploaded by the video
// control to a sandbox of its own, while the page's JS heap is read every 100 ms. The picked
// file must go to the network as it is, so the heap may grow by a few megabytes at most, not
// by the file's size.
//   npm run bench:upload -- [--mb 100]
// Ports: BENCH_SANDBOX_PORT and BENCH_APP_PORT (free ports when unset).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { waitForSandbox } from './bench_app.ts';
import { benchPort } from './bench_ports.ts';
import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';
import { vp8KeyFrame, webm } from '../e2e/media_files.ts';
import { chromiumPath, PHONE } from './chromium_path.ts';
import { serveStatic } from './static_server.ts';

const root = join(import.meta.dirname, '..');
const { values } = parseArgs({ options: { mb: { type: 'string', default: '100' } } });
const size = Math.round(Number(values.mb) * 1_000_000);
/** What the heap may grow by while the file goes out. */
const LIMIT = 10 * 1024 * 1024;

function startSandbox(port: number): ChildProcess {
  return spawn('npm', ['run', 'sandbox', '--', '--port', String(port), '--db', ':memory:', '--admin-token', 'bench'], {
    cwd: root,
    // Its own process group, so that stopping it stops npm's children too.
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}


const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

const scratch = mkdtempSync(join(tmpdir(), 'bench-upload-'));
const out = join(scratch, 'app');
let sandbox: ChildProcess | null = null;
let appServer: Server | null = null;
let browser: Browser | null = null;
let ok = false;
try {
  const sandboxPort = await benchPort('sandbox');
  const appPort = await benchPort('app');
  sandbox = startSandbox(sandboxPort);
  await waitForSandbox(sandbox, sandboxPort);
  // The browser tests' build: it carries the page with the upload controls alone.
  process.env.VITE_API_BASE_URL = `http://127.0.0.1:${sandboxPort}`;
  await build({ root, configFile: join(root, 'vite.config.ts'), mode: 'e2e', logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  const served = await serveStatic(out, { port: appPort });
  appServer = served.server;
  const appUrl = served.url.replace(/\/$/, '');

  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-dev-shm-usage', '--disable-background-networking', '--disable-component-update'],
  });
  const page = await (await browser.newContext(PHONE)).newPage();
  await page.goto(`${appUrl}/harness.html?c=media_upload`);
  // A short real video, padded to the size wanted: the player reads its length from the start.
  const video = webm(await vp8KeyFrame(page, 320, 240), 320, 240, 2000);
  const file = join(scratch, 'inspect.webm');
  writeFileSync(file, Buffer.concat([video, Buffer.alloc(Math.max(0, size - video.length))]));

  const cdp = await page.context().newCDPSession(page);
  const heap = async () => ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  const collected = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return heap();
  };
  const tile = page.getByTestId('video');
  await tile.getByRole('button', { name: '选择视频' }).waitFor();
  const before = await collected();

  let peak = before;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await heap());
      await new Promise((r) => setTimeout(r, 100));
    }
  })();
  const started = Date.now();
  await tile.getByRole('button', { name: '选择视频' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet button').filter({ hasText: '相册' }).click();
  // A path, so the page gets a file on disk as from a real file chooser.
  await (await chooser).setFiles(file);
  await tile.getByText(/上传成功|上传失败/).waitFor({ timeout: 600_000 });
  const seconds = (Date.now() - started) / 1000;
  sampling = false;
  await sampler;
  const status = await tile.getByText(/上传成功|上传失败/).innerText();
  const after = await collected();

  console.log(`video: ${mib(size)} (${size} bytes), ${status} in ${seconds.toFixed(1)} s`);
  console.log(`JS heap before: ${mib(before)}`);
  console.log(`JS heap at most while uploading: ${mib(peak)} (+${mib(peak - before)}, garbage included)`);
  console.log(`JS heap after, collected: ${mib(after)} (+${mib(after - before)})`);
  ok = status === '上传成功' && peak - before < LIMIT;
  console.log(ok ? `within ${mib(LIMIT)}` : `NOT within ${mib(LIMIT)} or not uploaded`);
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
} finally {
  await browser?.close();
  appServer?.close();
  if (sandbox?.pid && sandbox.exitCode === null) {
    try {
      process.kill(-sandbox.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  rmSync(scratch, { recursive: true, force: true });
}
process.exit(ok ? 0 : 1);
