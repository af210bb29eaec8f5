/*
 * Starts a real sandbox on a hand-moved clock and wraps its HTTP interface in helpers for tests.
 * Calls go through fetch, so they exercise the same parsing, routing and error envelopes as a
 * client would. post returns the raw envelope for tests that expect a refusal, while ok, admin and
 * login throw on a non-zero code and return only the data. Each harness must be closed by its test
 * to release the server and store.
 */
import { defaultOptions } from './config.ts';
import type { SandboxOptions } from './config.ts';
import { DEMO } from './db.ts';
import { buildSandbox } from './server.ts';
import type { Sandbox } from './server.ts';

export const ADMIN_TOKEN = 'test-admin';
export { DEMO };

export type Reply = { code: number; msg: string; data: unknown };

/** A clock the tests move by hand. */
export class FakeClock {
  /**
   * Months count from 0 in Date.UTC, so this is 1 December 2026, 02:00 UTC. Time stands still
   * until advance is called.
   */
  t = Date.UTC(2026, 11, 1, 2, 0, 0);
  now(): number {
    return this.t;
  }
  advance(ms: number): void {
    this.t += ms;
  }
}

export type Harness = {
  sandbox: Sandbox;
  url: string;
  clock: FakeClock;
  /**
   * Collects what the sandbox logs, including the lines that show issued codes.
   */
  logs: string[];
  post: (path: string, body?: unknown, token?: string) => Promise<Reply>;
  ok: <T = Record<string, unknown>>(path: string, body?: unknown, token?: string) => Promise<T>;
  admin: <T = Record<string, unknown>>(action: string, body?: unknown) => Promise<T>;
  login: (phone: string) => Promise<string>;
  close: () => Promise<void>;
};

export async function startHarness(overrides: Partial<SandboxOptions> = {}): Promise<Harness> {
  const clock = new FakeClock();
  const logs: string[] = [];
  // Overrides are spread last and win. The admin helper sends ADMIN_TOKEN regardless, so
  // overriding adminToken makes its calls mismatch.
  const sandbox = await buildSandbox(defaultOptions({ adminToken: ADMIN_TOKEN, ...overrides }), { clock, log: (l) => logs.push(l) });
  const url = sandbox.url;
  const post = async (path: string, body: unknown = {}, token?: string): Promise<Reply> => {
    const res = await fetch(url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8', ...(token ? { token } : {}) },
      body: JSON.stringify(body),
    });
    // Refusals also arrive as 200, so any other status means the reply did not come from the usual
    // envelope path.
    if (res.status !== 200) throw new Error(`HTTP ${res.status} for ${path}`);
    return (await res.json()) as Reply;
  };
  const expectOk = async <T,>(path: string, body?: unknown, token?: string): Promise<T> => {
    const r = await post(path, body, token);
    // Puts path, code and message in the error, so a failing test shows which call was refused.
    if (r.code !== 0) throw new Error(`${path} failed: ${r.code} ${r.msg}`);
    return r.data as T;
  };
  const admin = async <T,>(action: string, body: unknown = {}): Promise<T> => {
    const res = await fetch(`${url}/sandbox/admin/${action}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-admin-token': ADMIN_TOKEN },
      body: JSON.stringify(body),
    });
    const r = (await res.json()) as Reply;
    if (r.code !== 0) throw new Error(`admin ${action} failed: ${r.code} ${r.msg}`);
    return r.data as T;
  };
  // Works only for accounts whose password is 123456, so a different demoPassword needs its own
  // login call.
  const login = async (phone: string) =>
    (await expectOk<{ token: string }>('/carapi/login/login', { phone, password: '123456' })).token;
  return { sandbox, url, clock, logs, post, ok: expectOk, admin, login, close: () => sandbox.close() };
}

/** The address of a seeded picture: one this sandbox serves, as photo fields require. */
export const seededPhoto = (h: Harness, index = 1) => `${h.url}/sandbox/files/seed-${index}.png`;

/** The start of an MP4 file, enough for the sandbox to take it as a video. */
export const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom', 'latin1'), Buffer.alloc(4000, 7)]);

/** Uploads a file as the app does and gives the address the sandbox answers with. */
export async function uploadFile(h: Harness, file: Buffer, name: string): Promise<string> {
  // No content-type header is set below: fetch derives it from the form, including the boundary
  // the server needs to split the parts.
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(file)]), name);
  const r = (await (await fetch(`${h.url}/shopapi/pub/upload`, { method: 'POST', body: form })).json()) as Reply;
  if (r.code !== 0) throw new Error(`upload failed: ${r.code} ${r.msg}`);
  return r.data as string;
}

/** Publishes a fresh order so that a test does not depend on the seeded hall. */
export async function publish(h: Harness, extra: Record<string, unknown> = {}): Promise<number> {
  // Fields in extra replace these defaults, so a test names only what it cares about.
  const r = await h.admin<{ id: number }>('publish_order', {
    name: '测试货物', amount: 10, freight: '2', distance: '100', stock_type: 2, inspect: 0, ...extra,
  });
  return r.id;
}
