// Usage: npm run sandbox:admin -- ACTION '{"key":"value"}' [--url http://127.0.0.1:8787] [--admin-token T]
const args = process.argv.slice(2);
const opt = (name: string): string | undefined => {
  const i = args.indexOf(`--${name}`);
  if (i < 0) return undefined;
  const v = args[i + 1];
  args.splice(i, 2);
  return v;
};
const url = opt('url') ?? process.env.SANDBOX_URL ?? `http://127.0.0.1:${process.env.SANDBOX_PORT ?? '8787'}`;
const token = opt('admin-token') ?? process.env.SANDBOX_ADMIN_TOKEN;
const [action, json = '{}'] = args;

const ACTIONS = 'last_code publish_order release settle settle_company approve refuse notice push reset';
if (!action || !/^[a-z_]+$/.test(action)) {
  console.error(`usage: npm run sandbox:admin -- ACTION JSON\nactions: ${ACTIONS}`);
  process.exit(2);
}
if (!token) {
  console.error('sandbox:admin needs the admin token: set SANDBOX_ADMIN_TOKEN or pass --admin-token (the sandbox prints it on start)');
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
  process.exit(reply.code === 0 ? 0 : 1);
} catch (e) {
  console.error(`cannot reach the sandbox at ${url}: ${(e as Error).message}`);
  process.exit(1);
}
export {};
