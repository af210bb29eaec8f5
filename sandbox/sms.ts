/*
 * Issues and checks one-time codes per phone and purpose, and remembers which phones have passed a
 * check. A code lives in sms_codes until it is replaced, consumed or voided by wrong tries;
 * checkCode leaves a correct one in place, while useCode checks and consumes in one go.
 * markVerified and takeVerified form a second, single-use pass with its own expiry. All times are
 * milliseconds from ctx.clock, so a test clock governs every expiry.
 */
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

/** Makes a fresh code for phone and purpose, replacing the previous one, and "sends" it to the log. */
export function issueCode(ctx: Ctx, phone: string, purpose: string): void {
  const now = ctx.clock.now();
  const limit = ctx.options.codeRateLimitSeconds;
  // Null or 0 turns the limit off. With 60, a request 59,999 ms after the last is refused and one
  // at 60,000 ms passes.
  if (limit !== null && limit > 0) {
    const last = ctx.store.get<CodeRow>('SELECT created_at FROM sms_codes WHERE phone = ? AND purpose = ?', phone, purpose);
    if (last && now - last.created_at < limit * 1000) throw new BizError('验证码发送过于频繁，请稍后再试');
  }
  // Padding keeps six digits: 42 becomes 000042.
  const code = ctx.options.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  // The conflict on phone and purpose keeps one row per pair, so a new code invalidates the old
  // one and starts its wrong tries at 0 again.
  ctx.store.run(
    `INSERT INTO sms_codes (phone, purpose, code, expires_at, created_at, attempts) VALUES (?, ?, ?, ?, ?, 0)
     ON CONFLICT (phone, purpose) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at, created_at = excluded.created_at, attempts = 0`,
    phone, purpose, code, now + ctx.options.codeTtlSeconds * 1000, now,
  );
  ctx.log(`[sms] ${phone} ${purpose} code ${code}`);
}

/** Checks a code without using it up; the fifth wrong try voids it. */
export function checkCode(ctx: Ctx, phone: string, purpose: string, code: string): void {
  const row = ctx.store.get<CodeRow>('SELECT code, expires_at, attempts FROM sms_codes WHERE phone = ? AND purpose = ?', phone, purpose);
  if (!row) throw new BizError('验证码错误');
  if (code.trim() === '' || row.code !== code.trim()) {
    // With 4 tries stored, this one makes 5: the row is deleted instead of counted, and even the
    // right code then fails until a new one is issued.
    if (row.attempts + 1 >= MAX_CODE_ATTEMPTS) {
      consumeCode(ctx, phone, purpose);
      throw new BizError('验证码错误次数过多，请重新获取');
    }
    ctx.store.run('UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ? AND purpose = ?', phone, purpose);
    throw new BizError('验证码错误');
  }
  // Tested after the match, so only someone with the right code learns that it has expired. The
  // exact expiry moment already counts as expired.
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
