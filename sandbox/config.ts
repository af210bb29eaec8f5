import { randomBytes } from 'node:crypto';
import { chmodSync, readFileSync, rmSync, writeFileSync } from 'node:fs';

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
   * Minimum seconds between two code requests for the same phone and purpose; 0 or null lifts this
   * and the hourly cap on wrong tries. By default the app's countdown (59 s): its "重新发送" must never be refused.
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

/** Flags and settings of `npm run sandbox`, as `--help` prints them. */
export const SANDBOX_HELP = `usage: npm run sandbox -- [flags]
  --port P               SANDBOX_PORT                 port to listen on (default 8787)
  --host H               SANDBOX_HOST                 address to listen on (default 127.0.0.1)
  --db FILE              SANDBOX_DB                   database file, or :memory: (default data/sandbox.db)
  --admin-token T        SANDBOX_ADMIN_TOKEN          token of the admin interface (default: random)
  --demo-password P      SANDBOX_DEMO_PASSWORD        password of the demo accounts (default 123456)
  --code-ttl S           SANDBOX_CODE_TTL_SECONDS     lifetime of an SMS code (default 300)
  --fixed-code C         SANDBOX_FIXED_CODE           every SMS code is these six digits (demos only)
  --code-rate-limit S    SANDBOX_CODE_RATE_LIMIT      seconds between two codes for a phone and purpose (default 59; 0: no code limits)
  --public-url U         SANDBOX_PUBLIC_URL           base of file addresses (default http://HOST:PORT)
  --session-ttl S        SANDBOX_SESSION_TTL_SECONDS  lifetime of a session (default 2592000)
  --help                                              this text
With a database file, the admin address and token are written beside it (FILE.admin.json, readable
by its owner only), so that \`npm run sandbox:admin -- ACTION JSON\` finds the running sandbox.`;

export const wantsHelp = (argv: readonly string[]) => argv.includes('--help') || argv.includes('-h');

/** What the admin command needs to reach a running sandbox. */
export type AdminAccess = { url: string; adminToken: string };

/** The file beside a database that names its sandbox's admin address and token; none in memory. */
export function adminFileOf(db: string): string | null {
  return db === ':memory:' ? null : `${db}.admin.json`;
}

export function writeAdminAccess(db: string, access: AdminAccess): string | null {
  const file = adminFileOf(db);
  if (!file) return null;
  // The token is a secret: only the owner may read it.
  writeFileSync(file, JSON.stringify(access), { mode: 0o600 });
  chmodSync(file, 0o600);
  return file;
}

export function readAdminAccess(db: string): AdminAccess | null {
  const file = adminFileOf(db);
  if (!file) return null;
  try {
    const json = JSON.parse(readFileSync(file, 'utf8')) as Partial<AdminAccess>;
    return typeof json.url === 'string' && typeof json.adminToken === 'string'
      ? { url: json.url, adminToken: json.adminToken }
      : null;
  } catch {
    return null;
  }
}

/** Removes the file again, when it still names this sandbox. */
export function removeAdminAccess(db: string, access: AdminAccess): void {
  const file = adminFileOf(db);
  if (!file) return;
  const current = readAdminAccess(db);
  if (current?.url === access.url && current.adminToken === access.adminToken) rmSync(file, { force: true });
}
