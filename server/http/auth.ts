import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { NOT_LOGGED_IN, refuse } from './envelope';
import { form } from './form';

export interface UserRow {
  id: number;
  phone: string;
  password_hash: string;
  nickname: string;
  head_img: string;
  sex: number;
  birthday: number | null;
  balance_fen: number;
  reg_id: string;
  created_at: number;
}

export interface TokenSource {
  /** Also accept the token in the form field `token` (the token check sends it there). */
  field?: boolean;
}

type Handler<T> = (req: FastifyRequest, user: UserRow, reply: FastifyReply) => T | Promise<T>;

export interface Auth {
  /** Creates a login token for the user. */
  issue(userId: number): string;
  /** The user of a token that is known and not expired. */
  resolve(token: string): UserRow | undefined;
  /** The user of the request's token (header `token`, optionally the field `token`). */
  userOf(req: FastifyRequest, source?: TokenSource): UserRow | undefined;
  /** Wraps a handler that needs a login: without a valid token it answers the refusal "请先登录". */
  required<T>(handler: Handler<T>, source?: TokenSource): (req: FastifyRequest, reply: FastifyReply) => Promise<T | ReturnType<typeof refuse>>;
  revoke(token: string): void;
  /** Ends every session of the user, but for the one of `keep` (a token as sent) when given. */
  revokeUser(userId: number, keep?: string): void;
  /** The token the request was sent with (header, else the field `token`), as sent. */
  tokenOf(req: FastifyRequest): string;
}

/** Tokens are stored as their SHA-256: a copy of the table opens no session. */
const digest = (token: string) => createHash('sha256').update(token).digest('hex');

const TOKEN_PATTERN = /^[0-9a-f]{64}$/;

export function createAuth(db: Database, now: () => number, tokenTtlMs: number): Auth {
  const insert = db.prepare('INSERT INTO tokens (token, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)');
  const purge = db.prepare('DELETE FROM tokens WHERE expires_at <= ?');
  const lookup = db.prepare(
    'SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token = ? AND t.expires_at > ?',
  );
  const remove = db.prepare('DELETE FROM tokens WHERE token = ?');
  const removeUser = db.prepare('DELETE FROM tokens WHERE user_id = ? AND token <> ?');

  const auth: Auth = {
    issue(userId) {
      const t = now();
      purge.run(t);
      const token = randomBytes(32).toString('hex');
      insert.run(digest(token), userId, t, t + tokenTtlMs);
      return token;
    },
    resolve(token) {
      if (!TOKEN_PATTERN.test(token)) return undefined;
      return lookup.get(digest(token), now()) as UserRow | undefined;
    },
    userOf(req, source = {}) {
      const header = req.headers.token;
      const fromHeader = typeof header === 'string' ? header.trim() : '';
      const user = fromHeader ? auth.resolve(fromHeader) : undefined;
      if (user || !source.field) return user;
      const fromField = form(req).str('token');
      return fromField ? auth.resolve(fromField) : undefined;
    },
    required(handler, source) {
      return async (req, reply) => {
        const user = auth.userOf(req, source);
        if (!user) return refuse(NOT_LOGGED_IN);
        return handler(req, user, reply);
      };
    },
    revoke(token) {
      remove.run(digest(token));
    },
    revokeUser(userId, keep) {
      removeUser.run(userId, keep ? digest(keep) : '');
    },
    tokenOf(req) {
      const header = req.headers.token;
      const fromHeader = typeof header === 'string' ? header.trim() : '';
      return fromHeader || form(req).str('token');
    },
  };
  return auth;
}
