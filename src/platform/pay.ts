/**
 * Two payment calls share one result, whose failure tells a cancel apart.
 */
export type PayResult = { ok: true } | { ok: false; cancelled: boolean; error?: unknown };

export interface Pay {
  wechat(order: Record<string, unknown>, done: (r: PayResult) => void): void;
  alipay(orderText: string, done: (r: PayResult) => void): void;
}
