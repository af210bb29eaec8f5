// Benchmark (not a test): npm run bench:sandbox
// Starts one sandbox process on 127.0.0.1 with a throw-away database and measures
// (1) position reports per second, (2) hall-list latency with 10 000 orders and (3) hall reads
// per second while password logins run. Its port: BENCH_SANDBOX_PORT (a free one when unset).
import { spawn } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { benchPort } from '../scripts/bench_ports.ts';

const REPORTS = 20_000;
const CONCURRENCY = 32;
/**
 * Has to stay well above 5,000: the deep sample reads page 500 at 10 rows a page and counts a
 * short page as a failure.
 */
const ORDERS = 10_000;
const SAMPLES = 300;
const ADMIN = 'bench-admin';

/**
 * The admin token is handed over here so that the publishing calls below are accepted. Standard
 * output is piped because the address is read from it, while errors go straight to the terminal.
 */
const child = spawn(process.execPath, ['sandbox/main.ts', '--port', String(await benchPort('sandbox')), '--host', '127.0.0.1', '--db', ':memory:', '--admin-token', ADMIN], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
/**
 * Output can arrive in pieces, so the pattern is tried on all text so far. An exit before the
 * address appears ends the benchmark; a later one has no effect, as the promise is already
 * settled.
 */
const url = await new Promise<string>((resolve, reject) => {
  let out = '';
  child.stdout.on('data', (d: Buffer) => {
    out += d.toString();
    const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
    if (m) resolve(m[1]);
  });
  child.on('exit', () => reject(new Error('sandbox exited early')));
});
child.stdout.resume();

/**
 * Returns the envelope whatever its code, so callers that care must check for 0 themselves.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<{ code: number; data: unknown }> {
  const r = await fetch(url + path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
  return (await r.json()) as { code: number; data: unknown };
}

/** Runs `total` calls of fn with `width` in flight at once. */
async function pool(total: number, width: number, fn: (i: number) => Promise<void>): Promise<void> {
  // Shared by all loops. The test and the increment run with no await between them, so no index is
  // handed out twice.
  let next = 0;
  await Promise.all(Array.from({ length: width }, async () => {
    while (next < total) await fn(next++);
  }));
}

/**
 * The logins need the demo password to be the default one; the child inherits this process's
 * environment, which can change it.
 */
const drivers = ['13800000002', '13800000003', '13800000004'];
const tokens: string[] = [];
for (const phone of drivers) {
  const r = await post('/carapi/login/login', { phone, password: '123456' });
  tokens.push((r.data as { token: string }).token);
}

// Warm-up, then the measured run.
await pool(500, CONCURRENCY, async (i) => void (await post('/carapi/order/now_address', { token: tokens[i % 3], lng: 121.4, lat: 31.2 })));
/**
 * Declared after the warm-up, whose replies are not counted.
 */
let failed = 0;
const t0 = performance.now();
await pool(REPORTS, CONCURRENCY, async (i) => {
  const t = tokens[i % tokens.length];
  // The position shifts with i, so a driver's successive reports differ: i = 7 sends 121.407 and
  // 31.207.
  const r = await post('/carapi/order/now_address', { token: t, lng: 121.4 + (i % 100) / 1000, lat: 31.2 + (i % 50) / 1000 }, { token: t });
  if (r.code !== 0) failed++;
});
const reportSeconds = (performance.now() - t0) / 1000;

const p0 = performance.now();
await pool(ORDERS, CONCURRENCY, async (i) => {
  // Both remainders stay within the ranges publish_order accepts, 0 to 3 and 0 to 1.
  const r = await post('/sandbox/admin/publish_order', {
    name: `压测货物${i}`, amount: 100, freight: '1.5', distance: '200', stock_type: i % 4, inspect: i % 2,
  }, { 'x-admin-token': ADMIN });
  if (r.code !== 0) failed++;
});
const publishSeconds = (performance.now() - p0) / 1000;

/**
 * Requests go one after another, so the times hold no queueing behind other calls of this
 * benchmark, but they do include parsing the reply.
 */
async function latency(page: number): Promise<{ p50: number; p95: number; max: number }> {
  const times: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const s = performance.now();
    const r = await post('/carapi/order/order_list', { token: tokens[2], page, limit: 10 }, { token: tokens[2] });
    times.push(performance.now() - s);
    if (r.code !== 0 || (r.data as { list: unknown[] }).list.length !== 10) failed++;
  }
  // Without a comparator the numbers would be sorted as text, putting 10.2 before 9.1.
  times.sort((a, b) => a - b);
  // With 300 samples, p50 reads index 150 and p95 index 285. The minimum keeps a q of 1 inside the
  // array.
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  return { p50: at(0.5), p95: at(0.95), max: times[times.length - 1] };
}
const first = await latency(1);
const deep = await latency(500);

// Hall reads per second over 2 s, alone and while 16 loops log in with a password (on another account).
async function hallReadsPerSecond(loginLoops: number): Promise<number> {
  let stop = false;
  const loops = Array.from({ length: loginLoops }, async () => {
    while (!stop) await post('/carapi/login/login', { phone: '13800000001', password: '123456' });
  });
  // A single reader waits for each reply before the next request, so the rate reflects how long
  // one read takes under the given load.
  let reads = 0;
  const until = performance.now() + 2000;
  while (performance.now() < until) {
    const r = await post('/carapi/order/order_list', { token: tokens[2], page: 1, limit: 10 }, { token: tokens[2] });
    if (r.code !== 0) failed++;
    reads++;
  }
  stop = true;
  // Each login loop finishes its current request first, so none is still running when the function
  // returns.
  await Promise.all(loops);
  return reads / 2;
}
const readsAlone = await hallReadsPerSecond(0);
const readsWithLogins = await hallReadsPerSecond(16);

child.kill('SIGTERM');
const ms = (n: number) => `${n.toFixed(2)} ms`;
console.log(`\nnode ${process.version}, ${REPORTS} position reports with ${CONCURRENCY} in flight, ${ORDERS} orders published (${publishSeconds.toFixed(1)} s)`);
console.log('| measure | result |');
console.log('|---|---|');
console.log(`| position reports per second | ${Math.round(REPORTS / reportSeconds)} |`);
console.log(`| hall list, page 1 (p50 / p95 / max) | ${ms(first.p50)} / ${ms(first.p95)} / ${ms(first.max)} |`);
console.log(`| hall list, page 500 (p50 / p95 / max) | ${ms(deep.p50)} / ${ms(deep.p95)} / ${ms(deep.max)} |`);
console.log(`| hall reads per second, alone / with 16 password logins in flight | ${Math.round(readsAlone)} / ${Math.round(readsWithLogins)} |`);
// Covers position reports, publishing, latency samples and hall reads, but not logins. Setting
// exitCode lets the process end by itself, with its output written.
if (failed > 0) {
  console.log(`${failed} requests failed`);
  process.exitCode = 1;
}
