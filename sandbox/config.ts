import { randomBytes } from 'node:crypto';

export type SandboxOptions = {
  port: number;
  host: string;
  /** A file path, or ":memory:" for a throw-away database. */
  db: string;
  adminToken: string;
  demoPassword: string;
  codeTtlSeconds: number;
  /** When set, every SMS code is this value (demos only). */
  fixedCode: string | null;
  /**
   * Minimum seconds between two code requests for the same phone and purpose; 0 or null = no limit.
   * By default the app's countdown (59 s): its "重新发送" must never be refused.
   */
  codeRateLimitSeconds: number | null;
  /** Base of the absolute file URLs; derived from host and port when null. */
  publicUrl: string | null;
  sessionTtlSeconds: number;
};

type Env = Record<string, string | undefined>;

function flag(argv: readonly string[], name: string): string | undefined {
  const i = argv.indexOf(`--${name}`);
  if (i >= 0 && i + 1 < argv.length) return argv[i + 1];
  const eq = argv.find((a) => a.startsWith(`--${name}=`));
  return eq === undefined ? undefined : eq.slice(name.length + 3);
}

function positiveInt(text: string | undefined, name: string, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a non-negative integer, got "${text}"`);
  return n;
}

export function readOptions(argv: readonly string[], env: Env): SandboxOptions {
  const pick = (name: string, envName: string) => flag(argv, name) ?? env[envName];
  const port = positiveInt(pick('port', 'SANDBOX_PORT'), 'port', 8787);
  if (port > 65535) throw new Error(`port out of range: ${port}`);
  const fixedCode = pick('fixed-code', 'SANDBOX_FIXED_CODE');
  if (fixedCode !== undefined && fixedCode !== '' && !/^\d{6}$/.test(fixedCode)) {
    throw new Error('SANDBOX_FIXED_CODE must be six digits');
  }
  const rate = pick('code-rate-limit', 'SANDBOX_CODE_RATE_LIMIT');
  return {
    port,
    host: pick('host', 'SANDBOX_HOST') || '127.0.0.1',
    db: pick('db', 'SANDBOX_DB') || 'data/sandbox.db',
    adminToken: pick('admin-token', 'SANDBOX_ADMIN_TOKEN') || randomBytes(16).toString('hex'),
    demoPassword: pick('demo-password', 'SANDBOX_DEMO_PASSWORD') || '123456',
    codeTtlSeconds: positiveInt(pick('code-ttl', 'SANDBOX_CODE_TTL_SECONDS'), 'code ttl', 300),
    fixedCode: fixedCode ? fixedCode : null,
    codeRateLimitSeconds: positiveInt(rate, 'code rate limit', 59),
    publicUrl: pick('public-url', 'SANDBOX_PUBLIC_URL') || null,
    sessionTtlSeconds: positiveInt(pick('session-ttl', 'SANDBOX_SESSION_TTL_SECONDS'), 'session ttl', 30 * 24 * 3600),
  };
}

export function defaultOptions(overrides: Partial<SandboxOptions> = {}): SandboxOptions {
  return { ...readOptions([], {}), db: ':memory:', port: 0, ...overrides };
}
