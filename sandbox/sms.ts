import { randomInt } from 'node:crypto';
import type { Ctx } from './context.ts';
import { BizError } from './envelope.ts';

export const Purposes = ['car_login', 'car_register', 'car_forget', 'car_add_driver', 'car_edit_bank', 'car_edit_pwd', 'car_old_phone'] as const;
export const NEW_PHONE = 'car_new_phone';

/**
 * Some queries select only a few of these columns; fields left out are undefined at run time
 * despite the type.
 */
type CodeRow = { code: string; expires_at: number; created_at: number; purpose: string; attempts: number };

/** Wrong tries after which a code is void, so six digits cannot be guessed. */
export const MAX_CODE_ATTEMPTS = 5;
/** Wrong tries one phone may make within an hour over all its codes: five voided codes' worth. */
export const MAX_MISSES_PER_HOUR = 5 * MAX_CODE_ATTEMPTS;
const HOUR_MS = 3600_000;

const limited = (ctx: Ctx) => (ctx.options.codeRateLimitSeconds ?? 0) > 0;

/** While the phone's wrong tries of the last hour are at the cap: when it may have codes again. */
function lockedUntil(ctx: Ctx, phone: string, now: number): number | null {
  ctx.store.run('DELETE FROM sms_misses WHERE at <= ?', now - HOUR_MS);
  const misses = ctx.store.all<{ at: number }>('SELECT at FROM sms_misses WHERE phone = ? ORDER BY at', phone);
  if (misses.length < MAX_MISSES_PER_HOUR) return null;
  return misses[misses.length - MAX_MISSES_PER_HOUR].at + HOUR_MS;
}

function locked(until: number, now: number): BizError {
  return new BizError(`验证码错误次数过多，请${Math.max(1, Math.ceil((until - now) / 60_000))}分钟后再试`);
}

/**
 * Makes a fresh code for phone and purpose, replacing the previous one, and "sends" it to the log.
 * The countdown runs from the last request, whatever became of its code; a phone with too many
 * wrong tries in the last hour gets none.
 */
export function issueCode(ctx: Ctx, phone: string, purpose: string): void {
  const now = ctx.clock.now();
  if (limited(ctx)) {
    const until = lockedUntil(ctx, phone, now);
    if (until !== null) throw locked(until, now);
    const last = ctx.store.get<{ sent_at: number }>('SELECT sent_at FROM sms_sends WHERE phone = ? AND purpose = ?', phone, purpose);
    if (last && now - last.sent_at < (ctx.options.codeRateLimitSeconds ?? 0) * 1000) throw new BizError('验证码发送过于频繁，请稍后再试');
  }
  const code = ctx.options.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  ctx.store.run(
    `INSERT INTO sms_codes (phone, purpose, code, expires_at, created_at, attempts) VALUES (?, ?, ?, ?, ?, 0)
     ON CONFLICT (phone, purpose) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at, created_at = excluded.created_at, attempts = 0`,
    phone, purpose, code, now + ctx.options.codeTtlSeconds * 1000, now,
  );
  ctx.store.run(
    'INSERT INTO sms_sends (phone, purpose, sent_at) VALUES (?, ?, ?) ON CONFLICT (phone, purpose) DO UPDATE SET sent_at = excluded.sent_at',
    phone, purpose, now,
  );
  ctx.log(`[sms] ${phone} ${purpose} code ${code}`);
}

/** Checks a code without using it up; the fifth wrong try voids it, and each counts against the phone. */
export function checkCode(ctx: Ctx, phone: string, purpose: string, code: string): void {
  const row = ctx.store.get<CodeRow>('SELECT code, expires_at, attempts FROM sms_codes WHERE phone = ? AND purpose = ?', phone, purpose);
  if (!row) throw new BizError('验证码错误');
  if (code.trim() === '' || row.code !== code.trim()) {
    const now = ctx.clock.now();
    if (limited(ctx)) {
      ctx.store.run('INSERT INTO sms_misses (phone, at) VALUES (?, ?)', phone, now);
      const until = lockedUntil(ctx, phone, now);
      if (until !== null) {
        // No code of the phone keeps tries left, whatever its purpose.
        ctx.store.run('DELETE FROM sms_codes WHERE phone = ?', phone);
        throw locked(until, now);
      }
    }
    if (row.attempts + 1 >= MAX_CODE_ATTEMPTS) {
      consumeCode(ctx, phone, purpose);
      throw new BizError('验证码错误次数过多，请重新获取');
    }
    ctx.store.run('UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ? AND purpose = ?', phone, purpose);
    throw new BizError('验证码错误');
  }
  if (row.expires_at <= ctx.clock.now()) throw new BizError('验证码已过期，请重新获取');
}

export function consumeCode(ctx: Ctx, phone: string, purpose: string): void {
  ctx.store.run('DELETE FROM sms_codes WHERE phone = ? AND purpose = ?', phone, purpose);
}

export function useCode(ctx: Ctx, phone: string, purpose: string, code: string): void {
  // Throws on a bad code, so the deletion below is reached only after a successful check.
  checkCode(ctx, phone, purpose, code);
  consumeCode(ctx, phone, purpose);
}

export function lastCode(ctx: Ctx, phone: string, purpose: string | null): { code: string; type: string; expires_in: number } | null {
  const now = ctx.clock.now();
  // Without a purpose the newest unexpired code of the phone wins, and rowid settles equal times.
  const row = purpose
    ? ctx.store.get<CodeRow>('SELECT * FROM sms_codes WHERE phone = ? AND purpose = ? AND expires_at > ?', phone, purpose, now)
    : ctx.store.get<CodeRow>('SELECT * FROM sms_codes WHERE phone = ? AND expires_at > ? ORDER BY created_at DESC, rowid DESC LIMIT 1', phone, now);
  // Rounds up, so a live code with 1 ms left reports 1 second, never 0.
  return row ? { code: row.code, type: row.purpose, expires_in: Math.ceil((row.expires_at - now) / 1000) } : null;
}

/** A registration code, once checked, lets that phone register for a while. */
const VERIFIED_MS = 30 * 60 * 1000;

export function markVerified(ctx: Ctx, phone: string, purpose: string): void {
  // Verifying again restarts the 30 minutes instead of adding a second row.
  ctx.store.run(
    `INSERT INTO verified_phones (phone, purpose, expires_at) VALUES (?, ?, ?)
     ON CONFLICT (phone, purpose) DO UPDATE SET expires_at = excluded.expires_at`,
    phone, purpose, ctx.clock.now() + VERIFIED_MS,
  );
}

export function takeVerified(ctx: Ctx, phone: string, purpose: string): boolean {
  const row = ctx.store.get<{ expires_at: number }>('SELECT expires_at FROM verified_phones WHERE phone = ? AND purpose = ?', phone, purpose);
  // Deleted whether or not it is still valid, so a pass works once; the row read above decides the
  // result.
  ctx.store.run('DELETE FROM verified_phones WHERE phone = ? AND purpose = ?', phone, purpose);
  return !!row && row.expires_at > ctx.clock.now();
}
