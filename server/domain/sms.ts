// SMS verification codes: four random digits, sent at most once a minute per phone and purpose,
// valid for five minutes, for one use and for a few wrong tries. Four digits are what the client
// asks for, so guessing is bounded by caps instead: a few codes a day per phone, a few wrong tries a
// day per phone across all its codes (a year allows fewer tries than there are codes), and a few
// sends an hour per client address. The sandbox's "gateway" writes the text to the server log.

import { randomInt } from 'node:crypto';
import type { ServerContext } from '../context';
import { createThrottle, retryText } from './throttle';

export type SmsPurpose = 'regist' | 'forget';

export const SMS_TTL_MS = 5 * 60 * 1000;
export const SMS_RESEND_MS = 60 * 1000;
export const SMS_MAX_ATTEMPTS = 5;
const DAY_MS = 24 * 60 * 60 * 1000;
/** Codes one phone may be sent per purpose in 24 hours. */
export const SMS_DAILY_CODES = 5;
/** Wrong tries one phone may make per purpose in 24 hours, over all its codes. */
export const SMS_DAILY_WRONG = 5;
/** Sends one client address may ask for in an hour. */
const ADDRESS_RULE = { limit: 20, windowMs: 60 * 60 * 1000, lockMs: 60 * 60 * 1000, maxLockMs: DAY_MS };

interface CodeRow {
  id: number;
  code: string;
  created_at: number;
  expires_at: number;
  attempts: number;
  used: number;
}

export type CheckResult = { ok: true; use(): boolean } | { ok: false; msg: string };

/** The refusal when a code was spent by another request between its check and its use. */
export const SMS_SPENT = '验证码已失效，请重新获取';

export function createSmsCodes(ctx: Pick<ServerContext, 'db' | 'now' | 'smsLog'>) {
  const { db } = ctx;
  const latest = db.prepare(
    'SELECT id, code, created_at, expires_at, attempts, used FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  );
  const retire = db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND purpose = ? AND used = 0');
  const add = db.prepare('INSERT INTO sms_codes (phone, purpose, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)');
  const wrongTry = db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?');
  const markUsed = db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0');
  const lastDay = db.prepare(
    'SELECT COUNT(*) AS codes, COALESCE(SUM(attempts), 0) AS wrong FROM sms_codes WHERE phone = ? AND purpose = ? AND created_at > ?',
  );
  const addresses = createThrottle(ADDRESS_RULE, ctx.now);
  const day = (phone: string, purpose: SmsPurpose) => lastDay.get(phone, purpose, ctx.now() - DAY_MS) as { codes: number; wrong: number };

  return {
    /** Sends a new code; refuses (answers the refusal text) within a minute of the last one, or past a cap. */
    send(phone: string, purpose: SmsPurpose, address = ''): string | null {
      const t = ctx.now();
      const last = latest.get(phone, purpose) as CodeRow | undefined;
      if (last && t - last.created_at < SMS_RESEND_MS) return '验证码发送过于频繁，请稍后再试';
      const locked = addresses.lockedFor(address);
      if (locked > 0) return `验证码发送过于频繁，${retryText(locked)}`;
      const today = day(phone, purpose);
      if (today.codes >= SMS_DAILY_CODES || today.wrong >= SMS_DAILY_WRONG) return '今日验证码次数已达上限，请明天再试';
      addresses.fail(address);
      const code = String(randomInt(0, 10_000)).padStart(4, '0');
      db.transaction(() => {
        retire.run(phone, purpose);
        add.run(phone, purpose, code, t, t + SMS_TTL_MS);
      })();
      const what = purpose === 'regist' ? '注册' : '重置密码';
      ctx.smsLog(`[短信] ${phone}: 【栖澜生活】您的${what}验证码是${code}，5分钟内有效。`);
      return null;
    },

    /**
     * Checks a typed code; a wrong one counts as a try. `use()` spends a good one and answers false
     * when another request spent it in the meantime (the caller then refuses with SMS_SPENT).
     */
    check(phone: string, purpose: SmsPurpose, typed: string): CheckResult {
      const row = latest.get(phone, purpose) as CodeRow | undefined;
      if (!row || row.used || row.expires_at <= ctx.now() || row.attempts >= SMS_MAX_ATTEMPTS) {
        return { ok: false, msg: SMS_SPENT };
      }
      if (day(phone, purpose).wrong >= SMS_DAILY_WRONG) return { ok: false, msg: '验证码错误次数过多，请明天再试' };
      if (typed !== row.code) {
        wrongTry.run(row.id);
        return { ok: false, msg: '验证码错误' };
      }
      return { ok: true, use: () => markUsed.run(row.id).changes === 1 };
    },

    /** The last code sent (sandbox test route only). */
    last(phone: string, purpose: SmsPurpose): string | null {
      const row = latest.get(phone, purpose) as CodeRow | undefined;
      return row ? row.code : null;
    },
  };
}
