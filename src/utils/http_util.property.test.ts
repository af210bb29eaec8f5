import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../common/global';
import { LoadingDialog } from '../common/loading_dialog';
import { NavService } from '../common/nav_service';
import { anyJsonText, deepJsonText, nestedText, sameJson, shallowJson } from '../../test/json_arbitraries';
import { User } from '../model/user';
import { log } from '../platform/log';
import { overlay } from '../platform/overlay';
import { HttpUtil, NETWORK_ERROR_TEXT, SESSION_EXPIRED_TEXT } from './http_util';
import { withLocalServer } from '../../test/local_test_server';

const TOKEN = 'tok-5b1e77c0d2';
const server = withLocalServer();
let lines: string[] = [];

beforeEach(() => {
  Global.user = new User({ token: TOKEN, id: '9', type: 0 });
  vi.spyOn(NavService, 'pushLogin').mockImplementation(() => undefined as never);
  vi.spyOn(overlay, 'showLoading').mockImplementation(() => undefined as never);
  vi.spyOn(overlay, 'closeAllLoading').mockImplementation(() => undefined as never);
  lines = [];
  log.setSink((line) => lines.push(line));
});

afterEach(() => {
  vi.restoreAllMocks();
  log.setEnabled(false);
  log.setSink((line) => console.debug(line));
  Global.user = null;
});

// A reply: its HTTP status and body text, built from JSON texts so that any depth can be sent.
const code = fc.oneof(
  { arbitrary: fc.constantFrom('0', '10000', '0.0', '-0'), weight: 4 },
  { arbitrary: fc.integer().map(String), weight: 2 },
  { arbitrary: fc.constantFrom('"0"', '0.5', 'null', 'true', '[0]', '{"code":0}', '1e400'), weight: 1 },
);
// The session token, hidden somewhere in a reply, must never reach a log line.
const withToken = fc.oneof(
  shallowJson.map((v) => JSON.stringify(v)),
  fc.constantFrom(`{"token":"${TOKEN}"}`, `"Bearer ${TOKEN}"`, `[["${TOKEN}"]]`),
  fc.integer({ min: 0, max: 20_000 }).map((depth) => nestedText(depth, '{', `{"token":"${TOKEN}"}`)),
);
const envelope = fc
  .record(
    { code, msg: fc.oneof(anyJsonText, withToken), data: fc.oneof(anyJsonText, withToken, deepJsonText) },
    { requiredKeys: ['code'] },
  )
  .map(
    (parts) =>
      `{${Object.entries(parts)
        .map(([k, t]) => `"${k}":${t}`)
        .join(',')}}`,
  );
// Mutations of an envelope: a piece cut out, a character put in its place.
const mutated = fc
  .tuple(envelope, fc.nat(), fc.nat(), fc.constantFrom('', '}', ']', ',', '"', '0', '\u0000'))
  .map(([text, a, b, c]) => {
    const i = a % (text.length + 1);
    const j = Math.min(text.length, i + (b % 8));
    return text.slice(0, i) + c + text.slice(j);
  });
const reply = fc.record({
  status: fc.constantFrom(200, 200, 200, 299, 404, 500),
  contentType: fc.constantFrom('application/json; charset=utf-8', 'text/html'),
  body: fc.oneof(envelope, mutated, anyJsonText),
});

type Expected =
  | { ok: true; data: unknown }
  | { ok: false; text: string | { jsonOf: unknown }; relogin?: boolean }
  | { ok: false; error: true };

// What the request layer must make of a reply, worked out independently of it.
function expectedOutcome(status: number, body: string): Expected {
  if (status < 200 || status > 299) return { ok: false, text: NETWORK_ERROR_TEXT };
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return { ok: false, error: true };
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return { ok: false, error: true };
  const { code, msg, data } = json as { code?: unknown; msg?: unknown; data?: unknown };
  if (typeof code !== 'number' || !Number.isInteger(code)) return { ok: false, error: true };
  if (code === 0) return { ok: true, data: data === undefined ? null : data };
  if (code === 10000) return { ok: false, text: SESSION_EXPIRED_TEXT, relogin: true };
  return { ok: false, text: msgText(msg) };
}

// The text a failure must carry; a structured msg is checked as its JSON text (see below).
function msgText(msg: unknown): string | { jsonOf: unknown } {
  if (msg === null || msg === undefined) return '';
  if (typeof msg === 'string') return msg;
  if (typeof msg !== 'object') return String(msg);
  return { jsonOf: msg };
}

describe('HttpUtil.request with random and mutated replies', () => {
  it('reports success exactly for code 0, fails with the right text or an error otherwise, and logs safely', async () => {
    await fc.assert(
      fc.asyncProperty(
        reply,
        fc.boolean(),
        fc.boolean(),
        async ({ status, contentType, body }, logging, showLoading) => {
          log.setEnabled(logging);
          lines = [];
          server.handler = () => ({ status, contentType, body });
          const pushLogin = vi.mocked(NavService.pushLogin);
          pushLogin.mockClear();
          const outcome = await HttpUtil.request('/p', { token: TOKEN }, { showLoading }).then(
            (value) => ({ ok: true as const, value }),
            (reason: unknown) => ({ ok: false as const, reason }),
          );
          const expected = expectedOutcome(status, body);
          expect(outcome.ok).toBe(expected.ok);
          if (outcome.ok && expected.ok) {
            expect(sameJson(outcome.value, expected.data)).toBe(true);
          } else if (!outcome.ok && 'text' in expected) {
            if (typeof expected.text === 'string') expect(outcome.reason).toBe(expected.text);
            else expect(sameJson(JSON.parse(outcome.reason as string), expected.text.jsonOf)).toBe(true);
            expect(pushLogin).toHaveBeenCalledTimes(expected.relogin ? 1 : 0);
          } else if (!outcome.ok) {
            // A malformed reply fails with an error, never with a text a user would read as the service's word.
            expect(outcome.reason).toBeInstanceOf(Error);
          }
          expect(LoadingDialog._isShow).toBe(false);
          if (!logging) expect(lines).toEqual([]);
          // Cut into chunks, a token could hide across two lines: look at them joined.
          expect(lines.map((l) => l.slice('http: '.length)).join('')).not.toContain(TOKEN);
        },
      ),
      { numRuns: 150 },
    );
  });

  it('completes a success nested far deeper than recursion reaches, with logging on and off', async () => {
    for (const logging of [false, true]) {
      log.setEnabled(logging);
      lines = [];
      const depth = 200_000;
      server.handler = () => ({
        status: 200,
        body: `{"code":0,"msg":"","data":${nestedText(depth, '[', '"end"')}}`,
      });
      let data = await HttpUtil.request<unknown>('/p', {}, { showLoading: false });
      for (let i = 0; i < depth; i++) data = (data as unknown[])[0];
      expect(data).toBe('end');
      // The reply's log entry is cut off at a fixed depth rather than written out in full.
      expect(lines.length).toBeLessThan(logging ? 10 : 1);
    }
  });
});
