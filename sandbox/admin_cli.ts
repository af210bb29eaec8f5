/*
 * Sends one admin action to a running sandbox and prints the reply. Flags are cut out of the
 * arguments first, and what remains is the action and its JSON. Exit code 0 means success, 1 a
 * refused or failed request, and 2 a command that could not be sent.
 */
import { readAdminAccess } from './config.ts';

const USAGE = `usage: npm run sandbox:admin -- ACTION '{"key":"value"}' [--db FILE] [--url URL] [--admin-token T]
actions: last_code publish_order release settle settle_company approve refuse notice push reset
The address and token of the sandbox that \`npm start\` or \`npm run sandbox\` runs are read from the
file beside its database (--db or SANDBOX_DB, default data/sandbox.db); --url / SANDBOX_URL /
SANDBOX_PORT and --admin-token / SANDBOX_ADMIN_TOKEN override them.`;

const args = process.argv.slice(2);
/**
 * Removes the flag and its value from args, so every flag must be read before the action is taken
 * from what is left.
 */
const opt = (name: string): string | undefined => {
  const i = args.indexOf(`--${name}`);
  if (i < 0) return undefined;
  const v = args[i + 1];
  args.splice(i, 2);
  return v;
};
if (args.includes('--help') || args.includes('-h')) {
  console.log(USAGE);
  process.exit(0);
}
const db = opt('db') ?? process.env.SANDBOX_DB ?? 'data/sandbox.db';
const saved = readAdminAccess(db);
const namedUrl =
  opt('url') ?? process.env.SANDBOX_URL ?? (process.env.SANDBOX_PORT ? `http://127.0.0.1:${process.env.SANDBOX_PORT}` : undefined);
/**
 * Trailing slashes go, so that the path can be appended and the comparison with the saved address
 * is not upset by them.
 */
const url = (namedUrl ?? saved?.url ?? 'http://127.0.0.1:8787').replace(/\/+$/, '');
// The saved token belongs to the saved address only.
const token = opt('admin-token') ?? process.env.SANDBOX_ADMIN_TOKEN ?? (saved && saved.url === url ? saved.adminToken : undefined);
const [action, json = '{}'] = args;

if (!action || !/^[a-z_]+$/.test(action)) {
  console.error(USAGE);
  process.exit(2);
}
if (!token) {
  console.error(
    `sandbox:admin found no admin token for ${url}: start the sandbox with a database file (npm start does), ` +
      'or pass --admin-token / set SANDBOX_ADMIN_TOKEN',
  );
  process.exit(2);
}
let body: unknown;
try {
  body = JSON.parse(json);
} catch {
  console.error(`not valid JSON: ${json}`);
  process.exit(2);
}

try {
  const res = await fetch(`${url}/sandbox/admin/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-token': token },
    body: JSON.stringify(body),
  });
  const reply = (await res.json()) as { code: number; msg: string; data: unknown };
  console.log(JSON.stringify(reply, null, 2));
  // The envelope's code decides, not the HTTP status, since a refusal also arrives as a JSON
  // reply.
  process.exit(reply.code === 0 ? 0 : 1);
} catch (e) {
  console.error(`cannot reach the sandbox at ${url}: ${(e as Error).message}`);
  process.exit(1);
}
