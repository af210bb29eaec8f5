/*
 * Runs the server and the admin command as child processes and judges them by exit code, output
 * and the access file. The main test is one sequence: start, reset, wrong token, stop, then a call
 * with no sandbox left, so each step relies on the one before.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

// The commands a newcomer types, run as processes the way npm runs them.

function run(script: string, args: string[], env: NodeJS.ProcessEnv = {}) {
  // Only PATH is handed on, so SANDBOX_ variables in the developer's shell cannot change the
  // outcome.
  const child = spawn(process.execPath, [script, ...args], {
    cwd: join(import.meta.dirname, '..'),
    env: { PATH: process.env.PATH, ...env },
  });
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr.on('data', (d: Buffer) => (out += d.toString()));
  // The code is null when a signal ends the process, so the later expectation of 0 after SIGTERM
  // proves an orderly shutdown.
  const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, exit, output: () => out };
}

async function until(check: () => boolean, what: string) {
  // Polls up to 200 times, 50 ms apart, so it gives up after about 10 seconds.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 50));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

const dir = mkdtempSync(join(tmpdir(), 'sandbox-cli-'));
/**
 * Processes to kill at the end, in case a test fails before stopping its own.
 */
const running: ChildProcess[] = [];
afterAll(() => {
  for (const c of running) c.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

describe('the sandbox commands', () => {
  it.each([
    ['sandbox/main.ts', '--db FILE'],
    ['sandbox/admin_cli.ts', 'last_code'],
  ])('%s --help prints its usage and starts nothing', async (script, text) => {
    const p = run(script, ['--help']);
    expect(await p.exit).toBe(0);
    expect(p.output()).toContain(text);
  });

  it('the admin command finds a running sandbox by its database, with no token or port given', async () => {
    const db = join(dir, 'sandbox.db');
    const sandbox = run('sandbox/main.ts', ['--port', '0', '--db', db]);
    running.push(sandbox.child);
    await until(() => sandbox.output().includes('reset to the seeded data'), 'the start banner');
    const banner = sandbox.output();
    expect(banner).toContain(`npm run sandbox:admin -- --db ${db} last_code '{"phone":"13800000004"}'`);
    // The token stays off the screen; it sits in a file only its owner may read.
    expect(banner).not.toMatch(/admin token: [0-9a-f]{32}/);
    // The mask drops the file type bits and leaves the permissions.
    expect(statSync(`${db}.admin.json`).mode & 0o777).toBe(0o600);

    const reset = run('sandbox/admin_cli.ts', ['--db', db, 'reset', '{}']);
    expect(await reset.exit).toBe(0);
    expect(reset.output()).toContain('"code": 0');

    // Exit code 1 shows that the server answered and refused; without any token the command stops
    // earlier with 2.
    const wrong = run('sandbox/admin_cli.ts', ['--db', db, '--admin-token', 'not-it', 'reset', '{}']);
    expect(await wrong.exit).toBe(1);

    sandbox.child.kill('SIGTERM');
    expect(await sandbox.exit).toBe(0);
    expect(existsSync(`${db}.admin.json`)).toBe(false);
    const gone = run('sandbox/admin_cli.ts', ['--db', db, 'reset', '{}']);
    expect(await gone.exit).toBe(2);
    expect(gone.output()).toContain('found no admin token');
  });
});
