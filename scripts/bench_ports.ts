import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';

/**
 * The ports of a benchmark's servers. BENCH_SANDBOX_PORT and BENCH_APP_PORT are the first of
 * each kind; a benchmark with several servers of a kind takes the next ones (offset 1, 2, …).
 * Unset, a free port is chosen.
 */
export async function benchPort(kind: 'sandbox' | 'app', offset = 0): Promise<number> {
  const name = kind === 'sandbox' ? 'BENCH_SANDBOX_PORT' : 'BENCH_APP_PORT';
  const raw = process.env[name]?.trim();
  if (raw) {
    const base = Number(raw);
    if (!Number.isInteger(base) || base < 1 || base + offset > 65535)
      throw new Error(`${name}=${raw} is not a port number`);
    return base + offset;
  }
  return freePort();
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => resolve(port));
    });
  });
}
