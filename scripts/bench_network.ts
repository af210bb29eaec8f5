// Network benchmark: walks the main roads of the browser tests (e2e/roads.ts: an individual
// driver's order from the hall to the income, a company's, the messages) in Chromium, each on
// loopback and on a phone's network (300 ms a round trip, 1.5 Mbit/s down, 0.75 up; e2e/network.ts),
// and prints the median time of every road on both, side by side.
//   npm run bench:network -- [--rounds N]
// Runs through the browser tests' own runner, with one worker: a sandbox and an app build of its
// own on BENCH_SANDBOX_PORT and BENCH_APP_PORT (free ports when unset).
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { benchPort } from './bench_ports.ts';

const root = join(import.meta.dirname, '..');
const { values } = parseArgs({ options: { rounds: { type: 'string', default: '3' } } });
const rounds = Math.max(1, Number(values.rounds) || 3);

interface Timing {
  road: string;
  network: 'loopback' | 'phone';
  ms: number;
}

interface ReportNode {
  suites?: ReportNode[];
  specs?: Array<{
    title: string;
    tests: Array<{
      annotations?: Array<{ type: string; description?: string }>;
      results: Array<{
        status: string;
        error?: { message?: string };
        annotations?: Array<{ type: string; description?: string }>;
      }>;
    }>;
  }>;
}

/** Every road time in the runner's JSON report, and the titles of the tests that did not pass. */
function readReport(file: string): { timings: Timing[]; failed: string[] } {
  const timings: Timing[] = [];
  const failed: string[] = [];
  const walk = (node: ReportNode) => {
    for (const suite of node.suites ?? []) walk(suite);
    for (const testCase of node.specs ?? []) {
      for (const t of testCase.tests) {
        for (const result of t.results) {
          if (result.status !== 'passed') failed.push(`${testCase.title}: ${result.error?.message?.split('\n').slice(0, 6).join('\n') ?? result.status}`);
          for (const a of [...(result.annotations ?? []), ...(t.results.length === 1 ? (t.annotations ?? []) : [])]) {
            if (a.type === 'road-ms' && a.description) timings.push(JSON.parse(a.description) as Timing);
          }
        }
      }
    }
  };
  walk(JSON.parse(readFileSync(file, 'utf8')) as ReportNode);
  // The same annotation may sit on the test and on its one result.
  const seen = new Set<string>();
  return {
    timings: timings.filter((t) => {
      const key = JSON.stringify(t);
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    }),
    failed,
  };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

const scratch = mkdtempSync(join(tmpdir(), 'bench-network-'));
const reportFile = join(scratch, 'report.json');
const sandboxPort = await benchPort('sandbox');
const appPort = await benchPort('app');
console.log(`walking the roads ${rounds}× on each network (sandbox :${sandboxPort}, app :${appPort}) …`);

const code = await new Promise<number>((resolve) => {
  const child = spawn(
    'npx',
    ['playwright', 'test', 'e2e/phone_network.e2e.ts', '--workers=1', `--repeat-each=${rounds}`, '--reporter=json'],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        E2E_ROADS_NETWORK: 'both',
        E2E_WORKERS: '1',
        E2E_SANDBOX_PORT: String(sandboxPort),
        E2E_APP_PORT: String(appPort),
        PLAYWRIGHT_JSON_OUTPUT_NAME: reportFile,
      },
    },
  );
  child.on('exit', (c) => resolve(c ?? 1));
});

let ok = code === 0;
try {
  const { timings, failed } = readReport(reportFile);
  const roads = [...new Set(timings.map((t) => t.road))];
  const rows = roads.map((road) => {
    const of = (network: Timing['network']) => timings.filter((t) => t.road === road && t.network === network).map((t) => t.ms);
    const loop = of('loopback');
    const phone = of('phone');
    return {
      road,
      loopback: loop.length ? `${seconds(median(loop))} (${loop.map(seconds).join(', ')})` : '—',
      phone: phone.length ? `${seconds(median(phone))} (${phone.map(seconds).join(', ')})` : '—',
      ratio: loop.length && phone.length ? `${(median(phone) / median(loop)).toFixed(1)}×` : '—',
    };
  });
  console.log('\nroad | loopback: median (runs) | phone network: median (runs) | phone / loopback');
  console.log('---|---|---|---');
  for (const r of rows) console.log(`${r.road} | ${r.loopback} | ${r.phone} | ${r.ratio}`);
  if (failed.length > 0) {
    ok = false;
    console.log(`\nnot passed:\n${failed.join('\n\n')}`);
  }
} catch (e) {
  ok = false;
  console.error(`no report from the test run: ${e instanceof Error ? e.message : String(e)}`);
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
process.exit(ok ? 0 : 1);
