// GifCode and Feedback: the picture code of the feedback form, and saving a feedback.
//
// The code picture is an ordinary GET of "/gifCode?key=<client key>": the key the client made up
// for this opening of the form binds the code to the request that later names the same key as
// `codeKey`. A code expires, allows a few wrong tries, and is used up by a successful feedback.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { drawCode, randomCode } from '../domain/picture-code';
import { ok, refuse } from '../http/envelope';
import { form } from '../http/form';
import { createThrottle } from '../domain/throttle';
import { isBlank } from '../domain/text';

/** Picture codes one client address may ask for within their lifetime. */
const CODES_PER_ADDRESS = { limit: 40, windowMs: 10 * 60 * 1000, lockMs: 10 * 60 * 1000, maxLockMs: 60 * 60 * 1000 };

export const CODE_TTL_MS = 10 * 60 * 1000;
export const CODE_MAX_ATTEMPTS = 5;
export const MAX_FEEDBACK_LENGTH = 500;

const KEY_PATTERN = /^[0-9A-Za-z_-]{8,64}$/;

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const purge = db.prepare('DELETE FROM gif_codes WHERE expires_at <= ?');
  const put = db.prepare('INSERT OR REPLACE INTO gif_codes (code_key, code, expires_at, attempts) VALUES (?, ?, ?, 0)');
  const get = db.prepare('SELECT code, expires_at, attempts FROM gif_codes WHERE code_key = ?');
  const miss = db.prepare('UPDATE gif_codes SET attempts = attempts + 1 WHERE code_key = ?');
  const useUp = db.prepare('DELETE FROM gif_codes WHERE code_key = ?');
  const estateExists = db.prepare('SELECT 1 FROM estates WHERE id = ?');
  const save = db.prepare('INSERT INTO feedbacks (user_id, estate_id, content, created_at) VALUES (?, ?, ?, ?)');
  const codesAsked = createThrottle(CODES_PER_ADDRESS, ctx.now);

  const serveCode = async (req: FastifyRequest, reply: FastifyReply) => {
    const key = form(req).str('key');
    if (!KEY_PATTERN.test(key)) return reply.code(400).type('text/plain; charset=utf-8').send('缺少验证码标识');
    // Each code is a row until it expires: one address may ask for only so many at a time.
    if (codesAsked.lockedFor(req.ip) > 0 || codesAsked.fail(req.ip) > 0) {
      return reply.code(429).type('text/plain; charset=utf-8').send('验证码请求过于频繁，请稍后再试');
    }
    const t = ctx.now();
    purge.run(t);
    const code = randomCode();
    put.run(key, code, t + CODE_TTL_MS);
    return reply.type('image/png').header('cache-control', 'no-store').send(drawCode(code));
  };
  app.get('/gifCode', serveCode);
  app.post('/gifCode', serveCode);

  app.post(
    '/u/feedbackSave',
    ctx.auth.required((req, user) => {
      const f = form(req);
      const key = f.str('codeKey');
      const typed = f.str('code');
      const stored = KEY_PATTERN.test(key) ? (get.get(key) as { code: string; expires_at: number; attempts: number } | undefined) : undefined;
      if (!stored || stored.expires_at <= ctx.now()) return refuse('验证码已失效，请重新打开页面');
      if (stored.attempts >= CODE_MAX_ATTEMPTS) {
        useUp.run(key);
        return refuse('验证码错误次数过多，请重新打开页面');
      }
      if (typed === '' || typed.toUpperCase() !== stored.code) {
        miss.run(key);
        return refuse('验证码错误');
      }
      const content = f.written('content');
      if (isBlank(content)) return refuse('请填写反馈内容');
      if ([...content].length > MAX_FEEDBACK_LENGTH) return refuse(`反馈内容不能超过${MAX_FEEDBACK_LENGTH}字`);
      const estateId = f.int('estateId');
      db.transaction(() => {
        useUp.run(key);
        save.run(user.id, estateId !== undefined && estateExists.get(estateId) ? estateId : null, content, ctx.now());
      })();
      return ok(null);
    }),
  );
}
