import type { FastifyInstance, FastifyRequest } from 'fastify';
import { newToken, tokenDigest } from './auth.ts';
import type { Clock } from './clock.ts';
import type { SandboxOptions } from './config.ts';
import type { AccountRow, Store } from './db.ts';
import { BizError, Codes, ok } from './envelope.ts';
import type { Body } from './input.ts';
import { optText } from './input.ts';
import { FILES_PATH } from './media.ts';
import type { MediaKind, MediaStore } from './media.ts';
import type { PushHub } from './push.ts';

export type Ctx = {
  options: SandboxOptions;
  store: Store;
  media: MediaStore;
  clock: Clock;
  push: PushHub;
  /** Absolute root of the sandbox as clients reach it, set once listening. */
  baseUrl: string;
  log: (line: string) => void;
};

export const AccountType = { individual: 0, company: 1, companyDriver: 2 } as const;
export const AccountStatus = { review: 0, approved: 1, refused: 2 } as const;

/** Stored paths of our own files become absolute URLs on the way out. */
export function abs(ctx: Ctx, url: string): string {
  return url.startsWith(FILES_PATH) ? ctx.baseUrl + url : url;
}

/** The stored path of a file this sandbox served, from its absolute URL or its path; null for any other address. */
export function ownFile(ctx: Ctx, url: string, kind: MediaKind): string | null {
  const path = ctx.baseUrl !== '' && url.startsWith(ctx.baseUrl + FILES_PATH) ? url.slice(ctx.baseUrl.length) : url;
  if (!path.startsWith(FILES_PATH)) return null;
  return ctx.media.kindOf(path.slice(FILES_PATH.length)) === kind ? path : null;
}

/** A photo or video address the form must carry: only one of ours is taken, stored as its path. */
export function media(ctx: Ctx, b: Body, key: string, label: string, kind: MediaKind = 'image'): string {
  const s = (optText(b, key, 1000) ?? '').trim();
  if (s === '') throw new BizError(`请上传${label}`, Codes.badInput);
  return mediaAddress(ctx, s, label, kind);
}

export function mediaAddress(ctx: Ctx, url: string, label: string, kind: MediaKind): string {
  const path = ownFile(ctx, url, kind);
  if (path === null) throw new BizError(`${label}地址无效，请重新上传`, Codes.badInput);
  return path;
}

export function sessionExpired(): BizError {
  return new BizError('登录失效，请重新登录', Codes.sessionExpired);
}

/** The session token from the "token" header, else from the body (or, for the push stream, the query). */
export function tokenOf(req: FastifyRequest, body: Body | null): string | null {
  const header = req.headers.token;
  if (typeof header === 'string' && header !== '') return header;
  const fromBody = body?.token;
  return typeof fromBody === 'string' && fromBody !== '' ? fromBody : null;
}

/** Live sessions one account may hold; a login beyond that ends the oldest. */
export const MAX_SESSIONS = 10;

export function openSession(ctx: Ctx, accountId: number): string {
  const token = newToken();
  const now = ctx.clock.now();
  ctx.store.run('DELETE FROM sessions WHERE expires_at <= ?', now);
  ctx.store.run('INSERT INTO sessions (digest, account_id, expires_at) VALUES (?, ?, ?)', tokenDigest(token), accountId, now + ctx.options.sessionTtlSeconds * 1000);
  ctx.store.run(
    `DELETE FROM sessions WHERE account_id = ? AND rowid NOT IN
       (SELECT rowid FROM sessions WHERE account_id = ? ORDER BY expires_at DESC, rowid DESC LIMIT ?)`,
    accountId, accountId, MAX_SESSIONS,
  );
  return token;
}

export function closeSessions(ctx: Ctx, accountId: number): void {
  ctx.store.run('DELETE FROM sessions WHERE account_id = ?', accountId);
}

export function accountByToken(ctx: Ctx, token: string | null): AccountRow | null {
  if (token === null || token.length > 200) return null;
  const row = ctx.store.get<AccountRow>(
    `SELECT a.* FROM sessions s JOIN accounts a ON a.id = s.account_id
     WHERE s.digest = ? AND s.expires_at > ? AND a.deleted = 0 AND a.status = 1`,
    tokenDigest(token), ctx.clock.now(),
  );
  return row ?? null;
}

type Handler = (body: Body, req: FastifyRequest) => unknown;
type UserHandler = (user: AccountRow, body: Body, req: FastifyRequest) => unknown;
// Handlers may be async (password hashing runs off the event loop); their value becomes "data".

function bodyOf(req: FastifyRequest): Body {
  const b = req.body;
  if (b === undefined || b === null || b === '') return {};
  if (typeof b !== 'object' || Array.isArray(b)) throw new BizError('请求体必须是JSON对象', Codes.badInput);
  return b as Body;
}

/** A public JSON endpoint: the handler's value becomes "data". */
export function post(app: FastifyInstance, path: string, handler: Handler): void {
  app.post(path, async (req) => ok((await handler(bodyOf(req), req)) ?? null));
}

/** An endpoint that needs a session (token in the header or the body). */
export function authed(app: FastifyInstance, ctx: Ctx, path: string, handler: UserHandler): void {
  app.post(path, async (req) => {
    const body = bodyOf(req);
    const user = accountByToken(ctx, tokenOf(req, body));
    if (!user) throw sessionExpired();
    return ok((await handler(user, body, req)) ?? null);
  });
}

export function requireType(user: AccountRow, ...types: number[]): void {
  if (types.includes(user.type)) return;
  if (user.type === AccountType.company) throw new BizError('物流企业请使用企业接口');
  if (user.type === AccountType.companyDriver) throw new BizError('企业司机无权进行此操作');
  throw new BizError('仅物流企业可进行此操作');
}
