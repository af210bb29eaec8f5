import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { readOptions } from './config.ts';
import { DEMO } from './db.ts';
import { buildSandbox } from './server.ts';

let options;
try {
  options = readOptions(process.argv.slice(2), process.env);
} catch (e) {
  console.error(`sandbox: ${(e as Error).message}`);
  process.exit(2);
}
if (options.db !== ':memory:') mkdirSync(dirname(options.db), { recursive: true });

let sandbox;
try {
  sandbox = await buildSandbox(options);
} catch (e) {
  const err = e as NodeJS.ErrnoException;
  console.error(err.code === 'EADDRINUSE' ? `sandbox: port ${options.port} on ${options.host} is already in use` : `sandbox: ${err.message}`);
  process.exit(1);
}
const { url } = sandbox;
console.log(`Korvane sandbox listening on ${url}  (database: ${options.db})`);
console.log(`  admin token: ${options.adminToken}`);
console.log(`  demo accounts (password from SANDBOX_DEMO_PASSWORD):`);
console.log(`    ${DEMO.company}  logistics company (type 1)`);
console.log(`    ${DEMO.driverA}, ${DEMO.driverB}  its drivers (type 2)`);
console.log(`    ${DEMO.individual}  individual driver (type 0, no bank account yet)`);
console.log(`  SMS codes are printed below as "[sms] PHONE TYPE code CODE"; also: npm run sandbox:admin -- last_code '{"phone":"${DEMO.individual}"}'`);
console.log(`  reset to the seeded data: SANDBOX_ADMIN_TOKEN=<token> npm run sandbox:admin -- reset '{}'  (or delete ${options.db})`);

const running = sandbox;
const stop = async () => {
  await running.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
