// Payments of every pay kind. Each area registers its kind (the request's `type`) with how to find
// what an order costs and how to settle it; creating a payment, the balance deduction and
// settlement are shared here, so the pay routes never learn about orders.
//
//   registerPayKind(type, { find(db, userId, orderId, extra, now), settle(db, orderId, userId, now, extra), extraFields? })
//
// find answers the server's own amount (yuan text), subject, merchant and whether the balance may
// pay a part, or { refuse: msg } when the order cannot be paid (not the user's, already paid,
// cancelled...). settle moves the order to paid; it runs inside the settlement's transaction, after
// the balance deduction, and may throw a Refusal to undo everything. extraFields names request fields
// the kind needs (e.g. `months`): they are stored with the payment and handed back when settling.

import { createHmac, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { toBig } from '../../src/core/money';
import { debitBalance } from './balance';

export interface PayOrder {
  /** The amount of the order in yuan, as the server computes it ("59.70"). */
  amountYuan: string;
  subject: string;
  merchant: string;
  allowBalance: boolean;
}

export type PayExtra = Record<string, string>;

export interface PayKind {
  /** The order as it can be paid at `now`, or why it cannot. */
  find(db: Database, userId: number, orderId: number, extra: PayExtra, now: number): PayOrder | { refuse: string };
  settle(db: Database, orderId: number, userId: number, now: number, extra: PayExtra): void;
  extraFields?: string[];
}

/** A refusal thrown inside a transaction, so that everything written so far is rolled back. */
export class Refusal extends Error {}

export const ALREADY_PAID = '该订单已支付';

const kinds = new Map<number, PayKind>();

/** Adds (or replaces) a pay kind. */
export function registerPayKind(type: number, kind: PayKind): void {
  kinds.set(type, kind);
}

export function payKind(type: number): PayKind | undefined {
  return kinds.get(type);
}

export type Channel = 'wx' | 'ali' | 'balance';

export interface PaymentRow {
  id: string;
  kind: number;
  order_id: number;
  user_id: number;
  channel: Channel;
  amount: string;
  balance_fen: number;
  subject: string;
  merchant: string;
  extra: string;
  state: 'unpaid' | 'paid';
  created_at: number;
  paid_at: number | null;
}

export interface PaymentRequest {
  kind: number;
  orderId: number;
  userId: number;
  channel: Channel;
  /** The balance deduction the client asks for, whole fen. */
  balanceFen: number;
  extra: PayExtra;
  now: number;
}

export type Outcome<T> = { ok: T } | { refuse: string };

/** Runs fn in one write transaction; a Refusal it throws rolls everything back and becomes the answer. */
export function refusable<T>(db: Database, fn: () => T): Outcome<T> {
  try {
    return { ok: db.transaction(fn).immediate() };
  } catch (e) {
    if (e instanceof Refusal) return { refuse: e.message };
    throw e;
  }
}

/** Exact fen of a yuan text computed by the server. */
function fenOf(yuan: string): number {
  return Number(toBig(yuan).times(100).round(0).toString());
}

function yuanOf(fen: number): string {
  return toBig(fen).div(100).toFixed(2);
}

/** The payment record for an order less the balance deduction; a balance payment settles at once. */
export function createPayment(db: Database, req: PaymentRequest): Outcome<PaymentRow> {
  return refusable(db, () => createInside(db, req));
}

function createInside(db: Database, req: PaymentRequest): PaymentRow {
  const kind = kinds.get(req.kind);
  if (!kind) throw new Refusal('不支持的支付类型');
  const order = kind.find(db, req.userId, req.orderId, req.extra, req.now);
  if ('refuse' in order) throw new Refusal(order.refuse);
  const { balanceFen } = req;
  if (!Number.isSafeInteger(balanceFen) || balanceFen < 0) throw new Refusal('抵扣金额有误');
  if (balanceFen > 0 && !order.allowBalance) throw new Refusal('该订单不能使用余额抵扣');
  const totalFen = fenOf(order.amountYuan);
  if (balanceFen > totalFen) throw new Refusal('抵扣金额超出订单金额');
  const { balance_fen: balance } = db.prepare('SELECT balance_fen FROM users WHERE id = ?').get(req.userId) as { balance_fen: number };
  if (balanceFen > balance) throw new Refusal('余额不足');
  const restFen = totalFen - balanceFen;
  if (req.channel === 'balance' && restFen > 0) throw new Refusal('余额抵扣金额与订单金额不符');
  if (req.channel !== 'balance' && restFen === 0) throw new Refusal('余额已足够支付，请直接抵扣');

  const id = randomBytes(16).toString('hex');
  const kept: PayExtra = {};
  for (const name of kind.extraFields ?? []) if (req.extra[name] !== undefined) kept[name] = req.extra[name]!;
  db.prepare(
    `INSERT INTO payments (id, kind, order_id, user_id, channel, amount, balance_fen, subject, merchant, extra, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, req.kind, req.orderId, req.userId, req.channel, yuanOf(restFen), balanceFen, order.subject, order.merchant, JSON.stringify(kept), req.now);
  if (req.channel === 'balance') settleInside(db, id, req.now);
  return paymentById(db, id)!;
}

export function paymentById(db: Database, id: string): PaymentRow | undefined {
  return db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow | undefined;
}

/** Settles a payment and its order in one transaction; a second settlement changes nothing. */
export function settlePayment(db: Database, id: string, now: number): Outcome<void> {
  return refusable(db, () => settleInside(db, id, now));
}

function settleInside(db: Database, id: string, now: number): void {
  const p = paymentById(db, id);
  if (!p) throw new Refusal('支付单不存在');
  if (p.state === 'paid') throw new Refusal(ALREADY_PAID);
  const kind = kinds.get(p.kind);
  if (!kind) throw new Refusal('不支持的支付类型');
  const extra = JSON.parse(p.extra) as PayExtra;
  const order = kind.find(db, p.user_id, p.order_id, extra, now);
  if ('refuse' in order) throw new Refusal(order.refuse);
  if (fenOf(order.amountYuan) !== fenOf(p.amount) + p.balance_fen) throw new Refusal('订单金额已变化，请重新支付');
  if (p.balance_fen > 0 && !debitBalance(db, p.user_id, p.balance_fen, `余额支付：${p.subject}`, now)) throw new Refusal('余额不足');
  kind.settle(db, p.order_id, p.user_id, now, extra);
  db.prepare("UPDATE payments SET state = 'paid', paid_at = ? WHERE id = ?").run(now, id);
}

/** What the sandbox pay sheet shows; "closed" when the order can no longer be paid by it. */
export function paySheet(db: Database, id: string, now: number) {
  const p = paymentById(db, id);
  if (!p || p.channel === 'balance') return undefined;
  let state: 'unpaid' | 'paid' | 'closed' = p.state;
  if (state === 'unpaid') {
    const kind = kinds.get(p.kind);
    const order = kind?.find(db, p.user_id, p.order_id, JSON.parse(p.extra) as PayExtra, now);
    if (!order || 'refuse' in order) state = 'closed';
  }
  return { id: p.id, channel: p.channel, merchant: p.merchant, subject: p.subject, amount: p.amount, state };
}

// The sandbox's stand-ins for the payment services' hand-over records. The ids are the sandbox's;
// the signature key is made per start, since nothing outside the sandbox checks it.
const SIGN_KEY = randomBytes(32);
export const SANDBOX_PAY_IDS = { wxAppId: 'wx5a3f0d1e0sandbox', wxPartnerId: '1900000109', aliAppId: '2021000100000000' } as const;

function sign(fields: Record<string, string>): string {
  const text = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
  return createHmac('sha256', SIGN_KEY).update(text).digest('hex').toUpperCase();
}

/** The WeChat Pay hand-over record of a payment (`prepayid` is the payment id). */
export function wxPayMap(p: PaymentRow) {
  const fields = {
    appid: SANDBOX_PAY_IDS.wxAppId,
    prepayid: p.id,
    partnerid: SANDBOX_PAY_IDS.wxPartnerId,
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(p.created_at / 1000)),
    package: 'Sign=WXPay',
  };
  return { ...fields, sign: sign(fields) };
}

/** The Alipay order text of a payment: key=value pairs, values URL-encoded, the id as out_trade_no. */
export function aliOrderInfo(p: PaymentRow): string {
  const fields: Record<string, string> = {
    app_id: SANDBOX_PAY_IDS.aliAppId,
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'RSA2',
    timestamp: new Date(p.created_at).toISOString().replace('T', ' ').slice(0, 19),
    version: '1.0',
    out_trade_no: p.id,
    subject: p.subject,
    total_amount: p.amount,
    biz_content: JSON.stringify({ out_trade_no: p.id, subject: p.subject, total_amount: p.amount, product_code: 'QUICK_MSECURITY_PAY' }),
  };
  fields.sign = sign(fields);
  return Object.entries(fields)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
}
