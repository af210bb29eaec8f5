// npm start: the sandbox on SANDBOX_PORT (8787) and the Vite dev server on APP_PORT (5173) pointed at it.
// With VITE_API_BASE_URL set (environment or Vite's .env files), only Vite starts, against that service.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:net';
import { loadEnv } from 'vite';

function portSetting(name: string, fallback: string): string {
  const text = process.env[name] || fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > 65535) {
    console.error(`${name} must be a port number from 1 to 65535, got "${text}"`);
    process.exit(2);
  }
  return String(n);
}

const PORT = portSetting('SANDBOX_PORT', '8787');
const APP_PORT = portSetting('APP_PORT', '5173');

/** Ends here, before anything starts, when another program holds the port. */
async function ensureFree(port: string, setting: string): Promise<void> {
  const free = await new Promise<boolean>((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(Number(port), '127.0.0.1', () => probe.close(() => resolve(true)));
  });
  if (!free) {
    console.error(`port ${port} on 127.0.0.1 is already in use; choose another with ${setting}=PORT npm start`);
    process.exit(1);
  }
}
const children: ChildProcess[] = [];
let stopping = false;

function start(cmd: string, args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  // Own process group, so that stopping also reaches what npx starts underneath.
  const child = spawn(cmd, args, { stdio: 'inherit', env, detached: true });
  children.push(child);
  child.on('exit', (code) => {
    if (!stopping) {
      console.log(`${cmd} ${args[0] ?? ''} exited (${code ?? 'signal'}); stopping the rest`);
      stop(code ?? 1);
    }
  });
  return child;
}

function stop(code = 0): void {
  stopping = true;
  for (const c of children) {
    if (c.pid !== undefined && c.exitCode === null) {
      try {
        process.kill(-c.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  }
  setTimeout(() => process.exit(code), 500).unref();
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

async function waitForHealth(url: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      const r = await fetch(`${url}/sandbox/health`);
      if (r.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the sandbox did not answer at ${url}`);
}

// The service may also be named in .env.local and the other files Vite reads; a value naming
// this sandbox's own address (as .env.example does) still starts the sandbox.
const sandboxUrl = `http://127.0.0.1:${PORT}`;
const fromFiles = (loadEnv('development', process.cwd(), 'VITE_').VITE_API_BASE_URL ?? '').trim();
const external =
  process.env.VITE_API_BASE_URL || (fromFiles.replace(/\/+$/, '') !== sandboxUrl ? fromFiles : '');
// The dev server gives up rather than move to another port, so the address printed is the one used.
const viteArgs = ['vite', '--port', APP_PORT, '--strictPort'];
await ensureFree(APP_PORT, 'APP_PORT');
if (external) {
  console.log(`Using the service at ${external}; the sandbox is not started.`);
  start('npx', viteArgs, { ...process.env, VITE_API_BASE_URL: external });
} else {
  await ensureFree(PORT, 'SANDBOX_PORT');
  const url = sandboxUrl;
  const env = { ...process.env, SANDBOX_ADMIN_TOKEN: process.env.SANDBOX_ADMIN_TOKEN || randomBytes(16).toString('hex') };
  start(process.execPath, ['sandbox/main.ts', '--port', PORT, '--db', process.env.SANDBOX_DB ?? 'data/sandbox.db'], env);
  try {
    await waitForHealth(url);
  } catch (e) {
    console.error((e as Error).message);
    stop(1);
  }
  if (!stopping) start('npx', viteArgs, { ...process.env, VITE_API_BASE_URL: url });
}
