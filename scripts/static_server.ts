// The benchmarks' static host for a build: this machine only, nothing outside the folder.
import { readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
};

export interface StaticOptions {
  /** 0 picks a free one. */
  port?: number;
  /** Compresses text the way a production host would. */
  gzip?: boolean;
  /** Answers a path itself when it returns true, before any file is looked for. */
  route?: (path: string, req: IncomingMessage, res: ServerResponse) => boolean;
}

export function serveStatic(
  dir: string,
  { port = 0, gzip = false, route }: StaticOptions = {},
): Promise<{ url: string; server: Server }> {
  const gzipped = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (route?.(path, req, res)) return;
    const file = normalize(join(dir, path === '/' ? 'index.html' : path));
    if (!file.startsWith(dir + sep) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      res.writeHead(404).end();
      return;
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    let body: Buffer = readFileSync(file);
    const headers: Record<string, string> = { 'content-type': type, 'cache-control': 'no-store' };
    if (
      gzip &&
      /^(text|application\/json|image\/svg)/.test(type) &&
      /gzip/.test(String(req.headers['accept-encoding']))
    ) {
      let z = gzipped.get(file);
      if (!z) gzipped.set(file, (z = gzipSync(body, { level: 6 })));
      body = z;
      headers['content-encoding'] = 'gzip';
    }
    res.writeHead(200, headers).end(body);
  });
  return new Promise((resolve) =>
    server.listen(port, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server }),
    ),
  );
}
