import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';
import { dirname, join } from 'node:path';
import { adminRoutes } from './admin.ts';
import { systemClock } from './clock.ts';
import type { Clock } from './clock.ts';
import type { SandboxOptions } from './config.ts';
import type { Ctx } from './context.ts';
import { Store, createSchema, isEmpty, seed } from './db.ts';
import { BizError, Codes, fail } from './envelope.ts';
import { refuseControls } from './input.ts';
import { FIELD_LIMIT, MediaStore, VIDEO_LIMIT } from './media.ts';
import { PushHub } from './push.ts';
import { loginRoutes } from './routes/login.ts';
import { orderRoutes } from './routes/order.ts';
import { pubRoutes } from './routes/pub.ts';
import { userRoutes } from './routes/user.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Top-level body keys of this route that may hold line feeds; no other text may. */
    multiLine?: readonly string[];
  }
}

/**
 * Applies to the server as a whole and to the JSON parser; the too-large message below spells out
 * 1MB, so change them together.
 */
export const JSON_LIMIT = 1024 * 1024;
/** Deeper JSON bodies are refused before they are parsed: no request of ours nests more than a few levels. */
export const JSON_DEPTH_LIMIT = 64;

/** How deep the arrays and objects of a JSON text nest, read in one pass without parsing. */
export function nestingDepth(text: string): number {
  // For {"a":[1,"]"]} the depth goes 1, 2, ignores the bracket inside the string, then falls back
  // to 0, and 2 is returned. Bracket kinds are not matched against each other; JSON.parse judges
  // syntax afterwards.
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}

/**
 * How much of a refused request's body is still read before the answer goes out. A client that is
 * still sending when the connection closes sees a broken pipe instead of the answer; beyond this
 * much (ten times the largest upload) the connection is cut all the same.
 */
export const DRAIN_LIMIT = 10 * VIDEO_LIMIT;

/** Reads and drops what is left of a request's body; true when it was read to its end. */
function drain(req: IncomingMessage): Promise<boolean> {
  if (req.complete) return Promise.resolve(true);
  if (req.destroyed) return Promise.resolve(false);
  return new Promise((resolve) => {
    let read = 0;
    const finish = () => {
      req.off('data', onData).off('end', finish).off('close', finish).off('error', finish);
      resolve(req.complete);
    };
    const onData = (chunk: Buffer) => {
      read += chunk.length;
      if (read > DRAIN_LIMIT) finish();
    };
    // A form parser that gave up may still be fed from the request: it gets no more.
    req.unpipe();
    req.on('data', onData).once('end', finish).once('close', finish).once('error', finish);
    req.resume();
  });
}

export type Sandbox = { app: FastifyInstance; ctx: Ctx; url: string; close: () => Promise<void> };

export type BuildExtras = { clock?: Clock; log?: (line: string) => void };

/** Fastify's own errors, in words the app can show. */
function describe(err: FastifyError): { code: number; msg: string } {
  if (err instanceof BizError) return { code: err.code, msg: err.message };
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { code: Codes.tooLarge, msg: '请求内容过大（不能超过1MB）' };
    case 'FST_REQ_FILE_TOO_LARGE':
      return { code: Codes.tooLarge, msg: '文件过大（图片不能超过10MB，视频不能超过100MB）' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { code: Codes.unsupported, msg: '不支持的请求格式，请以JSON提交' };
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { code: Codes.unsupported, msg: '请使用multipart/form-data上传文件' };
    case 'FST_FILES_LIMIT':
      return { code: Codes.badInput, msg: '一次只能上传一个文件' };
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return { code: Codes.badInput, msg: '表单字段过多' };
  }
  if (typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500) {
    return { code: Codes.badInput, msg: '请求格式错误' };
  }
  return { code: Codes.business, msg: '服务器繁忙，请稍后再试' };
}

export async function buildSandbox(options: SandboxOptions, extras: BuildExtras = {}): Promise<Sandbox> {
  const store = new Store(options.db);
  createSchema(store);
  const clock = extras.clock ?? systemClock;
  if (isEmpty(store)) seed(store, clock.now(), options.demoPassword);
  const ctx: Ctx = {
    options,
    store,
    media: new MediaStore(options.db === ':memory:' ? null : join(dirname(options.db), 'uploads')),
    clock,
    push: new PushHub(),
    baseUrl: options.publicUrl ?? '',
    log: extras.log ?? ((line) => console.log(line)),
  };

  const app = Fastify({ bodyLimit: JSON_LIMIT, logger: false, forceCloseConnections: true });
  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['content-type', 'token', 'x-admin-token', 'range'],
    maxAge: 600,
  });
  // The parser counts a field's bytes: room for the longest text of three-byte characters, measured again once read.
  await app.register(multipart, { limits: { fileSize: VIDEO_LIMIT, files: 1, fields: 20, fieldSize: 3 * FIELD_LIMIT, parts: 30 } });

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: JSON_LIMIT }, (_req, body, done) => {
    const s = String(body);
    if (s.trim() === '') return done(null, {});
    if (nestingDepth(s) > JSON_DEPTH_LIMIT) return done(new BizError('请求内容嵌套过深', Codes.badInput), undefined);
    try {
      done(null, JSON.parse(s));
    } catch {
      done(new BizError('请求内容不是有效的JSON', Codes.badInput), undefined);
    }
  });

  // Every text of every JSON body, before any handler: a refusal stores nothing.
  app.addHook('preValidation', async (req) => {
    refuseControls(req.body, req.routeOptions.config.multiLine);
  });

  app.setErrorHandler(async (err: FastifyError, req, reply) => {
    const { code, msg } = describe(err);
    if (code === Codes.business && !(err instanceof BizError)) ctx.log(`[error] ${err.stack ?? err.message}`);
    // A body refused before it was read (too large, wrong type) is read to its end first; then the
    // connection may stay open, although the body parser asked to close it.
    if (await drain(req.raw)) reply.removeHeader('connection');
    return reply.code(200).send(fail(msg, code));
  });
  app.setNotFoundHandler((req, reply) => {
    reply.code(200).send(fail(`接口不存在：${req.method} ${req.url.split('?')[0]}`, Codes.notFound));
  });

  pubRoutes(app, ctx);
  loginRoutes(app, ctx);
  orderRoutes(app, ctx);
  userRoutes(app, ctx);
  adminRoutes(app, ctx);

  await app.listen({ host: options.host, port: options.port });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : options.port;
  const host = options.host === '0.0.0.0' || options.host === '::' ? '127.0.0.1' : options.host;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  if (!options.publicUrl) ctx.baseUrl = url;

  return {
    app,
    ctx,
    url,
    close: async () => {
      ctx.push.close();
      await app.close();
      store.close();
    },
  };
}
