/*
 * Runs the sandbox server from the command line until SIGINT or SIGTERM. The options are read
 * first, then the database directory is made, so that a file database finds it when the server is
 * built. After that the address and admin token are written to a file beside the database, and the
 * printed hints depend on whether that gave a path. The same address and token are passed again at
 * shutdown to remove the file.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { readOptions, removeAdminAccess, SANDBOX_HELP, wantsHelp, writeAdminAccess } from './config.ts';
import { DEMO } from './db.ts';
import { buildSandbox } from './server.ts';

const argv = process.argv.slice(2);
if (wantsHelp(argv)) {
  console.log(SANDBOX_HELP);
  process.exit(0);
}

let options;
try {
  options = readOptions(argv, process.env);
} catch (e) {
  console.error(`sandbox: ${(e as Error).message}`);
  // Exit code 2 means the options were refused; 1, further down, means the server could not start.
  process.exit(2);
}
// ':memory:' is not a path, so there is no directory to make for it.
if (options.db !== ':memory:') mkdirSync(dirname(options.db), { recursive: true });

let sandbox;
try {
  sandbox = await buildSandbox(options);
} catch (e) {
  const err = e as NodeJS.ErrnoException;
  console.error(
    err.code === 'EADDRINUSE'
      ? `sandbox: port ${options.port} on ${options.host} is already in use; choose another with --port or SANDBOX_PORT`
      : `sandbox: ${err.message}`,
  );
  process.exit(1);
}
const { url } = sandbox;
const access = { url, adminToken: options.adminToken };
let adminFile: string | null = null;
try {
  adminFile = writeAdminAccess(options.db, access);
} catch (e) {
  // Not fatal: adminFile stays null, the server runs on, and the hints below do without the file.
  console.error(`sandbox: cannot write the admin file beside ${options.db}: ${(e as Error).message}`);
}

// The admin command as it works against this very sandbox.
const example = `last_code '{"phone":"${DEMO.individual}"}'`;
/**
 * Both '--admin-token X' and '--admin-token=X' count; an empty environment variable counts as not
 * given.
 */
const tokenGiven =
  argv.some((a) => a === '--admin-token' || a.startsWith('--admin-token=')) ||
  !!process.env.SANDBOX_ADMIN_TOKEN;
let admin: string;
if (adminFile) {
  admin =
    options.db === 'data/sandbox.db'
      ? `npm run sandbox:admin -- ${example}`
      : `npm run sandbox:admin -- --db ${options.db} ${example}`;
} else {
  // Nothing on disk to find it by: the address goes on the command line. The token is never
  // printed; a random one is then out of reach, so say how to choose one.
  admin = tokenGiven
    ? `npm run sandbox:admin -- --url ${url} --admin-token YOUR_TOKEN ${example}`
    : `start the sandbox with --admin-token or SANDBOX_ADMIN_TOKEN to use the admin command`;
}

console.log(`Korvane sandbox listening on ${url}  (database: ${options.db})`);
if (adminFile)
  console.log(`  admin address and token are in ${adminFile} (the admin command reads them from there)`);
console.log(`  demo accounts (password from SANDBOX_DEMO_PASSWORD):`);
console.log(`    ${DEMO.company}  logistics company (type 1)`);
console.log(`    ${DEMO.driverA}, ${DEMO.driverB}  its drivers (type 2)`);
console.log(`    ${DEMO.individual}  individual driver (type 0, no bank account yet)`);
console.log(`  SMS codes are printed below as "[sms] PHONE TYPE code CODE"; also: ${admin}`);
// The hint on choosing a token holds no example command to rewrite, so no reset line follows it.
if (admin.includes(example)) {
  console.log(
    `  reset to the seeded data: ${admin.replace(example, "reset '{}'")}${adminFile ? `  (or delete ${options.db})` : ''}`,
  );
}

const running = sandbox;
const stop = async () => {
  removeAdminAccess(options.db, access);
  await running.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
