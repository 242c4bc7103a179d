// SMS verification codes: four random digits, sent at most once a minute per phone and purpose,
// valid for five minutes, for one use and for a few wrong tries. The sandbox's "gateway" writes the
// text to the server log.

import { randomInt } from 'node:crypto';
import type { ServerContext } from '../context';

export type SmsPurpose = 'regist' | 'forget';

export const SMS_TTL_MS = 5 * 60 * 1000;
export const SMS_RESEND_MS = 60 * 1000;
export const SMS_MAX_ATTEMPTS = 5;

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

  return {
    /** Sends a new code; refuses (answers the refusal text) within a minute of the last one. */
    send(phone: string, purpose: SmsPurpose): string | null {
      const t = ctx.now();
      const last = latest.get(phone, purpose) as CodeRow | undefined;
      if (last && t - last.created_at < SMS_RESEND_MS) return '验证码发送过于频繁，请稍后再试';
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
