import { createServer } from 'node:http';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { HttpUtil } from '../src/utils/http_util';

// A real HTTP server on a free local port, for tests of the request layer.

export interface CapturedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: unknown;
}

export interface Reply {
  status?: number;
  contentType?: string;
  body: string;
}

/** Answers one request; a promise lets a test hold the reply back. `null` never answers. */
export type Handler = (req: CapturedRequest) => Reply | null | Promise<Reply | null>;

export interface LocalServer {
  url: string;
  requests: CapturedRequest[];
  handler: Handler;
  close(): Promise<void>;
}

export function json(value: unknown, status = 200): Reply {
  return { status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(value) };
}

export function envelope(code: number, data: unknown = null, msg = ''): Reply {
  return json({ code, msg, data });
}

// Cross-origin callers (jsdom, a browser page) need these on every reply.
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': 'token, content-type',
};

export async function startLocalServer(handler: Handler = () => envelope(0)): Promise<LocalServer> {
  const requests: CapturedRequest[] = [];
  const state: LocalServer = {
    url: '',
    requests,
    handler,
    close: () => Promise.resolve(),
  };
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS).end();
        return;
      }
      const body = Buffer.concat(chunks);
      let parsed: unknown;
      try {
        parsed = JSON.parse(body.toString('utf8'));
      } catch {
        parsed = undefined;
      }
      const captured: CapturedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body,
        json: parsed,
      };
      requests.push(captured);
      void Promise.resolve(state.handler(captured)).then((reply) => {
        if (reply === null) return;
        res.writeHead(reply.status ?? 200, { ...CORS, 'Content-Type': reply.contentType ?? 'text/plain' });
        res.end(reply.body);
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  state.url = `http://127.0.0.1:${port}`;
  state.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return state;
}

/** An address on which nothing listens. */
export async function refusedUrl(): Promise<string> {
  const server = await startLocalServer();
  const url = server.url;
  await server.close();
  return url;
}

/** Anything with an address that can be shut down: this server, or a started sandbox. */
export interface RunningService {
  url: string;
  close(): Promise<void>;
}

/**
 * Starts a service for the enclosing test block and points HttpUtil at it before every test,
 * restoring the old address afterwards. The returned value stands for the service once the block
 * has started (it forwards to the real one), so tests read and set it like the service itself.
 */
export function serveHttpUtil<S extends RunningService>(start: () => Promise<S>): S {
  let running: S | undefined;
  let savedBase = '';
  const live = (): S => {
    if (!running) throw new Error('the test service is used before its block started');
    return running;
  };
  beforeAll(async () => {
    running = await start();
    savedBase = HttpUtil.getInstance().baseUrl;
  });
  afterAll(async () => {
    HttpUtil.getInstance().baseUrl = savedBase;
    await running?.close();
    running = undefined;
  });
  beforeEach(() => {
    HttpUtil.getInstance().baseUrl = live().url;
  });
  return new Proxy({} as S, {
    get: (_, key) => Reflect.get(live(), key),
    set: (_, key, value) => Reflect.set(live(), key, value),
  });
}

/** A local server for the enclosing block; every test starts with no requests and a plain success reply. */
export function withLocalServer(): LocalServer {
  const server = serveHttpUtil(() => startLocalServer());
  beforeEach(() => {
    server.requests.length = 0;
    server.handler = () => envelope(0);
  });
  return server;
}
